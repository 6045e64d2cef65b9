/*
 * Exercises the New Request form end to end: filling it, sending it with and without a photo,
 * failing checks and answers, field limits and accessibility. openNewRequest signs in and goes
 * through the Service Request page to the form, which the form helper then locates. Recorders and
 * stubs such as submitRequests, recordUploads and answerOp are set up before that call, so they
 * are in place for the first load. Two tests go on to the history page to find the stored request
 * there, which ties the form, the service and the list together.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import {
  test,
  expect,
  signInAs,
  answerOp,
  toasts,
  currentPage,
  fromMenu,
  recordRequests,
  accessibilityFaults,
  API,
  COMMON_ERROR,
} from './fixtures.ts';

/**
 * Resolved from this file's own folder, so the working directory of the run does not matter. Real
 * image bytes are needed because the photo test later waits for the history to load the stored
 * file.
 */
const PHOTO = fs.readFileSync(
  path.join(import.meta.dirname, '../service/assets/upload/services/demo-tap.jpg'),
);

async function openNewRequest(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await fromMenu(page, 'Service Request');
  const hub = page.locator('.page-current[data-name="services"]');
  await expect(hub.locator('.navbar .title')).toHaveText('Service Request');
  await expect(hub.locator('img.page-banner')).toBeVisible();
  await hub.getByRole('link', { name: /New Request/ }).click();
  await expect(page.locator('.page-current[data-name="new-request-page"]')).toBeVisible();
}

const form = (page: Page) => currentPage(page, 'new-request-page');
const submitRequests = (page: Page) => recordRequests(page, 'action_request/submit_request4');

/** Keeps the entries of every multipart body the app sends, files by name and type. */
async function recordUploads(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so it must be
  // registered before the app is opened; later, the running document would keep its unwrapped
  // fetch. Each full page load starts an empty list again.
  await page.addInitScript(() => {
    const w = window as unknown as { uploads: unknown[] };
    w.uploads = [];
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // JSON submissions pass through unrecorded. A File does not survive the trip out of
      // page.evaluate, so just its name and type are kept, as plain values.
      if (init?.body instanceof FormData) {
        w.uploads.push(
          [...init.body.entries()].map(([k, v]) => [
            k,
            typeof v === 'string' ? v : { name: v.name, type: v.type },
          ]),
        );
      }
      return original(input, init);
    };
  });
}

test('a request without a photo goes as JSON, and heads the history as pending', async ({ page }) => {
  const sent = submitRequests(page);
  await openNewRequest(page);
  const f = form(page);
  // The contact fields come from the customer details.
  await expect(f.locator('[name="mobile"]')).toHaveValue('9876543210');
  await expect(f.locator('[name="req_name"]')).toHaveValue('Asha Menon');

  const details = f.locator('[name="servicedetail"] option');
  await expect(details).toHaveText(['Select Details']);
  // Choosing a service swaps the placeholder for that service's details and selects the first of
  // them; clearing the service brings the placeholder back.
  await f.locator('[name="servicerequest"]').selectOption('Technical');
  await expect(details).toHaveText(['Electrical', 'Air Condition', 'Plumbing', 'Gas', 'Door Phone']);
  await expect(f.locator('[name="servicedetail"]')).toHaveValue('Electrical');
  await f.locator('[name="servicerequest"]').selectOption('');
  await expect(details).toHaveText(['Select Details']);
  await f.locator('[name="servicerequest"]').selectOption('Civil');
  await f.locator('[name="servicedetail"]').selectOption('Carpenter');
  // Spaces and hyphen included, this is 13 characters, exactly what the field's maxlength allows.
  await f.locator('[name="mobile"]').fill(' 98765-43210 ');

  await f.locator('#subrq').click();
  await expect(f.locator('#msg')).toContainText(
    'Thank you for submitting your request. We will contact you soon.',
  );
  await expect(f.locator('#frm')).toBeHidden();
  await expect(f.locator('#serNewRqtb')).toBeHidden();

  expect(sent).toHaveLength(1);
  const request = sent[0] as Request;
  expect(request.headers()['content-type']).toContain('application/json');
  // Keys in their order, values as typed: empty remarks, the mobile untrimmed.
  expect(Object.entries(JSON.parse(request.postData() ?? '{}') as object)).toEqual([
    ['servicerequest', 'Civil'],
    ['servicedetail', 'Carpenter'],
    ['message', ''],
    ['mobile', ' 98765-43210 '],
    ['user_name', 'RES10001'],
    ['req_name', 'Asha Menon'],
  ]);

  await f.locator('.navbar .back').click();
  await page
    .locator('.page-current[data-name="services"]')
    .getByRole('link', { name: /Request History/ })
    .click();
  const first = page.locator('.page-current .expandable-row').first();
  await expect(first.locator('.status-chip')).toHaveText('PENDING');
  await first.locator('.expandable-row-toggle').click();
  await expect(first.locator('.expandable-row-body')).toContainText('Not Assigned');
  await expect(first.locator('.expandable-row-body')).toContainText('Carpenter');
});

