/*
 * Runs push messages and the rate-us prompt end to end, with the customer's app in one page and
 * the host's sending page in another of the same browser context. Signing in from the landing page
 * comes first, because a message can only reach a device that has registered. A message then
 * arrives at once, or with the next poll when push is off. Tests that depend on polls or delays
 * install the clock before the app loads, so that its timers can be moved forward.
 */
import type { Page } from '@playwright/test';
import {
  currentPage,
  expect,
  loginScreen,
  recordRequests,
  signInOnScreen,
  test,
  toasts,
} from './fixtures.ts';
import { REGISTRATION, messageToasts, prompts, requestsTo, sendFromHostPage } from './notifications-kit.ts';

// Every test here runs against the stand-in host as it is: no answer is made up.

async function signInFromLanding(page: Page, user: string): Promise<void> {
  // The wait is set up before the page is opened, as the answer could otherwise arrive unnoticed.
  // The login screen is opened only after it, so the device is registered by the time the customer
  // signs in.
  const registered = page.waitForResponse('**/ombrel_appv2/dyn/push-channel');
  await page.goto('/');
  await registered;
  await page.locator('.landing-toolbar .open-login').click();
  await expect(loginScreen(page)).toBeVisible();
  // Created before signing in for the same reason, and awaited only once the dashboard is shown.
  const form = page.waitForResponse(`**${REGISTRATION}`);
  await signInOnScreen(page, user);
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  expect(await (await form).text()).toMatch(/^[12]$/);
}

test('a message sent from the host’s page reaches the signed-in customer at once and opens its page when tapped', async ({
  page,
  context,
}) => {
  const reports = recordRequests(page, 'updatenotification_android_ios');
  await signInFromLanding(page, 'RES10002');
  await expect(toasts(page)).toHaveText('Login Successful');

  const staff = await context.newPage();
  const said = await sendFromHostPage(staff, {
    customer: 'Rohan Iyer (RES10002) · 1 device',
    text: 'The <b>AGM</b> is on Sunday at 11 am in the clubhouse.',
    picture: 'Festival lights',
    route: '/noticeboard/',
  });
  expect(said).toContain('Pushed to 1 device of Rohan Iyer.');
  await staff.close();

  // Filtered by text, since the login toast may still be around.
  const shown = messageToasts(page).filter({ hasText: 'AGM' });
  // Finding a b element shows that the message's markup is rendered instead of being shown as
  // text.
  await expect(shown.locator('.notification-subtitle b')).toHaveText('AGM');
  const picture = shown.locator('img.push-picture');
  await expect(picture).toHaveAttribute('src', /\/common\/upload\/news\/news-festival\.jpg$/);
  // A right address does not prove that the picture loaded: naturalWidth stays 0 until it has.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => reports.length).toBe(1);
  expect((await (await reports[0]?.response())?.json()) as unknown).toEqual({ success: 'true' });

  await shown.click();
  await expect(currentPage(page, 'noticeboard')).toBeVisible();
  await expect(messageToasts(page)).toHaveCount(0);
});

test('with push turned off a message waits for the poll, which brings it once; a kept sign-in keeps receiving', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const polls = recordRequests(page, 'checknotification');
  // Asha has push notifications off.
  await signInFromLanding(page, 'RES10001');
  const staff = await context.newPage();
  const said = await sendFromHostPage(staff, {
    customer: 'Asha Menon (RES10001) · 1 device, push off',
    text: 'Tank cleaning on Saturday: water supply off from 10 am to 1 pm.',
  });
  expect(said).toContain('turned push notifications off');

  // Real time, far shorter than the poll's interval: a message pushed despite the setting would
  // show up here.
  await page.waitForTimeout(500);
  await expect(messageToasts(page).filter({ hasText: 'Tank cleaning' })).toHaveCount(0);
  await page.clock.fastForward(50_000);
  const shown = messageToasts(page).filter({ hasText: 'Tank cleaning' });
  await expect(shown).toBeVisible();
  // Tapped away so that a message seen later can only be a second delivery.
  await shown.click();
  await expect(shown).toHaveCount(0);
  // The next polls find nothing more.
  await page.clock.fastForward(50_000);
  // The first jump made one poll, so the total is 2 now and 3 after the next. Waiting for the
  // count makes sure a poll really ran before the message's absence is checked.
  await expect.poll(() => polls.length).toBe(2);
  await page.clock.fastForward(50_000);
  await expect.poll(() => polls.length).toBe(3);
  await page.waitForTimeout(300);
  await expect(messageToasts(page).filter({ hasText: 'Tank cleaning' })).toHaveCount(0);

  // The app starts again with the sign-in kept: the device keeps its id, so a new message still finds it.
  await page.reload();
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  await sendFromHostPage(staff, {
    customer: 'Asha Menon (RES10001) · 1 device, push off',
    text: 'The lifts of Tower B are serviced on Monday.',
  });
  await page.clock.fastForward(50_000);
  await expect(messageToasts(page).filter({ hasText: 'Tower B' })).toBeVisible();
});

test('the rate-us prompt from the third sign-in: "[Rate Now]" opens the rating page, and it asks no more', async ({
  page,
}) => {
  await page.clock.install();
  const checks = recordRequests(page, 'getcheckrate');
  const forms = requestsTo(page, REGISTRATION);
  // Signs in three times, logging out before the second and third, because the prompt is due only
  // from the third sign-in on.
  for (let i = 0; i < 3; i++) {
    if (i > 0) {
      await page.getByRole('link', { name: 'Menu' }).click();
      await page.locator('.side-menu a', { hasText: 'Logout' }).click();
      await expect(currentPage(page, 'home')).toBeVisible();
    }
    await signInFromLanding(page, 'COM20001');
  }
  // One registration form for each sign-in, which confirms that the host was told of all three.
  expect(forms).toHaveLength(3);
  await page.clock.fastForward(14_000);
  await expect(prompts(page)).toHaveCount(1);
  await expect(prompts(page).locator('.dialog-text')).toContainText('rate us');
  await prompts(page).getByText('[Rate Now]').click();
  await expect(
    page.frameLocator('iframe.inapp-frame').getByRole('heading', { name: 'Rate the Ombrel app' }),
  ).toBeVisible();
  await expect(prompts(page)).toHaveCount(0);
  await page.locator('.inapp-close').click();
  // Taken just before the jump, so the next expectation asks for exactly one further check. The
  // host was asked again and still no prompt came, which a missing check could not prove.
  const before = checks.length;
  await page.clock.fastForward(14_000);
  await expect.poll(() => checks.length).toBe(before + 1);
  await page.waitForTimeout(300);
  await expect(prompts(page)).toHaveCount(0);
});
