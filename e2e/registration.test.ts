/*
 * Takes new customers through registration, from the landing page to the first sign-in, and checks
 * how the page reacts to the answers it can get. The number check comes first in each flow: it
 * fills in the user name and flat and enables the register button, and the registration then sends
 * those values along with what was typed. The long tests run against the real service and look
 * into its database for the SMS and the new customer. The grouped tests mostly replace single
 * answers of the host, and do so before the page is opened. The shared steps come from the
 * registration kit.
 */
import type { Page } from '@playwright/test';
import {
  API,
  answerOp,
  bodyOf,
  COMMON_ERROR,
  currentPage,
  expect,
  loginScreen,
  signInOnScreen,
  test,
  toasts,
} from './fixtures.ts';
import {
  busyIndicator,
  checkNumber,
  choosePlace,
  el,
  expectConfirmed,
  fillDetails,
  fillPasswords,
  MEERA,
  numberCheckPath,
  openRegistration,
  regPage,
  registrations,
  rowOf,
} from './registration-kit.ts';

const EXISTING_ACCOUNT =
  'We have found an account registered with these details. Please login or register with another meter number. For any support, please contact care@ombrel.example.';

/** The link the host sent by SMS to the premises' contact, and to whom. */
function confirmationSms(service: { deps: { db: import('better-sqlite3').Database } }) {
  // The highest id is the newest message, so this has to be called after the registration whose
  // SMS is wanted. With no message at all the recipient is undefined.
  const sms = service.deps.db.prepare('SELECT recipient, body FROM outbox ORDER BY id DESC').get() as
    { recipient: string; body: string } | undefined;
  // The pattern ends with the value of the t parameter, made of word characters and hyphens, so a
  // full stop or a space after the link in the message is not taken along.
  return { recipient: sms?.recipient, link: /(https?:\/\/\S+\?t=[\w-]+)/.exec(sms?.body ?? '')?.[1] ?? '' };
}