test('a request with a photo goes as one upload, its fields in order and the image named after the file', async ({
  page,
  service,
}) => {
  const sent = submitRequests(page);
  await recordUploads(page);
  await openNewRequest(page);
  const f = form(page);
  await f.locator('[name="servicerequest"]').selectOption('General');
  await f.locator('[name="message"]').fill('Garden hose is leaking');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await f.getByRole('button', { name: 'BROWSE' }).click();
  // The app adds .jpg to the chosen name as it stands, so photo1.jpg is sent as photo1.jpg.jpg,
  // both in the imagnm field and as the name of the file part.
  await (await chooser).setFiles({ name: 'photo1.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(f.locator('#smallImage')).toBeVisible();

  await f.locator('#subrq').click();
  await expect(f.locator('#msg')).toContainText(
    'Thank you for submitting your request. We will contact you soon.',
  );
  await expect(f.locator('#frm')).toBeHidden();
  await expect(f.locator('#smallImage')).toBeHidden();

  expect(sent).toHaveLength(1);
  expect((sent[0] as Request).headers()['content-type']).toContain('multipart/form-data');
  // The wire order of a multipart body is the order of its form's entries.
  expect(await page.evaluate(() => (window as unknown as { uploads: unknown[] }).uploads)).toEqual([
    [
      ['servicerequest', 'General'],
      ['servicedetail', 'Housekeeping'],
      ['message', 'Garden hose is leaking'],
      ['mobile', '9876543210'],
      ['req_name', 'Asha Menon'],
      ['user_name', 'RES10001'],
      ['imagnm', 'photo1.jpg.jpg'],
      ['compimg', { name: 'photo1.jpg.jpg', type: 'image/jpeg' }],
    ],
  ]);

  // The host kept the photo under a name of its own, and the history shows it.
  const stored = fs.readdirSync(path.join(service.deps.settings.uploadPath, 'services'));
  // One file means the upload folder held nothing before this test, and it makes stored[0] the
  // very photo the history row must point to.
  expect(stored).toHaveLength(1);
  await f.locator('.navbar .back').click();
  await page
    .locator('.page-current[data-name="services"]')
    .getByRole('link', { name: /Request History/ })
    .click();
  const first = page.locator('.page-current .expandable-row').first();
  await first.locator('.expandable-row-toggle').click();
  const photo = first.locator('img.request-photo');
  await expect(photo).toHaveAttribute('src', new RegExp(`/common/upload/services/${stored[0] ?? ''}$`));
  await expect(photo).toHaveClass(/is-loaded/);
  await expect(first.locator('.request-remarks')).toHaveText('Garden hose is leaking');
});

test('the checks stop at the first failure, toast it and focus its field', async ({ page }) => {
  const sent = submitRequests(page);
  await openNewRequest(page);
  const f = form(page);
  // The form is submitted untouched: the contact fields are already filled from the customer
  // details, so the missing service is what fails first.
  await f.locator('#subrq').click();
  await expect(toasts(page)).toHaveText('Please Select Service Request');
  await expect(f.locator('[name="servicerequest"]')).toBeFocused();

  await f.locator('[name="servicerequest"]').selectOption('Technical');
  await f.locator('[name="mobile"]').fill('+91');
  await f.locator('#subrq').click();
  // last() picks the newest toast, since the one from the first failure may still be on screen.
  await expect(toasts(page).last()).toHaveText('Please Enter Mobile No');
  await expect(f.locator('[name="mobile"]')).toBeFocused();
  await expect(f.locator('#serNewRqtb')).toBeVisible();
  expect(sent).toHaveLength(0);
});

test('without the customer details the contact fields stay empty for the customer to fill', async ({
  page,
}) => {
  // The form takes mobile and name from the payment operation, so failing it leaves both empty,
  // and the mobile check then stops the submission.
  await answerOp(page, 'payment', {}, { status: 500 });
  await openNewRequest(page);
  const f = form(page);
  await expect(f.locator('[name="mobile"]')).toHaveValue('');
  await expect(f.locator('[name="req_name"]')).toHaveValue('');
  await f.locator('[name="servicerequest"]').selectOption('Civil');
  await f.locator('#subrq').click();
  await expect(toasts(page)).toHaveText('Please Enter Mobile No');
});

// Success needs both the string 'true' and a status that is not an error: a JSON true is refused,
// and so is 'true' sent with status 500.
for (const [what, answer, status] of [
  ['an answer that is not a success', { success: 'false' }, 200],
  ['a JSON true', { success: true }, 200],
  ['an error status', { success: 'true' }, 500],
] as const) {
  test(`a submission that fails (${what}) shows the error and keeps what was typed to send again`, async ({
    page,
  }) => {
    // The route handler reads this flag on each request, so turning it off lets the second
    // submission through to the service without touching the route.
    let refuse = true;
    await page.route(`**${API}action_request/submit_request4`, (route) =>
      refuse
        ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(answer) })
        : route.fallback(),
    );
    await openNewRequest(page);
    const f = form(page);
    await f.locator('[name="servicerequest"]').selectOption('Civil');
    // REMARKS is declared further down the file. That works because this body runs after the whole
    // module has been evaluated; using it in the table above the loop would throw a
    // ReferenceError.
    await f.locator('[name="message"]').fill(REMARKS);
    await f.locator('#subrq').click();
    await expect(f.locator('#msg .message-error')).toContainText(COMMON_ERROR);
    await expect(f.locator('#frm')).toBeVisible();
    await expect(f.locator('[name="message"]')).toHaveValue(REMARKS);
    await expect(f.locator('[name="servicerequest"]')).toHaveValue('Civil');

    refuse = false;
    // Nothing is typed again before this click, so the second attempt goes out with the values
    // kept from the first.
    await f.locator('#subrq').click();
    await expect(f.locator('#msg .message-thanks')).toContainText('Thank you for submitting your request.');
    await expect(f.locator('#frm')).toBeHidden();
    await expect(f.locator('#serNewRqtb')).toBeHidden();
  });
}

