/*
 * Drives the call-back form in the browser, from its first filling to what replaces it once the
 * service has answered. A test that needs a particular answer registers it before the form is
 * opened, and `submits` collects the submission requests as the page makes them. `openForm` signs
 * in and opens the page, `fillCallBack` types over chosen fields, and `submit` clicks the button.
 * The outcome is then read from the toasts for failed checks, from `#hicMsg` for the answer's
 * message, and from the form itself.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, signInAs, answerOp, toasts, COMMON_ERROR, bodyOf } from './fixtures.ts';
import { callBackPage, fillCallBack, go } from './info-kit.ts';

const SUBMIT_PATH = '/ombrel_appv2/api/public/vis_submit.php/env/submitHIC';
const THANKS = 'Thank you for submitting your request. We will contact you soon.';
const ALREADY = 'Call Back request has already been submitted. We will contact you soon.';

/**
 * Returns the array at once and goes on filling it as requests leave, so it has to be called
 * before the click it is to observe. Only the path is compared. Requests that a route answers are
 * recorded as well, because the event fires when the page issues them.
 */
function submits(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SUBMIT_PATH) seen.push(r);
  });
  return seen;
}

async function answerSubmit(page: Page, answer: object, status = 200): Promise<void> {
  await page.route(`**${SUBMIT_PATH}`, (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(answer) }),
  );
}

async function openForm(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await go(page, '/home-interior-arrange-call-back/');
  // A select still without its cities holds one option, `City`; with them it holds `Select` and
  // the names.
  await expect(callBackPage(page).locator('[name="hic_city"] option')).not.toHaveCount(1);
}

const form = (page: Page) => callBackPage(page).locator('#frmvisclbk');
const message = (page: Page) => callBackPage(page).locator('#hicMsg');
/**
 * Resolves when the click is done, not when the answer is in, so a test can look at the form while
 * the request is still pending.
 */
const submit = (page: Page) => callBackPage(page).locator('#hic_submitbtn').click();

test('the form comes filled for a known customer, the cities in order after "Select"', async ({ page }) => {
  await openForm(page);
  const f = form(page);
  await expect(f.locator('[name="hic_full_name"]')).toHaveValue('Asha Menon');
  await expect(f.locator('[name="hic_email_id"]')).toHaveValue('asha.menon@example.com');
  await expect(f.locator('[name="hic_mobile_no"]')).toHaveValue('9876543210');
  await expect(f.locator('[name="hic_mobile_no"]')).toHaveAttribute('maxlength', '13');
  await expect(f.locator('[name="hic_mobile_no"]')).toHaveAttribute('type', 'tel');
  await expect(f.locator('[name="hic_user_message"]')).toHaveAttribute('rows', '5');
  await expect(f.locator('[name="hic_city"] option')).toHaveText([
    'Select',
    'Pune',
    'Mumbai',
    'Bengaluru',
    'Hyderabad',
    'Chennai',
    'Gurugram',
  ]);
  await expect(f.locator('[name="hic_city"]')).toHaveValue('');
});

test('a customer the service does not know gets an empty form with the cities', async ({ page }) => {
  // `num` is 0 although `data` carries a name, so the empty name field shows that the count
  // decides. The cities come separately in `option_val` and are used all the same.
  await answerOp(page, 'HIScallback', {
    success: 'true',
    num: 0,
    data: { Customer_Name: 'Nobody' },
    option_val: { city_val: ['Pune', 'Mumbai'] },
  });
  await openForm(page);
  await expect(form(page).locator('[name="hic_full_name"]')).toHaveValue('');
  await expect(form(page).locator('[name="hic_city"] option')).toHaveText(['Select', 'Pune', 'Mumbai']);
});

test('without the cities the form cannot pass the city check', async ({ page }) => {
  await answerOp(page, 'HIScallback', {}, { status: 500 });
  const sent = submits(page);
  // `openForm` would not do here: with the service failing, the select keeps its one option and
  // the wait for another count would time out.
  await signInAs(page, 'RES10001');
  await go(page, '/home-interior-arrange-call-back/');
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  await expect(form(page).locator('[name="hic_city"] option')).toHaveText(['City']);
  // Clicked away first, so that the next toast text can only come from the form's own check.
  await toasts(page).click();
  await expect(toasts(page)).toHaveCount(0);
  await fillCallBack(page, { name: 'Asha', email: 'asha@example.com', mobile: '98765', query: 'Hi' });
  await submit(page);
  await expect(toasts(page)).toHaveText('Please select City');
  await expect(form(page).locator('[name="hic_city"]')).toBeFocused();
  expect(sent).toEqual([]);
});

