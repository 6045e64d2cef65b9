/*
 * Drives the login screen, the password recovery popup and logout in a browser, and checks both
 * what the customer sees and the record kept in local storage under `slick-login`. A test usually
 * goes through `openLogin` and `typeCredentials`, submits, waits for a toast or a page, and then
 * reads `stored`. Some tests let the service answer, while others put a prepared answer in its
 * place, which must be set up before the request leaves. Absence is checked after a visible
 * outcome, since a check for nothing would pass at once if it ran too early.
 */
import { test, expect, answerOp, toasts, DEMO_PASSWORD, API, seedRecords, loginScreen } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Framework7 keeps `modal-in` on an overlay while it is open, so a count of 0 means closed even if
 * the element is still in the document.
 */
const forgotPopup = (page: Page) => page.locator('.forgot-popup.modal-in');

/**
 * Loads the app afresh, so routes and seeded records have to be in place before the call. It
 * returns once the screen is visible, and callers can type straight away.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  await expect(loginScreen(page)).toBeVisible();
}

/**
 * Fills without submitting, which leaves each test to choose between the SUBMIT button and the
 * Enter key.
 */
async function typeCredentials(page: Page, user: string, password: string) {
  await loginScreen(page).locator('#username').fill(user);
  await loginScreen(page).locator('#log_password').fill(password);
}

/**
 * Gives the raw text, or null when there is no record. It reads once and does not retry, so
 * callers first wait for something on screen or wrap it in `expect.poll`.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('slick-login'));

test('signing in stores the login record and opens the dashboard, signed in', async ({ page }) => {
  await openLogin(page);
  await typeCredentials(page, 'RES10001', DEMO_PASSWORD);
  // Not awaited here: the wait has to be listening before the click, or a quick request could pass
  // unseen.
  const sent = page.waitForRequest(`**${API}login`);
  await loginScreen(page).getByRole('button', { name: 'SUBMIT' }).click();
  // Compared as text, so the order of the two fields counts and an added field fails too.
  expect((await sent).postData()).toBe(`{"username":"RES10001","password":"${DEMO_PASSWORD}"}`);

  await expect(page.locator('.page-current[data-name="dashboard-page"]')).toBeVisible();
  await expect(toasts(page)).toHaveText('Login Successful');
  await expect(loginScreen(page)).toHaveCount(0);
  const record = JSON.parse((await stored(page)) ?? '{}') as Record<string, unknown>;
  // Comparing the key list as an array fixes the order of the fields as well as their names, and
  // fails on an extra one.
  expect(Object.keys(record)).toEqual([
    'app_ver',
    'Customer_ID',
    'Customer_Type',
    'user_name',
    'lattice_id',
    'Customer_Name',
    'request_user',
    'payment_user',
    'Mobile',
    'Email_ID',
    'projid',
    'CRY_USER',
    'TNT_USER',
    'token',
  ]);
  // Checks only the fields given, with their types: the customer id is the number 1001, not the
  // text '1001'. The token is covered by the key list alone.
  expect(record).toMatchObject({
    app_ver: '20001',
    Customer_ID: 1001,
    user_name: 'RES10001',
    Customer_Name: 'Asha Menon',
    projid: 'SPR01',
    TNT_USER: 2,
  });
  expect(await page.evaluate(() => localStorage.getItem('app-notify'))).toBe('{"env_notification":1}');
  await page.getByRole('link', { name: 'Menu' }).click();
  await expect(page.locator('#welcomeLine')).toBeVisible();
  await expect(page.locator('#welcomeName')).toHaveText('Asha Menon');
});

test('Enter in the password field signs in and opens the dashboard', async ({ page }) => {
  await openLogin(page);
  await typeCredentials(page, 'COM20001', DEMO_PASSWORD);
  await loginScreen(page).locator('#log_password').press('Enter');
  await expect(page.locator('.page-current[data-name="dashboard-page"]')).toBeVisible();
  expect(JSON.parse((await stored(page)) ?? '{}')).toMatchObject({ user_name: 'COM20001' });
});

test.describe('a refused login keeps the screen open with what was typed', () => {
  // Each case is a name and a step that prepares the answer. The first prepares nothing, so the
  // service itself turns down the wrong password; the other three replace its answer. All four
  // must end in the same toast.
  const cases: [string, (page: Page) => Promise<unknown>][] = [
    ['a wrong password', () => Promise.resolve()],
    ['an error status', (page) => answerOp(page, 'login', { login: {} }, { status: 500 })],
    ['a host too busy to check it', (page) => answerOp(page, 'login', {}, { status: 503 })],
    ['a body that is not JSON', (page) => answerOp(page, 'login', null, { raw: '<html>maintenance</html>' })],
  ];
  for (const [name, arrange] of cases) {
    test(name, async ({ page }) => {
      // Has to come before the app opens and submits, so that the prepared answer is the one the
      // login gets.
      await arrange(page);
      await openLogin(page);
      await typeCredentials(page, 'RES10001', 'not-the-password');
      await loginScreen(page).getByRole('button', { name: 'SUBMIT' }).click();
      await expect(toasts(page)).toHaveText('Invalid Login');
      await expect(loginScreen(page)).toBeVisible();
      await expect(loginScreen(page).locator('#username')).toHaveValue('RES10001');
      // Read after the toast, when the refusal has been handled, so a single look is enough.
      expect(await stored(page)).toBeNull();
    });
  }
});

/** Answers one operation with a refusal for too many attempts, and the wait it asks for. */
async function refuseTooMany(page: Page, op: string, retryAfter?: string) {
  // Matches the operation alone, as in `login`, and with more path behind it, as in
  // `forgot/RES10001`. The slash in the second test keeps out operations whose names merely begin
  // the same way. Without `retryAfter` the header is left out altogether rather than sent empty.
  await page.route(
    (url) => url.pathname === `${API}${op}` || url.pathname.startsWith(`${API}${op}/`),
    (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
        body: '{"success":"false"}',
      }),
  );
}