test('a resident registers against the host, the flat’s contact confirms, and the new account signs in', async ({
  page,
  service,
}) => {
  // The recorder is attached before the page opens, so the later counts of 0 and 1 cover
  // everything the page sends.
  const sent = registrations(page, 'res');
  const p = await openRegistration(page, 'res');
  await expect(p.locator('.navbar .title')).toHaveText('Residential Client');
  await expect(p.locator('.registration-heading')).toHaveText('Registration - Residential Client');
  await expect(rowOf(page, 'res', 'flatNo')).toBeHidden();
  await expect(rowOf(page, 'res', 'userName')).toBeHidden();

  // Nothing can be registered before the number is checked.
  await fillDetails(page, 'res');
  const register = el(page, 'res', 'btnAdmin_dis');
  await expect(register).toBeDisabled();
  // Playwright normally waits for a button to be enabled before it clicks. Force skips that wait,
  // which would otherwise run into the timeout on this disabled button.
  await register.click({ force: true });
  await expect(toasts(page)).toHaveCount(0);
  expect(sent).toHaveLength(0);

  // The help tells where the meter number is written.
  await p.getByText('Click here').click();
  const help = page.locator('.registration-help-popup.modal-in');
  await expect(help.locator('.overlay-title')).toHaveText('How and where to find out meter no.?');
  await expect(help).toContainText('RES12345');
  await help.getByText('Close', { exact: true }).click();
  await expect(help).toHaveCount(0);

  await choosePlace(page, 'res', 'Pune', 'Ombrel Greens', 'Tower A');
  // Spaces around the number reach the host as typed, and stay in the user name.
  const checked = page.waitForRequest((r) => r.url().includes(`${API}regcom/mtrn/`));
  await checkNumber(page, 'res', ' res10003 ');
  // The path of a URL keeps its percent-encoding, so both sides end in %20res10003%20. A page that
  // trimmed the number or changed it to capitals before sending would fail here.
  expect(new URL((await checked).url()).pathname).toBe(numberCheckPath(' res10003 '));
  await expectConfirmed(page, 'res', ' res10003 ', 'Tower A, Flat 1204');
  await expect(p.locator('.registration-verified')).toBeVisible();

  await register.click();
  // The field holds ' res10003 ', but the message names RES10003: the user ID to sign in with has
  // no spaces and is in capitals.
  await expect(toasts(page)).toHaveText(
    'Thank you for registering. We have sent a confirmation link by SMS to the contact on file for your flat, Tower A, Flat 1204. Once it is confirmed, please login with your User ID RES10003 and the password you chose.',
  );
  expect(sent).toHaveLength(1);
  const request = sent[0];
  // An empty query shows that the details, the password among them, travel in the body and not in
  // the address.
  expect(new URL(request?.url() ?? '').search).toBe('');
  // The list of pairs fixes the order of the fields too. The flat goes out twice, as the code
  // OG-A-1204 and as the text shown on the page, while the place fields carry the codes of the
  // chosen options, not their labels.
  expect(bodyOf(request)).toEqual([
    ['firstName', 'Meera'],
    ['lastName', 'Kapoor'],
    ['mobileNumber', '9000012345'],
    ['emailId', 'meera.kapoor@example.com'],
    ['meterNumber', ' res10003 '],
    ['post_flatNo', 'OG-A-1204'],
    ['flatNo', 'Tower A, Flat 1204'],
    ['userName', ' res10003 '],
    ['password', 'Monsoon 24'],
    ['location', 'LOC01'],
    ['project_name', 'PRJ01'],
    ['subproject_name', 'SPR01'],
  ]);
  // What was typed stays while the answer is read.
  await expect(el(page, 'res', 'password')).toHaveValue(MEERA.password);
  await expect(el(page, 'res', 'rePassword')).toHaveValue(MEERA.password);

  // Then the landing page. Until the flat's contact confirms, the account does not sign in.
  const landing = page.locator('.page-current.landing-page');
  // The page waits 3000 ms after a successful answer before it leaves, so the limit of 6000 ms
  // leaves about as much again for slow loading.
  await expect(landing).toBeVisible({ timeout: 6000 });
  await expect(page.locator('.registration-page')).toHaveCount(0);
  await landing.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await signInOnScreen(page, 'RES10003', MEERA.password);
  await expect(toasts(page).last()).toHaveText(
    'Your account is waiting for confirmation. We have sent a link by SMS to the contact on file for Tower A, Flat 1204; you can login once it is confirmed.',
  );
  await expect(loginScreen(page)).toBeVisible();

  // The contact opens the link from the SMS and confirms.
  const sms = confirmationSms(service);
  // This is the number on file for the flat, not the 9000012345 typed into the form, so filling in
  // the form is not enough to confirm one's own account.
  expect(sms.recipient).toBe('9850010003');
  await page.goto(sms.link);
  await expect(page.locator('h1')).toHaveText('Confirm a new account for Tower A, Flat 1204');
  await page.getByRole('button', { name: 'Confirm the account' }).click();
  await expect(page.locator('h1')).toHaveText('Account confirmed');

  // The SMS link led out of the app to a page of the host, so the app has to be loaded again
  // before signing in.
  await page.goto('/');
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  await signInOnScreen(page, 'RES10003', MEERA.password);
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  await page.getByRole('link', { name: 'Menu' }).click();
  await expect(page.locator('#welcomeName')).toHaveText('Meera Kapoor');
});