test('a failed check names the field, takes the focus to it and sends nothing', async ({ page }) => {
  const sent = submits(page);
  await openForm(page);
  // The hyphen is what the name check rejects; a name with extra spaces passes in the next test.
  // Email and mobile keep their prefilled values.
  await fillCallBack(page, { name: 'Asha-Menon', city: 'Pune', query: 'Hi' });
  await submit(page);
  await expect(toasts(page)).toHaveText('Please enter valid Full Name');
  await expect(form(page).locator('[name="hic_full_name"]')).toBeFocused();
  expect(sent).toEqual([]);
});

test('the request goes once, as typed, while the button says "Please wait..."', async ({ page }) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route is
  // registered.
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**${SUBMIT_PATH}`, async (route) => {
    // Holding the answer keeps the waiting state on screen until the test has looked at it.
    await held;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: 'true', submitval: 1 }),
    });
  });
  const sent = submits(page);
  await openForm(page);
  await fillCallBack(page, {
    name: '  Asha  Menon ',
    mobile: '+91-9876-5432',
    city: 'Chennai',
    query: '  A new kitchen ',
  });
  await submit(page);
  await expect(callBackPage(page).locator('#hic_submitbtn')).toHaveText('Please wait...');
  await expect(callBackPage(page).locator('#hisClbktb')).toBeHidden();
  release();
  await expect(message(page).locator('.message-thanks p')).toHaveText(THANKS);
  await expect(form(page)).toBeHidden();
  await expect(callBackPage(page).locator('#hisClbktb')).toBeHidden();
  expect(sent).toHaveLength(1);
  // Pairs in an array check the order of the fields too. The outer and double spaces survive, the
  // email is the prefilled one, and the last two values come from the signed-in customer.
  expect(bodyOf(sent[0])).toEqual([
    ['full_name', '  Asha  Menon '],
    ['email_id', 'asha.menon@example.com'],
    ['mobile_no', '+91-9876-5432'],
    ['city', 'Chennai'],
    ['user_message', '  A new kitchen '],
    ['Customer_ID', 1001],
    ['user_name', 'RES10001'],
  ]);
});

// `submitval` counts as a number or as text: 1 and `'2'` are both recognised, while 5 falls
// through to the common error. `as const` keeps each row a tuple, so `status` stays a number and
// `answer` an object.
for (const [what, answer, status, kind, text] of [
  ['submitval 1', { success: 'true', submitval: 1 }, 200, 'thanks', THANKS],
  ['submitval 2', { success: 'true', submitval: '2' }, 200, 'warning', ALREADY],
  ['any other submitval', { success: 'true', submitval: 5 }, 200, 'error', COMMON_ERROR],
  ['an error status', { success: 'false' }, 500, 'error', COMMON_ERROR],
] as const) {
  test(`${what} replaces the form with its message`, async ({ page }) => {
    await answerSubmit(page, answer, status);
    await openForm(page);
    await fillCallBack(page, { city: 'Pune', query: 'Hello' });
    await submit(page);
    await expect(message(page).locator(`.message-${kind} p`)).toHaveText(text);
    await expect(form(page)).toBeHidden();
    await expect(callBackPage(page).locator('#hisClbktb')).toBeHidden();
  });
}

test('an answer that is not a success leaves the form as typed, without its button', async ({ page }) => {
  // Same body as the error-status case above, but with status 200: there the form is hidden, here
  // it stays.
  await answerSubmit(page, { success: 'false' });
  await openForm(page);
  await fillCallBack(page, { city: 'Mumbai', query: 'Kept' });
  await submit(page);
  await expect(message(page).locator('.message-error p')).toHaveText(COMMON_ERROR);
  await expect(form(page)).toBeVisible();
  await expect(form(page).locator('[name="hic_user_message"]')).toHaveValue('Kept');
  await expect(callBackPage(page).locator('#hisClbktb')).toBeHidden();
});
