/*
 * Tests the support page and its write-to-us form, from the desk details shown to the message
 * sent. Most tests reach the pages through the dashboard's menu, as a user would, and either let
 * the test service answer or replace one operation's answer before the page asks for it. A message
 * that is taken swaps the form for a notice; one that is refused leaves the form filled for
 * another try. Recorders and replaced answers must be in place before the step that sends the
 * request.
 */
import type { Page, Request } from '@playwright/test';
import {
  test,
  expect,
  signInAs,
  answerOp,
  toasts,
  API,
  COMMON_ERROR,
  accessibilityFaults,
  fromMenu,
} from './fixtures.ts';

/**
 * The way leads through the dashboard's side panel, which leaves the dashboard behind the support
 * page; the test of the way back relies on finding it there.
 */
async function openSupport(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await page.locator('.page-current .panel-open').click();
  await page.locator('.side-menu a', { hasText: 'Chat with us' }).click();
  await expect(page.locator('.page-current[data-name="support"] .navbar .title')).toHaveText('Chat with us');
}

/**
 * The form is opened from the support page, so going back once from it returns there.
 */
async function openWriteToUs(page: Page, userId = 'RES10001'): Promise<void> {
  await openSupport(page, userId);
  await page
    .locator('.page-current[data-name="support"]')
    .getByRole('link', { name: /Write to us/ })
    .click();
  await expect(page.locator('.page-current[data-name="support-write-to-us"] .navbar .title')).toHaveText(
    'Write to Us',
  );
}

/**
 * The locator is looked up afresh at each use and matches only while the page is the current one,
 * so a visible match also means the navigation has ended.
 */
const support = (page: Page) => page.locator('.page-current[data-name="support"]');
const writeToUs = (page: Page) => page.locator('.page-current[data-name="support-write-to-us"]');

test('the support page shows the desk details, chat opens, and back rebuilds the dashboard', async ({
  page,
}) => {
  await openSupport(page);
  const s = support(page);
  await expect(s.locator('img.page-banner')).toBeVisible();
  await expect(s.locator('#sp_intro b')).toHaveText('Monday to Saturday, 9 am to 7 pm');
  await expect(s.locator('#csEmail strong')).toHaveText('Email:');
  await expect(s.locator('#csEmail a')).toHaveAttribute('href', 'mailto:care@ombrel.example');
  await expect(s.locator('#csPhone strong')).toHaveText('Contact Number:');
  await expect(s.locator('#csPhone a')).toHaveAttribute('href', 'tel:+912040001234');
  await expect(s.locator('#csPhone a')).toHaveText('+91 20 4000 1234');
  await expect(s.locator('#csaddr strong')).toHaveText('Address:');
  await expect(s.locator('#csaddr')).toContainText('Baner Road, Pune');

  await s.getByRole('link', { name: /Chat with us/ }).click();
  const chat = page.locator('.inapp-browser');
  await expect(chat).toBeVisible();
  await expect(chat.locator('iframe')).toHaveAttribute('src', /\/chat\.php$/);
  await chat.getByRole('button', { name: 'Close' }).click();
  // The chat must be gone from the document before the steps below use the page under it.
  await expect(chat).toHaveCount(0);

  // The dashboard behind is marked; coming back must show a new one.
  await page
    .locator('.page-previous[data-name="dashboard-page"]')
    .evaluate((el) => el.setAttribute('data-old', '1'));
  await s.locator('.navbar .back').click();
  const dashboard = page.locator('.page-current[data-name="dashboard-page"]');
  await expect(dashboard).toBeVisible();
  // The mark was set on the old element, so a dashboard without it has been built anew.
  await expect(dashboard).not.toHaveAttribute('data-old', '1');
  // Exactly one dashboard may remain; a second would mean the old page was left in the document
  // beside the new one.
  await expect(page.locator('[data-name="dashboard-page"]')).toHaveCount(1);
});