test.describe('a sign-in refused for too many attempts says so, and for how long', () => {
  test('the right password after a lock-out, against the host', async ({ page }) => {
    // Five wrong passwords for the id, from this phone's address.
    for (let i = 0; i < 5; i++) {
      const res = await page.request.post(`${API}login`, {
        data: { username: 'RES10002', password: `wrong-${i}` },
      });
      // Each of the five must still get a plain 401, which shows that the lock applies to the next
      // attempt, the right password typed below.
      expect(res.status()).toBe(401);
    }
    await openLogin(page);
    await typeCredentials(page, 'RES10002', DEMO_PASSWORD);
    await loginScreen(page).getByRole('button', { name: 'SUBMIT' }).click();
    // A text check on one locator fails if several toasts match, so `last` narrows it to one.
    await expect(toasts(page).last()).toHaveText('Too many attempts. Please try again in 15 minutes.');
    await expect(loginScreen(page)).toBeVisible();
    expect(await stored(page)).toBeNull();
  });

  // The header counts seconds: 3600 reads as 1 hour and 60 as 1 minute, both in the singular. With
  // no header the text names no time.
  for (const [retryAfter, text] of [
    ['3600', 'Too many attempts. Please try again in 1 hour.'],
    ['60', 'Too many attempts. Please try again in 1 minute.'],
    [undefined, 'Too many attempts. Please try again later.'],
  ] as const) {
    test(`Retry-After ${retryAfter ?? 'missing'}`, async ({ page }) => {
      await refuseTooMany(page, 'login', retryAfter);
      await openLogin(page);
      await typeCredentials(page, 'RES10001', DEMO_PASSWORD);
      await loginScreen(page).getByRole('button', { name: 'SUBMIT' }).click();
      await expect(toasts(page)).toHaveText(text);
    });
  }
});

test('the welcome line shows a name holding markup as text', async ({ page }) => {
  // Put in as HTML, this would lose its tags and show `&amp;` as `&`, so the exact text comparison
  // below would fail.
  const name = 'Ravi <b>&amp;</b> <img src=x onerror=alert(1)>';
  // The service's own answer, with the name a customer might have registered.
  await page.route(`**${API}login`, async (route) => {
    // Fetches the real answer and changes one field, so status, headers and the rest of the record
    // stay as the service sent them.
    const res = await route.fetch();
    const body = (await res.json()) as { login: Record<string, unknown> };
    body.login.Customer_Name = name;
    await route.fulfill({ response: res, json: body });
  });
  await openLogin(page);
  await typeCredentials(page, 'RES10001', DEMO_PASSWORD);
  await loginScreen(page).getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('link', { name: 'Menu' }).click();
  await expect(page.locator('#welcomeName')).toHaveText(name);
  await expect(page.locator('#welcomeName img')).toHaveCount(0);
});

