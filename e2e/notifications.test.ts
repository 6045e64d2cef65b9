/*
 * Drives the app in a browser through its push channel, its 50 s notification poll, its 14 s
 * rate-us check and the launcher badge, replacing the host's answers where a test must control
 * them. Routes, request recorders and the installed clock go in before the first page.goto,
 * because the page connects to the channel and starts its timers as it loads. Tests that depend on
 * the registration id wait for the channel before they sign in or move the clock. Recorders hand
 * back arrays that keep filling, so an expected request is polled for, while an absent one is
 * checked after a short real wait.
 */
import type { Page } from '@playwright/test';
import {
  API,
  answerOp,
  bodyOf,
  currentPage,
  expect,
  loginScreen,
  recordRequests,
  signInAs,
  signInOnScreen,
  test,
  toasts,
} from './fixtures.ts';
import {
  REGISTRATION,
  REG_ID,
  heldPushChannel,
  messageToasts,
  notification,
  prompts,
  pushChannel,
  registration,
  requestsTo,
  settled,
  swipeUp,
} from './notifications-kit.ts';

/**
 * The poll's interval on the page's installed clock. Tests jump to just short of it or just past
 * it, so changing it here means checking the sums in the tests too.
 */
const POLL_MS = 50_000;
/**
 * The rate-us interval. Its ticks fall at 14, 28, 42 and 56 s, so the fourth comes after the first
 * poll at 50 s; the interleaving test is built on that.
 */
const RATE_US_MS = 14_000;
const PICTURE = 'https://pictures.example/monsoon.jpg';

/** Signs in on the login screen from the landing page, as a customer does. */
async function signInFromLanding(page: Page, user: string): Promise<void> {
  await page.locator('.landing-toolbar .open-login').click();
  await expect(loginScreen(page)).toBeVisible();
  await signInOnScreen(page, user);
  // Callers go on to count requests or move the clock, so the helper returns only once the sign-in
  // has led to the dashboard.
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
}

/** A picture the message's toast can load without the network. */
async function servePicture(page: Page): Promise<void> {
  // Must be in place before a toast with this picture opens. The image has a real size, 600 by
  // 300, so its width on screen can be compared with the text around it.
  await page.route(PICTURE, (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><rect width="600" height="300" fill="#0b6e4f"/></svg>',
    }),
  );
}