test('the support text keeps its formatting but loses scripts; the links stay links', async ({ page }) => {
  // The answer mixes wanted formatting with a script, an event handler, extra mail fields and a
  // quote that would end an attribute. Each would leave its own number in window.hacked if it ran.
  const sent = await answerOp(page, 'supportInfo', {
    success: 'true',
    intro: '<b>Hello</b><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
    email: 'care@ombrel.example?cc=all@x.example&body=hi',
    phone: '020 4000 1234" onclick="window.hacked = 3',
    addrs: '<i>Pune</i>',
  });
  await openSupport(page);
  const s = support(page);
  await expect(s.locator('#sp_intro b')).toHaveText('Hello');
  await expect(s.locator('#sp_intro script')).toHaveCount(0);
  await expect(s.locator('#sp_intro img')).not.toHaveAttribute('onerror');
  // Everything but the last @ is encoded: the question mark becomes %3F, the equals signs %3D and
  // the ampersand %26. The text after the address thus stays part of it and adds no cc or body to
  // the mail.
  await expect(s.locator('#csEmail a')).toHaveAttribute(
    'href',
    'mailto:care%40ombrel.example%3Fcc%3Dall@x.example%26body%3Dhi',
  );
  // Only the digits are kept for the link. The final 3 comes from "hacked = 3", so 020 4000 1234
  // turns into 020400012343.
  await expect(s.locator('#csPhone a')).toHaveAttribute('href', 'tel:020400012343');
  // Unlike the intro, the address is shown as plain text, so its tag must not become an element.
  await expect(s.locator('#csaddr i')).toHaveCount(0);
  await s.locator('#csPhone a').evaluate((a) => a.dispatchEvent(new MouseEvent('mouseover')));
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(JSON.parse(sent[0]?.postData() ?? '{}')).toEqual({ Customer_ID: 1001 });
});

test('a failed support request toasts the error; the entries still work', async ({ page }) => {
  await answerOp(page, 'supportInfo', {}, { status: 503 });
  await openSupport(page);
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  // With no details to show the card stays hidden, while the entries do not depend on the answer
  // and must still open.
  await expect(support(page).locator('.support-card')).toBeHidden();
  await support(page)
    .getByRole('link', { name: /Write to us/ })
    .click();
  await expect(writeToUs(page)).toBeVisible();
});

/**
 * Listening starts with the call, so it must come before the form is sent. The returned array
 * keeps filling as requests go out.
 */
function sends(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`${API}submitSC`)) seen.push(r);
  });
  return seen;
}

test('a message is sent once, as typed; a second one the same day is one the desk already has', async ({
  page,
}) => {
  const sent = sends(page);
  await openWriteToUs(page);
  const w = writeToUs(page);
  await expect(w.locator('#sw_name')).toHaveValue('Asha Menon');
  await expect(w.locator('#sw_email')).toHaveValue('asha.menon@example.com');
  await expect(w.locator('#sw_mobile')).toHaveValue('9876543210');
  // The doubled and trailing spaces are deliberate: the body checked below must carry them
  // untouched, as must the spaces around the query.
  await w.locator('#sw_name').fill('Asha  Menon ');
  await w.locator('#sw_query').fill('  The lift on floor 12 is noisy. ');
  await w.locator('#sw_submitbtn').click();
  await expect(w.locator('#frmsupWrbk .message-thanks')).toContainText(
    'Thank you for submitting your request. We will contact you soon.',
  );
  await expect(w.locator('#supWrbktb')).toBeHidden();
  expect(sent).toHaveLength(1);
  // Comparing the entries as a list also fixes the order of the fields, which toEqual on the
  // object itself would ignore.
  expect(Object.entries(JSON.parse(sent[0]?.postData() ?? '{}') as object)).toEqual([
    ['full_name', 'Asha  Menon '],
    ['email_id', 'asha.menon@example.com'],
    ['mobile_no', '9876543210'],
    ['user_message', '  The lift on floor 12 is noisy. '],
    ['Customer_ID', 1001],
  ]);

  await w.locator('.navbar .back').click();
  await support(page)
    .getByRole('link', { name: /Write to us/ })
    .click();
  // The reopened form is filled in from the customer's details again, so the query is the one
  // field left to type.
  const again = writeToUs(page);
  await again.locator('#sw_query').fill('Any news?');
  await again.locator('#sw_submitbtn').click();
  await expect(again.locator('#frmsupWrbk .message-warning')).toContainText(
    'Call Back request has already been submitted. We will contact you soon.',
  );
});