test.describe('password recovery', () => {
  // Goes from the login screen to the popup and waits until one has replaced the other before
  // typing. It stops after the click; what follows depends on the answer each test expects.
  async function recover(page: Page, userId: string) {
    await openLogin(page);
    await loginScreen(page).getByText('Forgot Password').click();
    await expect(forgotPopup(page)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    await forgotPopup(page).locator('#usridfrg').fill(userId);
    await forgotPopup(page).getByRole('button', { name: 'SUBMIT' }).click();
  }

  test('a known user id gets a new password and the popup closes', async ({ page, service }) => {
    await recover(page, 'RES10002');
    await expect(toasts(page)).toHaveText('Password has been changed successfully');
    await expect(forgotPopup(page)).toHaveCount(0);
    // Reads the whole outbox from the service's database, so the test also fails on a second
    // message or one to another number.
    const sms = service.deps.db.prepare('SELECT recipient FROM outbox').all();
    expect(sms).toEqual([{ recipient: '9822012345' }]);
  });

  test('an unknown user id, or an error, keeps the popup open', async ({ page }) => {
    await recover(page, 'NOBODY');
    await expect(toasts(page)).toHaveText('Please enter correct Meter No.');
    await expect(forgotPopup(page)).toBeVisible();
  });

  test('an error status gives the same toast', async ({ page }) => {
    await answerOp(page, 'forgot', {}, { status: 503 });
    await recover(page, 'RES10001');
    await expect(toasts(page)).toHaveText('Please enter correct Meter No.');
  });

  test('too many recoveries say so, and for how long', async ({ page }) => {
    // 1200 seconds divided by 60 gives the 20 minutes in the toast.
    await refuseTooMany(page, 'forgot', '1200');
    await recover(page, 'RES10001');
    await expect(toasts(page)).toHaveText('Too many attempts. Please try again in 20 minutes.');
    await expect(forgotPopup(page)).toBeVisible();
  });

  test('any other answer does nothing more', async ({ page }) => {
    const seen = await answerOp(page, 'forgot', { success: 'pending' });
    await recover(page, 'RES10001');
    // Waits for the request and then for the busy indicator to go. Without these two steps the
    // check for no toast could pass before the answer had arrived.
    await expect.poll(() => seen.length).toBe(1);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(toasts(page)).toHaveCount(0);
    await expect(forgotPopup(page)).toBeVisible();
  });

  test('Enter in the user id field sends the recovery with the id as one path segment', async ({ page }) => {
    const seen = await answerOp(page, 'forgot', { success: 'true' });
    await openLogin(page);
    await loginScreen(page).getByText('Forgot Password').click();
    // The space and the slash both need encoding: they become `%20` and `%2F`. A bare slash would
    // split the id into two path segments.
    await forgotPopup(page).locator('#usridfrg').fill('RES 1/2');
    await forgotPopup(page).locator('#usridfrg').press('Enter');
    await expect(toasts(page)).toHaveText('Password has been changed successfully');
    expect(new URL(seen[0]?.url() ?? '').pathname).toBe(`${API}forgot/RES%201%2F2`);
  });
});

test('the overlays link to each other and to the registration pages', async ({ page }) => {
  await openLogin(page);
  await loginScreen(page).getByText('Forgot Password').click();
  await forgotPopup(page).getByText('Login Here').click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(forgotPopup(page)).toHaveCount(0);

  await loginScreen(page).getByText('Register now').click();
  const register = page.locator('.register-popup.modal-in');
  await expect(register).toContainText('Register As');
  await expect(loginScreen(page)).toHaveCount(0);
  await register.getByText('Commercial Client').click();
  await expect(page.locator('.page-current .navbar .title')).toHaveText('Commercial Client');
  await expect(register).toHaveCount(0);
});

test('Logout removes the records and shows the landing page, also after a restart', async ({ page }) => {
  await openLogin(page);
  await typeCredentials(page, 'RES10002', DEMO_PASSWORD);
  await loginScreen(page).locator('#log_password').press('Enter');
  await page.getByRole('link', { name: 'Menu' }).click();
  await page.locator('.side-logout').click();
  await expect(page.locator('.page-current.landing-page')).toBeVisible();
  expect(await stored(page)).toBeNull();
  // Starts the app again from what storage still holds, so a sign-in left behind would show here.
  await page.reload();
  await expect(page.locator('.page-current.landing-page')).toBeVisible();
});

test('a service host that no longer accepts the stored sign-in signs the customer out', async ({ page }) => {
  await seedRecords(page, { 'slick-login': { app_ver: '20001', Customer_ID: 1001, token: 'expired' } });
  await page.goto('/');
  await expect(page.locator('.page-current.landing-page')).toBeVisible();
  // Polled, because seeing the landing page does not by itself prove that the record is already
  // gone.
  await expect.poll(() => stored(page)).toBeNull();
});

test('the sign-in and recovery fields take no more than the host reads', async ({ page }) => {
  await openLogin(page);
  // Types 80 characters, of which the field keeps the first 64. The other two fields are checked
  // by their `maxlength` attribute only.
  await loginScreen(page).locator('#username').fill('R'.repeat(80));
  await expect(loginScreen(page).locator('#username')).toHaveValue('R'.repeat(64));
  await expect(loginScreen(page).locator('#log_password')).toHaveAttribute('maxlength', '256');
  await loginScreen(page)
    .getByRole('link', { name: /Forgot/ })
    .click();
  await expect(forgotPopup(page).locator('#usridfrg')).toHaveAttribute('maxlength', '64');
});