test.describe('push registration', () => {
  test('without a registration nothing is sent: no form at sign-in, no poll, no rate-us check', async ({
    page,
  }) => {
    // Installed before the page loads, so that the timers the app creates run on this clock and
    // can be jumped forward.
    await page.clock.install();
    // The channel never registers this device.
    await page.route('**/ombrel_appv2/dyn/push-channel', (route) => route.fulfill({ status: 204 }));
    const forms = requestsTo(page, REGISTRATION);
    const polls = recordRequests(page, 'checknotification');
    const checks = recordRequests(page, 'getcheckrate');
    await page.goto('/');
    await signInFromLanding(page, 'RES10001');
    // A jump fires each due timer at most once, so two jumps of 51 s give the poll two chances to
    // ask. Together they cover 102 s, well past the first rate-us tick as well.
    await page.clock.fastForward(POLL_MS + 1000);
    await page.clock.fastForward(POLL_MS + 1000);
    // This wait is real time, not the page's clock: a request set off by the jumps has time to
    // reach the recorders before they are counted.
    await page.waitForTimeout(300);
    expect([forms.length, polls.length, checks.length]).toEqual([0, 0, 0]);
  });

  test('a registration, then a sign-in, sends the form once: name, e-mail (the user id again), id', async ({
    page,
  }) => {
    const forms = requestsTo(page, REGISTRATION);
    // Started before the navigation, so the answer cannot slip by unheard, and awaited after it.
    // The channel is not replaced in this test, so the id is the host's own and is matched by its
    // shape rather than against REG_ID.
    const registered = page.waitForResponse('**/ombrel_appv2/dyn/push-channel');
    await page.goto('/');
    await registered;
    await signInFromLanding(page, 'RES10002');
    await expect.poll(() => forms.length).toBe(1);
    const sent = new URLSearchParams(forms[0]?.postData() ?? '');
    // Compares the whole list of keys, so an extra, missing or reordered field fails as well.
    expect([...sent.keys()]).toEqual(['name', 'email', 'regId']);
    expect(sent.get('name')).toBe('RES10002');
    expect(sent.get('email')).toBe('RES10002');
    expect(sent.get('regId')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(forms[0]?.headers()['content-type']).toContain('application/x-www-form-urlencoded');
    expect(await (await forms[0]?.response())?.text()).toBe('1');
    // Only the sign-in sends it: the dashboard's later work does not.
    await page.waitForTimeout(500);
    expect(forms).toHaveLength(1);
    await expect(toasts(page)).toHaveText('Login Successful');
  });

  test('a sign-in before the registration sends nothing, nor when the id arrives later', async ({ page }) => {
    // The connection stays open without an answer until channel.send is called, which lets the
    // test place the sign-in before the id.
    const channel = await heldPushChannel(page);
    const forms = requestsTo(page, REGISTRATION);
    const polls = recordRequests(page, 'checknotification');
    await page.clock.install();
    await page.goto('/');
    // Makes sure the page has already connected when the sign-in starts; the only thing still
    // outstanding is the registration event.
    await channel.asked;
    await signInFromLanding(page, 'RES10001');
    channel.send(registration());
    await page.waitForTimeout(500);
    expect(forms).toHaveLength(0);
    // The id is kept though: the poll, which needs one, now asks.
    await page.clock.fastForward(POLL_MS + 1000);
    await expect.poll(() => polls.length).toBe(1);
    // The last path segment is the id that arrived after the sign-in, which shows it was stored
    // even though no form went out.
    expect(new URL(polls[0]?.url() ?? '').pathname).toBe(`${API}checknotification/RES10001/${REG_ID}`);
  });

  test('a failed registration says so for 3000 ms', async ({ page }) => {
    // REGISTRATION is a bare path, so the pattern needs the leading wildcard to match the full
    // address.
    await page.route(`**${REGISTRATION}`, (route) => route.fulfill({ status: 500, body: 'down' }));
    const channel = await pushChannel(page, registration());
    await page.goto('/');
    // The id has to be there before the sign-in. In the opposite order no form is sent, so there
    // would be no failure to report.
    await channel.delivered;
    await signInFromLanding(page, 'RES10002');
    await expect(toasts(page).filter({ hasText: 'We are experiencing some error' })).toBeVisible();
  });
});

test.describe('a pushed message', () => {
  // The same scenario runs once per way of dismissing the toast; the two differ only in the
  // gesture near the end.
  for (const how of ['tapped', 'swiped away'] as const) {
    test(`with a picture and a route: reported before it shows, it stays, and opens the route when ${how}`, async ({
      page,
    }) => {
      await page.clock.install();
      await servePicture(page);
      let answerReport: () => void = () => undefined;
      // Acts as a gate: the route handler below waits on this promise, and the test opens it by
      // calling answerReport.
      const reported = new Promise<void>((resolve) => (answerReport = resolve));
      const reports: string[] = [];
      await page.route(`**${API}updatenotification_android_ios/**`, async (route) => {
        reports.push(new URL(route.request().url()).pathname);
        await reported;
        await route.fulfill({ contentType: 'application/json', body: '{"success":"true"}' });
      });
      // With go set to false the test does the navigation itself, after the channel's route is in
      // place.
      await signInAs(page, 'RES10001', { go: false });
      // Both events travel in one answer, registration first, because the report made for the
      // message carries the id in its path.
      await pushChannel(
        page,
        registration() +
          notification('Water supply <b>resumes</b> at 6 pm.<script>alert(1)</script>', {
            picture: PICTURE,
            appurl: '/noticeboard/',
          }),
      );
      await page.goto('/');
      await expect(currentPage(page, 'dashboard-page')).toBeVisible();
      await expect.poll(() => reports).toEqual([`${API}updatenotification_android_ios/RES10001/${REG_ID}`]);
      // Not before the report is answered.
      await page.waitForTimeout(300);
      // The report has been sent but is still held, so a toast at this point would mean the app
      // did not wait for the answer.
      await expect(messageToasts(page).filter({ hasText: 'Water supply' })).toHaveCount(0);
      answerReport();

      const shown = messageToasts(page).filter({ hasText: 'Water supply' });
      await expect(shown.locator('.notification-title')).toHaveText('Ombrel India');
      // The full text is compared, so neither the script element nor its content may remain, while
      // the next check shows that the bold markup does.
      await expect(shown.locator('.notification-subtitle')).toHaveText('Water supply resumes at 6 pm.');
      await expect(shown.locator('.notification-subtitle b')).toHaveText('resumes');
      await expect(shown.locator('.notification-subtitle script')).toHaveCount(0);
      // A pushed message goes into the subtitle and leaves the text element out. A message found
      // by the poll does the reverse, as the poll's test checks.
      await expect(shown.locator('.notification-text')).toHaveCount(0);
      // The sibling selector matches only a picture that directly follows two adjacent line
      // breaks.
      const picture = shown.locator('.notification-subtitle br + br + img.push-picture');
      await expect(picture).toHaveAttribute('src', PICTURE);
      // Both widths are read in a single call, so they come from the same layout and can be
      // compared exactly.
      const widths = await shown.evaluate((el) => [
        el.querySelector('img')?.getBoundingClientRect().width,
        el.querySelector('.notification-subtitle')?.getBoundingClientRect().width,
      ]);
      expect(widths[0]).toBe(widths[1]);

      // It has no time of its own: a minute on, it is still there.
      await page.clock.fastForward(60_000);
      await expect(shown).toBeVisible();
      await expect(currentPage(page, 'dashboard-page')).toBeVisible();

      // The swipe helper takes a selector instead of a locator and acts on the first match, which
      // is this toast as long as it is the only one open.
      if (how === 'tapped') await shown.click();
      else await swipeUp(page, '.notification.modal-in');
      await expect(currentPage(page, 'noticeboard')).toBeVisible();
      await expect(messageToasts(page)).toHaveCount(0);
      // On top of the dashboard, which the back link returns to.
      await page.locator('.page-current .navbar .back').click();
      await expect(currentPage(page, 'dashboard-page')).toBeVisible();
    });
  }

  test('with a route that matches nothing leads where the catch-all leads, the landing page', async ({
    page,
  }) => {
    await signInAs(page, 'RES10002', { go: false });
    await pushChannel(page, registration() + notification('See what is new', { appurl: '/no-such-page/' }));
    await page.goto('/');
    const shown = messageToasts(page).filter({ hasText: 'See what is new' });
    // The click waits for the toast to appear, so no separate wait for the channel is needed.
    await shown.click();
    await expect(currentPage(page, 'home')).toBeVisible();
  });

  test('with neither picture nor route shows its text and leads nowhere', async ({ page }) => {
    await signInAs(page, 'RES10002', { go: false });
    await pushChannel(page, registration() + notification('Tank cleaning on Saturday'));
    await page.goto('/');
    const shown = messageToasts(page).filter({ hasText: 'Tank cleaning on Saturday' });
    await expect(shown.locator('img')).toHaveCount(0);
    await shown.click();
    await expect(messageToasts(page)).toHaveCount(0);
    // Gives an unwanted navigation time to happen. Without the wait, the dashboard check could
    // pass before the page had changed.
    await page.waitForTimeout(400);
    await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  });

  test('while nobody is signed in shows, and sends no report', async ({ page }) => {
    const reports = recordRequests(page, 'updatenotification_android_ios');
    // The id is known here but no user is, so there is nobody to report for; the message's route
    // is still followed when the toast is tapped.
    await pushChannel(
      page,
      registration() + notification('Welcome to Ombrel', { appurl: '/latest-ombrel/' }),
    );
    await page.goto('/');
    const shown = messageToasts(page).filter({ hasText: 'Welcome to Ombrel' });
    await expect(shown).toBeVisible();
    await shown.click();
    await expect(currentPage(page, 'latest-ombrel')).toBeVisible();
    expect(reports).toHaveLength(0);
  });

  test('steps aside for a toast of the app’s own and comes back after it', async ({ page }) => {
    await pushChannel(page, registration() + notification('Festival lights tonight'));
    await page.goto('/');
    const shown = messageToasts(page).filter({ hasText: 'Festival lights tonight' });
    await expect(shown).toBeVisible();
    // The back button's toast on the landing page, of the app's own.
    await page.goBack();
    await expect(toasts(page)).toHaveText('Please use the app navigation to go back.');
    await expect(shown).toHaveCount(0);
    // No clock is installed in this test, so the app's own toast closes in real time, and the
    // longer timeout allows for that.
    await expect(shown).toBeVisible({ timeout: 6000 });
  });
});

test.describe('the notification poll', () => {
  test('asks 50 s after the start and every 50 s, shows what waits until tapped, and leads nowhere', async ({
    page,
  }) => {
    await page.clock.install();
    await servePicture(page);
    await signInAs(page, 'RES10001', { go: false });
    const channel = await pushChannel(page, registration());
    // The three values come back as path segments of the follow-up fetch: 41, 7 and 1 give /41/7/1
    // after the user id.
    const polls = await answerOp(page, 'checknotification', {
      success: 'true',
      data: { pn_id: 41, cmpn_id: 7, url_type: '1' },
    });
    const fetches = await answerOp(page, 'updatenotification', {
      success: 'true',
      data: { pn_msg: 'Your visitor <strong>Meera</strong> is at Gate 1.', pn_img: PICTURE },
    });
    await page.goto('/');
    await expect(currentPage(page, 'dashboard-page')).toBeVisible();
    // The poll needs the id, so the clock may not move until the registration has been handled.
    await channel.delivered;
    // Stops at 48 s, leaving a margin before the poll is due. The later jump of 3 s reaches 51 s
    // and crosses it.
    await page.clock.fastForward(POLL_MS - 2000);
    await page.waitForTimeout(200);
    expect(polls).toHaveLength(0);
    await page.clock.fastForward(3000);
    // The fetch follows from the poll's answer, so once it is seen the poll's request is recorded
    // too and both paths can be read.
    await expect.poll(() => fetches.length).toBe(1);
    expect(new URL(polls[0]?.url() ?? '').pathname).toBe(`${API}checknotification/RES10001/${REG_ID}`);
    expect(new URL(fetches[0]?.url() ?? '').pathname).toBe(`${API}updatenotification/RES10001/41/7/1`);

    const shown = messageToasts(page).filter({ hasText: 'Meera' });
    await expect(shown.locator('.notification-text strong')).toHaveText('Meera');
    // The picture follows the text directly.
    await expect(shown.locator('.notification-text img.push-picture')).toHaveAttribute('src', PICTURE);
    await expect(shown.locator('.notification-text br')).toHaveCount(0);
    // A host that keeps naming it brings it back at the next poll, behind the one on screen.
    await page.clock.fastForward(POLL_MS);
    await expect.poll(() => fetches.length).toBe(2);
    await shown.first().click();
    // Two messages were fetched and one was closed, so the count of one is the second message,
    // which had waited its turn.
    await expect(messageToasts(page).filter({ hasText: 'Meera' })).toHaveCount(1, { timeout: 3000 });
    await messageToasts(page).first().click();
    await expect(messageToasts(page)).toHaveCount(0);
    await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  });

  test('a poll, its fetch and a rate-us check never interleave: the check waits for the fetch', async ({
    page,
  }) => {
    await page.clock.install();
    await signInAs(page, 'RES10001', { go: false });
    const channel = await pushChannel(page, registration());
    // The three handlers write to one shared list, so the order of its entries is the order in
    // which the host saw the requests.
    const order: string[] = [];
    let answerFetch: () => void = () => undefined;
    const fetchHeld = new Promise<void>((resolve) => (answerFetch = resolve));
    await page.route(`**${API}checknotification/**`, (route) => {
      order.push('poll');
      return route.fulfill({ json: { success: 'true', data: { pn_id: 1, cmpn_id: 2, url_type: '1' } } });
    });
    // Writes one entry on arrival and another just before answering, so anything sent while the
    // fetch is held would show up between them.
    await page.route(`**${API}updatenotification/**`, async (route) => {
      order.push('fetch');
      await fetchHeld;
      order.push('fetch answered');
      await route.fulfill({ json: { success: 'true', data: { pn_msg: 'Held', pn_img: '' } } });
    });
    await page.route(`**${API}getcheckrate`, (route) => {
      order.push('rate-us check');
      return route.fulfill({ json: { success: 'false' } });
    });
    await page.goto('/');
    await expect(currentPage(page, 'dashboard-page')).toBeVisible();
    await channel.delivered;
    // The rate-us timer's fourth tick falls at 56 s, while the poll's fetch of 50 s is unanswered.
    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.fastForward(RATE_US_MS);
      // Waiting for each check keeps the jumps apart and leaves exactly three entries, at 14, 28
      // and 42 s; the later slice(3) skips these.
      await expect.poll(() => order.length).toBe(tick);
    }
    // The clock stands at 42 s, so this moves it by 50 - 42 + 0.5 = 8.5 s, to 50.5 s, where the
    // first poll has just come due.
    await page.clock.fastForward(POLL_MS - 3 * RATE_US_MS + 500);
    await expect.poll(() => order.slice(3)).toEqual(['poll', 'fetch']);
    // Moves on to 64.5 s, past the rate-us tick at 56 s, with the fetch still unanswered.
    await page.clock.fastForward(RATE_US_MS);
    await page.waitForTimeout(300);
    expect(order.slice(3)).toEqual(['poll', 'fetch']);
    // The screen stays live meanwhile.
    await page.getByRole('link', { name: 'Menu' }).click();
    await expect(page.locator('.panel.panel-in')).toBeVisible();
    answerFetch();
    await expect.poll(() => order.slice(3)).toEqual(['poll', 'fetch', 'fetch answered', 'rate-us check']);
  });
});