test('a client whose number has an account is sent back to the number check, and a changed number is refused until checked', async ({
  page,
  service,
}) => {
  const sent = registrations(page, 'com');
  const p = await openRegistration(page, 'com');
  await expect(p.locator('.navbar .title')).toHaveText('Commercial Client');
  await expect(el(page, 'com', 'meterNumber')).toHaveAttribute(
    'placeholder',
    'Type your Customer No. / Party No.*',
  );

  // With the field empty the page stops the check itself and moves the focus to the number.
  await el(page, 'com', 'submitmtr').click();
  await expect(toasts(page)).toHaveText('Please Enter Meter No');
  await expect(el(page, 'com', 'meterNumber')).toBeFocused();
  await checkNumber(page, 'com', 'COM29999');
  await expect(toasts(page).last()).toHaveText('Customer No. / Party No. does not exist');
  await expect(el(page, 'com', 'btnAdmin_dis')).toBeDisabled();

  await checkNumber(page, 'com', 'COM20001');
  await expectConfirmed(page, 'com', 'COM20001', 'Unit 7, Block 1');
  await expect(rowOf(page, 'com', 'flatNo').locator('.item-label')).toHaveText('Flat No.');

  // The checks run in order on the tap: the first name is missing.
  await el(page, 'com', 'btnAdmin_dis').click();
  await expect(toasts(page).last()).toHaveText('Please enter First Name');
  await expect(el(page, 'com', 'firstName')).toBeFocused();
  await fillDetails(page, 'com', { ...MEERA, emailId: 'ops@tinkerworks.example.com' });
  await choosePlace(page, 'com', 'Pune', 'Ombrel Business Park', 'Block 1');
  await el(page, 'com', 'btnAdmin_dis').click();
  await expect(toasts(page).last()).toHaveText(
    'An account is already registered with customer number COM20001. Please login, or use Forgot Password to receive a new password.',
  );

  // Back to the check: what was typed stays, the rows the check filled are hidden.
  await expect(rowOf(page, 'com', 'userName')).toBeHidden();
  await expect(rowOf(page, 'com', 'flatNo')).toBeHidden();
  await expect(el(page, 'com', 'submitmtr')).toBeVisible();
  await expect(el(page, 'com', 'meterNumber')).toBeEnabled();
  await expect(rowOf(page, 'com', 'meterNumber')).not.toHaveClass(/disabled/);
  await expect(p.locator('.registration-help-link')).toBeHidden();
  // Unlike on a freshly opened page, the button stays enabled after this refusal. That is what
  // makes it possible to send an unchecked number further down.
  await expect(el(page, 'com', 'btnAdmin_dis')).toBeEnabled();
  await expect(el(page, 'com', 'firstName')).toHaveValue('Meera');
  // The rows are hidden but not emptied. The values of the earlier check are still in the fields
  // and go out with the next request.
  await expect(el(page, 'com', 'userName')).toHaveValue('COM20001');
  await expect(el(page, 'com', 'flatNo')).toHaveValue('Unit 7, Block 1');
  await expect(el(page, 'com', 'project_name')).toHaveValue('PRJ02');

  // Every field kept what was typed, the passwords too.
  await expect(el(page, 'com', 'password')).toHaveValue(MEERA.password);
  await expect(el(page, 'com', 'rePassword')).toHaveValue(MEERA.password);

  // A new number sent at once carries the earlier check's user name and flat: the host refuses it.
  await el(page, 'com', 'meterNumber').fill('COM20002');
  await el(page, 'com', 'btnAdmin_dis').click();
  await expect(toasts(page).last()).toHaveText(EXISTING_ACCOUNT);
  // Index 0 is the refused request for COM20001. The tap with the first name missing sent nothing,
  // or this request would not be the second. Only the three fields that show the mismatch are
  // compared.
  expect(Object.fromEntries(bodyOf(sent[1]))).toMatchObject({
    meterNumber: 'COM20002',
    userName: 'COM20001',
    post_flatNo: 'OBP-U07',
  });
  // A function, so that the database is asked anew each time: no row after the refusal, one after
  // the checked registration.
  const made = () => service.deps.db.prepare("SELECT 1 FROM customers WHERE user_name = 'COM20002'").get();
  expect(made()).toBeUndefined();

  // Checked, the new number registers, with the passwords still as typed.
  await el(page, 'com', 'submitmtr').click();
  // This waits until the check has replaced the old user name and flat. Registering before that
  // could send the stale pair again.
  await expectConfirmed(page, 'com', 'COM20002', 'Unit 12, Block 1');
  await el(page, 'com', 'btnAdmin_dis').click();
  await expect(toasts(page).last()).toContainText('please login with your User ID COM20002');
  expect(made()).toBeDefined();
});