/** Remarks as long as the host takes them. */
const REMARKS = `The balcony door no longer closes. ${'x'.repeat(1000)}`.slice(0, 1000);

test('the fields hold what the host takes; the remarks count what is left', async ({ page }) => {
  const sent = submitRequests(page);
  await openNewRequest(page);
  const f = form(page);
  const remarks = f.locator('[name="message"]');
  await expect(f.getByText('0/1000')).toBeVisible();
  // Typed key by key, so the counter follows real input: "Tap leaks" is 9 characters.
  await remarks.pressSequentially('Tap leaks');
  await expect(f.getByText('9/1000')).toBeVisible();
  // REMARKS is 1000 characters long, cut from 1035, and the added words make 1008; the field has
  // to keep the first 1000.
  await remarks.fill(`${REMARKS}and more`);
  await expect(remarks).toHaveValue(REMARKS);
  await expect(f.getByText('1000/1000')).toBeVisible();
  await expect(f.locator('[name="req_name"]')).toHaveAttribute('maxlength', '100');
  await expect(f.locator('[name="mobile"]')).toHaveAttribute('maxlength', '13');

  await f.locator('[name="servicerequest"]').selectOption('Civil');
  await f.locator('#subrq').click();
  await expect(f.locator('#msg .message-thanks')).toBeVisible();
  expect(JSON.parse(sent[0]?.postData() ?? '{}')).toMatchObject({ message: REMARKS });
});

for (const theme of ['md', 'ios'] as const) {
  test(`New Request has no serious accessibility fault (${theme})`, async ({ page }) => {
    // The look comes from the theme parameter of the address, so the test opens the app itself
    // once signed in.
    await signInAs(page, 'RES10001', { go: false });
    await page.goto(`/?theme=${theme}`);
    await fromMenu(page, 'Service Request');
    await currentPage(page, 'services')
      .getByRole('link', { name: /New Request/ })
      .click();
    const f = form(page);
    await expect(f.getByRole('combobox', { name: 'Select Service' })).toBeVisible();
    await expect(f.getByRole('combobox', { name: 'Select Details' })).toBeVisible();
    await expect(f.getByRole('link', { name: 'Back' })).toBeVisible();
    expect(await accessibilityFaults(page, '.page-current[data-name="new-request-page"]')).toEqual([]);
  });
}

test('focusing a text field scrolls the window back to the top', async ({ page }) => {
  await openNewRequest(page);
  // The document is made taller than the window so that scrolling to 500 has an effect; otherwise
  // the position would already be 0 and the test would prove nothing.
  await page.evaluate(() => {
    document.documentElement.style.height = '4000px';
    window.scrollTo(0, 500);
  });
  await form(page).locator('[name="message"]').focus();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
});