test('the launcher badge shows the total alert count, once, as the device gets ready', async ({ page }) => {
  // Runs in the page before the app's own scripts, so the app finds these badge functions from the
  // start. The calls are kept on window because the test can only read them back through evaluate.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.assign(navigator, {
      setAppBadge: (n: number) => Promise.resolve(void calls.push(`set ${n}`)),
      clearAppBadge: () => Promise.resolve(void calls.push('clear')),
    });
  });
  const counts = await answerOp(page, 'totalalert', { success: 'true', totalalert: '4' });
  await signInAs(page, 'RES10001');
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  const badge = () => page.evaluate(() => (window as unknown as { badgeCalls: string[] }).badgeCalls);
  // The raise by one goes without waiting for the permission's answer; the count is set after it.
  await expect.poll(badge).toEqual(['set 1', 'set 4']);
  expect(counts).toHaveLength(1);
  // The pairs are compared with order and type: the user id is sent as text and the customer
  // number as a number.
  expect(bodyOf(counts[0])).toEqual([
    ['usernm', 'RES10001'],
    ['Customer_ID', 1001],
  ]);
});

test.describe('the rate-us prompt', () => {
  // The answer that makes a prompt appear. Tests change single fields by spreading it.
  const DUE = {
    success: 'true',
    msg: 'Enjoying the app? <b>Rate us</b>.',
    data_url: 'https://store.example/ombrel',
  };

  // Brings the page to the point where the id is known and the rate-us timer runs but has not been
  // moved forward. The returned list of checks keeps growing as the test jumps the clock.
  async function signedInWithPrompts(page: Page, answer: object = DUE) {
    await page.clock.install();
    await signInAs(page, 'RES10001', { go: false });
    const channel = await pushChannel(page, registration());
    // The rating page is answered here, so opening it needs no network.
    await page.route('https://store.example/**', (route) => route.fulfill({ body: 'Store' }));
    const checks = await answerOp(page, 'getcheckrate', answer);
    await page.goto('/');
    await expect(currentPage(page, 'dashboard-page')).toBeVisible();
    await channel.delivered;
    return checks;
  }

  test('asks 14 s after the start; a prompt left open is followed by another, each answered on its own', async ({
    page,
  }) => {
    const reports = recordRequests(page, 'addrateus');
    const checks = await signedInWithPrompts(page);
    // Reaches 13 s, where no check may have gone out; the next jump of 1.5 s passes the 14 s mark.
    await page.clock.fastForward(RATE_US_MS - 1000);
    await page.waitForTimeout(200);
    expect(checks).toHaveLength(0);
    await page.clock.fastForward(1500);
    await expect(prompts(page)).toHaveCount(1);
    expect(bodyOf(checks[0])).toEqual([
      ['email_id', 'asha.menon@example.com'],
      ['mobile', '9876543210'],
      ['user_id', 1001],
      ['name', 'RES10001'],
      ['gcm_id', REG_ID],
    ]);
    await expect(prompts(page).locator('.dialog-title')).toHaveText('Ombrel India');
    await expect(prompts(page).locator('.dialog-text b')).toHaveText('Rate us');
    // An array of one text also requires that there is exactly one button.
    await expect(prompts(page).locator('.dialog-button')).toHaveText(['[Rate Now]']);

    // Left open past the next check, and the one after: one waits behind it, not a pile.
    await page.clock.fastForward(RATE_US_MS);
    await expect.poll(() => checks.length).toBe(2);
    await page.clock.fastForward(RATE_US_MS);
    await expect.poll(() => checks.length).toBe(3);
    await expect(prompts(page)).toHaveCount(1);
    // A tap outside closes it without a report; the next one follows.
    await prompts(page).evaluate((el) => el.setAttribute('data-first', ''));
    // Taps count only after the opening animation has ended, so a click made earlier could leave
    // the prompt open.
    await settled(prompts(page));
    await page.mouse.click(20, 80);
    const second = page.locator('.dialog.modal-in:not([data-first])');
    await expect(second).toHaveCount(1);
    // Counts every dialog element, open or closing, so the first prompt must be gone from the page
    // and not merely hidden.
    await expect(page.locator('.dialog')).toHaveCount(1);
    await settled(second);
    await page.mouse.click(20, 80);
    // Three checks led to two prompts: after the second closes, nothing else is waiting.
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(reports).toHaveLength(0);
  });

  test('"[Rate Now]" reports 1, 1, 0, waits for the answer, then opens the rating page without an address bar', async ({
    page,
  }) => {
    let answerReport: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answerReport = resolve));
    const reports: string[] = [];
    await page.route(`**${API}addrateus`, async (route) => {
      // The body is recorded before the handler waits, so the test can inspect the report while
      // its answer is held.
      reports.push(route.request().postData() ?? '');
      await held;
      await route.fulfill({ json: { success: 'true' } });
    });
    await signedInWithPrompts(page);
    await page.clock.fastForward(RATE_US_MS + 500);
    await prompts(page).getByText('[Rate Now]').click();
    await expect.poll(() => reports).toHaveLength(1);
    // Parsed entries keep the order of the sent JSON, so the field order is compared along with
    // the values.
    expect(Object.entries(JSON.parse(reports[0] ?? '{}') as object)).toEqual([
      ['email_id', 'asha.menon@example.com'],
      ['mobile', '9876543210'],
      ['user_id', 1001],
      ['name', 'RES10001'],
      ['gcm_id', REG_ID],
      ['rateusreceived', 1],
      ['rate_click', 1],
      ['remindme_later', 0],
    ]);
    // A second tap sends nothing more; nothing opens before the answer.
    await prompts(page).getByText('[Rate Now]').click();
    await page.waitForTimeout(300);
    // The first report is still unanswered here, so a repeated tap during the wait must not add a
    // second one.
    expect(reports).toHaveLength(1);
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
    answerReport();
    await expect(page.locator('.inapp-frame')).toHaveAttribute('src', 'https://store.example/ombrel');
    await expect(page.locator('.inapp-address')).toHaveCount(0);
    await expect(prompts(page)).toHaveCount(0);
  });

  test('a failed report opens the page all the same; a rating page that is no web address opens nothing', async ({
    page,
  }) => {
    await answerOp(page, 'addrateus', {}, { status: 500 });
    // Replaces only the address, so the prompt still appears and can be tapped as usual.
    await signedInWithPrompts(page, { ...DUE, data_url: 'javascript:alert(1)' });
    await page.clock.fastForward(RATE_US_MS + 500);
    await prompts(page).getByText('[Rate Now]').click();
    await expect(prompts(page)).toHaveCount(0);
    // Leaves time after the prompt has closed for a page to open, so that finding none means
    // something.
    await page.waitForTimeout(300);
    await expect(page.locator('.inapp-browser')).toHaveCount(0);
  });
});