test('the commercial help shows where the customer number stands on an invoice', async ({ page }) => {
  const p = await openRegistration(page, 'com');
  await p.getByText('Where to find out Customer No/Party No.').click();
  const help = page.locator('.registration-help-popup.modal-in');
  await expect(help.locator('.overlay-title')).toHaveText('How and where to find out Customer no.?');
  await expect(help).toContainText('second column of the second row');
  const picture = help.locator('img.registration-invoice');
  await expect(picture).toHaveAttribute('src', './img/invoice-sample.svg');
  // The image element exists even if its file cannot be loaded. A natural width above 0 shows that
  // the picture has really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await help.locator('.overlay-header .popup-close').click();
  await expect(help).toHaveCount(0);
});

test.describe('the number check', () => {
  test('any answer but "true" changes nothing', async ({ page }) => {
    const seen = await answerOp(page, 'regcom/mtrn', { success: 'pending', Name: 'Tower Z', Code: 'Z' });
    await openRegistration(page, 'res');
    await checkNumber(page, 'res', 'RES10003');
    // The checks below expect nothing to have changed, which is also true before the request is
    // made. Waiting for the request and then for the busy indicator to go keeps them from passing
    // too early.
    await expect.poll(() => seen.length).toBe(1);
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(toasts(page)).toHaveCount(0);
    await expect(el(page, 'res', 'submitmtr')).toBeVisible();
    await expect(rowOf(page, 'res', 'flatNo')).toBeHidden();
    await expect(el(page, 'res', 'btnAdmin_dis')).toBeDisabled();
  });

  // Each entry holds a name for the test title, a function that sets up the failure, and the toast
  // expected. The setup is a function because the page it needs exists only once the test runs.
  for (const [what, arrange, text] of [
    [
      'an error status',
      (p: Page) => answerOp(p, 'regcom/mtrn', {}, { status: 404 }),
      'Meter No. does not exist.',
    ],
    // Without an answer nothing is known about the number, so the page does not say it is unknown.
    [
      'no answer',
      (p: Page) => p.route(`**${API}regcom/mtrn/**`, (route) => route.abort('internetdisconnected')),
      COMMON_ERROR,
      currentPage,
    ],
  ] as const) {
    test(`${what} gives its toast and keeps the check open`, async ({ page }) => {
      // The failure is put in place before the page opens, so it is already active when the number
      // is sent.
      await arrange(page);
      await openRegistration(page, 'res');
      await checkNumber(page, 'res', 'RES10003');
      await expect(toasts(page)).toHaveText(text);
      await expect(busyIndicator(page)).toHaveCount(0);
      await expect(el(page, 'res', 'meterNumber')).toBeEnabled();
      await expect(el(page, 'res', 'btnAdmin_dis')).toBeDisabled();
    });
  }
});