// The outcome code arrives once as the number 1 and once as the text "2", and both forms have to
// be understood. The fourth value is the ending of the message's class name.
for (const [what, answer, status, kind, text] of [
  ['submitval 1', { success: 'true', submitval: 1 }, 200, 'thanks', 'Thank you for submitting your request.'],
  [
    'submitval 2',
    { success: 'true', submitval: '2' },
    200,
    'warning',
    'Call Back request has already been submitted.',
  ],
] as const) {
  test(`write-to-us outcome: ${what}`, async ({ page }) => {
    await answerOp(page, 'submitSC', answer, { status });
    await openWriteToUs(page);
    const w = writeToUs(page);
    await w.locator('#sw_query').fill('Hello');
    await w.locator('#sw_submitbtn').click();
    await expect(w.locator(`#frmsupWrbk .message-${kind}`)).toContainText(text);
    // In both outcomes the notice takes the place of the fields, so the same message cannot be
    // sent again from this form.
    await expect(w.locator('#frmsupWrbk input')).toHaveCount(0);
    await expect(w.locator('#supWrbktb')).toBeHidden();
  });
}

// What the desk did not take stays as typed, with the error above it, to be sent again.
for (const [what, answer, status] of [
  ['another submitval', { success: 'true', submitval: 0 }, 200],
  ['no success', { success: 'false', submitval: 1 }, 200],
  ['an error status', { success: 'true', submitval: 1 }, 500],
  ['too many messages', { success: 'false' }, 429],
] as const) {
  test(`write-to-us outcome: ${what} keeps the message`, async ({ page }) => {
    // The route handler reads this flag at each request. While it is true the prepared refusal is
    // given; once cleared, the request falls through to the test service.
    let refuse = true;
    await page.route(`**${API}submitSC`, (route) =>
      refuse
        ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(answer) })
        : route.fallback(),
    );
    await openWriteToUs(page);
    const w = writeToUs(page);
    await w.locator('#sw_query').fill(QUERY);
    await w.locator('#sw_submitbtn').click();
    // An answer counts as taken only with a good status, success and a known submitval; each row
    // of the table breaks at least one of these and must end in the same error.
    await expect(w.locator('#supWrbkMsg .message-error')).toContainText(COMMON_ERROR);
    await expect(w.locator('#sw_query')).toHaveValue(QUERY);
    await expect(w.locator('#sw_name')).toHaveValue('Asha Menon');
    await expect(w.locator('#supWrbktb')).toBeVisible();

    refuse = false;
    // Nothing is typed again before this second tap, so the thanks that follow prove that the kept
    // text could be sent as it stood.
    await w.locator('#sw_submitbtn').click();
    await expect(w.locator('#frmsupWrbk .message-thanks')).toContainText(
      'Thank you for submitting your request.',
    );
    await expect(w.locator('#supWrbkMsg')).toBeHidden();
    await expect(w.locator('#supWrbktb')).toBeHidden();
  });
}

/**
 * The opening sentence with its space has 31 characters, so the cut leaves exactly 4000, the
 * field's limit. The tests above read the constant while they run, after the whole module has been
 * evaluated, so its place below them does no harm.
 */
const QUERY = `Please call me about the lift. ${'y'.repeat(4000)}`.slice(0, 4000);