test.describe('the answer to a registration', () => {
  /** A resident with everything filled in and RES10003 checked by the host. */
  async function readyToRegister(page: Page) {
    // The sub-project is left unchosen. The number comes last, and waiting for its confirmation
    // means the register button is enabled when this returns.
    await openRegistration(page, 'res');
    await fillDetails(page, 'res');
    await choosePlace(page, 'res', 'Pune', 'Ombrel Greens');
    await checkNumber(page, 'res', 'RES10003');
    await expectConfirmed(page, 'res', 'RES10003', 'Tower A, Flat 1204');
  }

  test('"true" shows the message, then the landing page 3000 ms later', async ({ page }) => {
    await answerOp(page, 'newregusr', { success: 'true', msg: 'Welcome <b>aboard</b>' });
    // The clock has to be installed before the app loads, so that the timers the page sets run on
    // the controlled clock.
    await page.clock.install();
    await readyToRegister(page);
    // The page's clock keeps running after it is installed, and it can only be paused at a later
    // moment. A minute ahead is beyond the time the preparation has taken, and from here on time
    // moves only through runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    await el(page, 'res', 'btnAdmin_dis').click();
    // The tags are expected as visible characters, so the toast must show the host's message as
    // plain text and not as markup.
    await expect(toasts(page)).toHaveText('Welcome <b>aboard</b>');
    // At 2999 ms the registration page must still be there, and the one millisecond added next
    // reaches 3000 and brings the landing page. Together the two steps pin the delay exactly.
    await page.clock.runFor(2999);
    await expect(regPage(page, 'res')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('.page-current.landing-page')).toBeVisible();
  });

  // The toast depends on the kind of failure: the host's own message, a hint at an existing
  // account for the 409, and the common error where no usable answer came.
  for (const [what, arrange, text] of [
    [
      'any other answer',
      (p: Page) => answerOp(p, 'newregusr', { success: 'false', msg: 'Try later' }),
      'Try later',
    ],
    ['an error status', (p: Page) => answerOp(p, 'newregusr', {}, { status: 409 }), EXISTING_ACCOUNT],
    // A lost connection says nothing about existing accounts.
    [
      'no answer',
      (p: Page) => p.route(`**${API}newregusr`, (route) => route.abort('internetdisconnected')),
      COMMON_ERROR,
      currentPage,
    ],
    [
      'an answer that is not JSON',
      (p: Page) => answerOp(p, 'newregusr', null, { raw: '<html>' }),
      COMMON_ERROR,
      currentPage,
    ],
  ] as const) {
    test(`${what} shows its toast and keeps the checked number`, async ({ page }) => {
      await arrange(page);
      await readyToRegister(page);
      await el(page, 'res', 'btnAdmin_dis').click();
      await expect(toasts(page)).toHaveText(text);
      await expect(busyIndicator(page)).toHaveCount(0);
      // None of these failures undoes the check, so the customer can tap again without checking
      // the number once more. The refusal in the commercial test above does send the customer back
      // to the check.
      await expectConfirmed(page, 'res', 'RES10003', 'Tower A, Flat 1204');
      await expect(el(page, 'res', 'firstName')).toHaveValue('Meera');
      await expect(el(page, 'res', 'password')).toHaveValue(MEERA.password);
      await expect(el(page, 'res', 'rePassword')).toHaveValue(MEERA.password);
    });
  }

  test('too many attempts say so, and for how long', async ({ page }) => {
    // Retry-After counts seconds: 900 divided by 60 gives the 15 minutes in the toast.
    await page.route(`**${API}newregusr`, (route) =>
      route.fulfill({
        status: 429,
        headers: { 'Retry-After': '900' },
        contentType: 'application/json',
        body: '{}',
      }),
    );
    await readyToRegister(page);
    await el(page, 'res', 'btnAdmin_dis').click();
    await expect(toasts(page)).toHaveText('Too many attempts. Please try again in 15 minutes.');
    await expect(el(page, 'res', 'password')).toHaveValue(MEERA.password);
  });

  test('what the host asks beyond the form is shown in its words, and nothing typed is lost', async ({
    page,
  }) => {
    await readyToRegister(page);
    // 'Short 7' has 7 characters, one fewer than the host asks for, yet the form lets it through.
    // It replaces the longer password after the number check, which must stay confirmed.
    await fillPasswords(page, 'res', 'Short 7');
    await el(page, 'res', 'btnAdmin_dis').click();
    await expect(toasts(page)).toHaveText('Please choose a password of at least 8 characters.');
    await expect(el(page, 'res', 'password')).toHaveValue('Short 7');
    await expectConfirmed(page, 'res', 'RES10003', 'Tower A, Flat 1204');
  });
});

test('a list that cannot be fetched gives the common error', async ({ page }) => {
  // The answer is replaced before the page opens, because the page asks for the locations without
  // any action by the customer.
  await answerOp(page, 'location/info', {}, { status: 500 });
  await openRegistration(page, 'res');
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  // Given as a list, the expected text also fixes the number of options: the prompt must be the
  // only one left.
  await expect(el(page, 'res', 'location').locator('option')).toHaveText(['Select Location']);
});