test('the message fields hold what the desk takes; the query counts what is left', async ({ page }) => {
  await openWriteToUs(page);
  const w = writeToUs(page);
  const query = w.locator('#sw_query');
  await expect(w.getByText('0/4000')).toBeVisible();
  await query.pressSequentially('Hello desk');
  await expect(w.getByText('10/4000')).toBeVisible();
  // One character beyond the limit: of the 4001 given, the last must be dropped and the count must
  // stop at 4000.
  await query.fill(`${QUERY}!`);
  await expect(query).toHaveValue(QUERY);
  await expect(w.getByText('4000/4000')).toBeVisible();
  for (const [id, max] of [
    ['#sw_name', '100'],
    ['#sw_email', '254'],
    ['#sw_mobile', '20'],
  ] as const) {
    await expect(w.locator(id)).toHaveAttribute('maxlength', max);
  }
});

for (const theme of ['md', 'ios'] as const) {
  test(`the support pages have no serious accessibility fault (${theme})`, async ({ page }) => {
    // The first load has to carry the theme in its address, so signing in must not open the app by
    // itself.
    await signInAs(page, 'RES10001', { go: false });
    await page.goto(`/?theme=${theme}`);
    await fromMenu(page, 'Chat with us');
    // The check looks at the page as it stands, so the desk's details must have arrived or they
    // would go unchecked.
    await expect(support(page).locator('#csEmail a')).toBeVisible();
    await expect(support(page).getByRole('link', { name: 'Back' })).toBeVisible();
    expect(await accessibilityFaults(page, '.page-current[data-name="support"]')).toEqual([]);
    await support(page)
      .getByRole('link', { name: /Write to us/ })
      .click();
    await expect(writeToUs(page).locator('#sw_name')).toHaveValue('Asha Menon');
    await expect(writeToUs(page).getByRole('link', { name: 'Back' })).toBeVisible();
    // The count stands under the query, never over what was typed.
    const query = await writeToUs(page).locator('#sw_query').boundingBox();
    const count = await writeToUs(page).locator('.field-counter').boundingBox();
    // The count's top edge may not lie above the query's bottom edge. With a query at 300 and 120
    // high, the count must start at 420 or lower down.
    expect(count?.y).toBeGreaterThanOrEqual((query?.y ?? 0) + (query?.height ?? 0));
    expect(await accessibilityFaults(page, '.page-current[data-name="support-write-to-us"]')).toEqual([]);
  });
}

test('an unknown customer gets an empty form; a failed check keeps the toolbar', async ({ page }) => {
  const sent = sends(page);
  // The answer reports success but no match, and still carries a name; num decides, so "Nobody"
  // must not reach the form.
  await answerOp(page, 'HIScallback', { success: 'true', num: 0, data: { Customer_Name: 'Nobody' } });
  await openWriteToUs(page);
  const w = writeToUs(page);
  for (const id of ['#sw_name', '#sw_email', '#sw_mobile']) await expect(w.locator(id)).toHaveValue('');
  // The digit makes the name invalid. The form is stopped before any request, puts the focus on
  // the field at fault and keeps its button for another try.
  await w.locator('#sw_name').fill('Asha 2');
  await w.locator('#sw_submitbtn').click();
  await expect(toasts(page)).toHaveText('Please enter valid Full Name');
  await expect(w.locator('#sw_name')).toBeFocused();
  await expect(w.locator('#supWrbktb')).toBeVisible();
  expect(sent).toHaveLength(0);
});

test('a failed contact lookup toasts the error and leaves the form to fill by hand', async ({ page }) => {
  // A failed lookup differs from an unknown customer by its toast; in both cases the fields stay
  // empty and usable.
  await answerOp(page, 'HIScallback', {}, { status: 500 });
  await openWriteToUs(page);
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  await expect(writeToUs(page).locator('#sw_name')).toHaveValue('');
  await expect(writeToUs(page).locator('#supWrbktb')).toBeVisible();
});
