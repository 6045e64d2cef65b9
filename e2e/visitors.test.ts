/*
 * Tests visitor management from the hub: announcing a visitor, answering the gate's requests, and
 * reading the history with its mark-out button. The kit opens pages and fills the form, while the
 * tests either let the service answer or replace one operation to force a failure or a fixed
 * bound. The hub's counts, the pending list and the history show the same appointments, so several
 * tests change one and look at another. Recorders and replaced answers must be set before the page
 * that makes the request is opened.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  answerOp,
  toasts,
  recordOps,
  recordRequests,
  bodyOf,
  API,
  COMMON_ERROR,
  accessibilityFaults,
  currentPage,
  signInAs,
} from './fixtures.ts';
import {
  PHOTO,
  back,
  fillAppointment,
  historyPage,
  hub,
  minutesAfter,
  newForm,
  offeredBound,
  openEntry,
  openHub,
  pendingPage,
  rowOf,
} from './visitors-kit.ts';

/**
 * The pending list and the history share this text for their empty state.
 */
const NO_APPOINTMENTS = 'There are no pending appointments for you.';
const CREATED = 'Appointment request has been created successfully.';

/**
 * The visit time is left out because it depends on the earliest moment the host offers, which is
 * known only once the form is open. The purpose must match the option's value letter for letter,
 * since it is chosen by value.
 */
const DEEPA = {
  cName: 'Deepa Kulkarni',
  cMobile: '9812300000',
  remarks: 'officemeting',
  contact_name: 'Ravi Menon',
  contact_mob: '9876500011',
  noofguest: '2',
};

async function attachPhoto(page: Page): Promise<void> {
  // The wait is set up before the click, as the chooser could otherwise open unnoticed. It is
  // awaited only afterwards, because the click is what brings it about.
  const chooser = page.waitForEvent('filechooser');
  await newForm(page).getByRole('button', { name: 'BROWSE' }).click();
  await (await chooser).setFiles({ name: 'deepa.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // The preview is the sign that the form has taken the photo in; sending sooner could leave it
  // behind.
  await expect(newForm(page).locator('#smallImage')).toBeVisible();
}

/**
 * For this purpose the form is accepted without a contact name or number, so neither is given.
 */
const GUEST = { cName: 'Deepa Kulkarni', cMobile: '9812300000', remarks: 'Guest', noofguest: '1' };

const cards = (page: Page) => pendingPage(page).locator('.vms-card');

/**
 * Taps a button of a row just opened, once it can be brought wholly into view. While the row opens
 * its content is cut off and cannot be scrolled to, so on a row low in a long list (tests running
 * beside this one add appointments) a tap made at once finds the button below the screen.
 */
async function tapInOpenedRow(button: Locator): Promise<void> {
  // Scrolling and checking are repeated together, since a position reached while the row is still
  // growing soon stops being right. The short timeout ends a failed look quickly so that the
  // scroll is tried again.
  await expect(async () => {
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass();
  await button.click();
}

test('a visitor announced with a photo, accepted, seen in the history; the visitor inside marked out', async ({
  page,
}) => {
  const ops = recordOps(page);
  await openHub(page);
  // The demo data starts with two requests to answer and one visitor inside; the later counts are
  // measured against these.
  await expect(hub(page).locator('#pendingappon')).toHaveText('2');
  await expect(hub(page).locator('#pendingbookingin')).toHaveText('1');

  await openEntry(page, 'new');
  const bound = await offeredBound(page);
  // The visit is set two hours after the earliest one offered, so a bound of 10:00 gives 12:00. A
  // fixed date would sooner or later fall before the bound.
  await fillAppointment(page, { ...DEEPA, BookDate: minutesAfter(bound, 120) });
  await attachPhoto(page);
  await newForm(page).locator('#vmssubr').click();
  await expect(newForm(page).locator('#msgv2 .message-thanks p')).toHaveText(CREATED);
  // After success the parts for typing and sending are hidden, which leaves the thanks alone on
  // the page.
  await expect(newForm(page).locator('#vmsap')).toBeHidden();
  await expect(newForm(page).locator('#appNRqtb')).toBeHidden();
  await expect(newForm(page).locator('#smallImage')).toBeHidden();
  // The photo followed the appointment; the history shows it on hers.
  const names = ops.map((o) => o.name);
  // Other operations are filtered out, so what remains is the order of these two: the appointment
  // is created first and the photo goes up after it, once each.
  expect(names.filter((n) => n === 'vmscreate' || n === 'action_request/eVMS')).toEqual([
    'vmscreate',
    'action_request/eVMS',
  ]);

  // Her own appointment waits for nobody's answer: the count and the list are the gate's two.
  await back(page);
  await expect(hub(page).locator('#pendingappon')).toHaveText('2');
  await openEntry(page, 'pending');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).filter({ hasText: 'Deepa Kulkarni' })).toHaveCount(0);
  const kiran = cards(page).filter({ hasText: 'Kiran Rao' });
  await expect(kiran.locator('.vms-fact', { hasText: 'Requested By' })).toContainText('Main Gate Security');
  await expect(kiran.locator('.vms-when')).toBeVisible();
  await expect(kiran.locator('.vms-card-head')).toContainText(/OTP: \d{6}/);
  await kiran.getByRole('button', { name: 'Accept' }).click();
  await expect(toasts(page)).toHaveText('Your request has been accepted successfully.');
  // An answered request leaves the list without the page being opened again.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).filter({ hasText: 'Kiran Rao' })).toHaveCount(0);

  await back(page);
  await expect(hub(page).locator('#pendingappon')).toHaveText('1');
  await openEntry(page, 'history');
  // Newest first: the appointment she has just made heads the history.
  const row = historyPage(page).locator('.expandable-row').first();
  await expect(row.locator('.status-chip')).toHaveText('PENDING');
  // Accepting on one page has to show on another: Kiran's row now carries the new status.
  await expect(rowOf(page, 'Kiran Rao').locator('.status-chip')).toHaveText('CONFIRMED');
  await row.locator('.expandable-row-toggle').click();
  await expect(row).toContainText('Deepa Kulkarni');
  await expect(row.locator('.vms-fact', { hasText: 'Purpose of Visit' })).toContainText(
    'For official & Meeting',
  );
  const photo = row.locator('img.vms-photo');
  // The stored file has a name of 36 hexadecimal digits and dashes, so the name it was uploaded
  // under, deepa.jpg, does not appear.
  await expect(photo).toHaveAttribute('src', /\/common\/upload\/vms\/[0-9a-f-]{36}\.jpg$/);
  // The natural width is 0 until the image has been decoded, and stays 0 for a broken one, so this
  // proves that the address really delivers a picture.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(row.locator('.vms-fact', { hasText: 'Contact Name' })).toContainText('Ravi Menon');
  // A visitor who has not come in yet cannot be marked out, so her row has no button for it.
  await expect(row.locator('.vms-out')).toHaveCount(0);

  // Meera came in today: Asha marks her out.
  const meera = rowOf(page, 'Meera Kulkarni');
  await expect(meera.locator('.status-chip')).toHaveText('ACTION REQUIRED');
  await meera.locator('.expandable-row-toggle').click();
  // The row is still opening after the toggle, hence the helper that waits for the button to come
  // into view.
  await tapInOpenedRow(meera.getByRole('button', { name: 'OUT' }));
  await expect(toasts(page).last()).toHaveText('Out time has been updated successfully.');
  await expect(meera.locator('.vms-out-row')).toBeHidden();
  // Marking out hides the button but does not redraw the row, so the chip keeps its old text until
  // the list is fetched again.
  await expect(meera.locator('.status-chip')).toHaveText('ACTION REQUIRED');

  // Loaded again, the list shows what happened.
  await historyPage(page).locator('[name="vpreq_status"]').selectOption('Confirmed');
  const after = rowOf(page, 'Meera Kulkarni');
  await expect(after.locator('.status-chip')).toHaveText('CONFIRMED');
  await after.locator('.expandable-row-toggle').click();
  await expect(after.locator('.vms-fact', { hasText: 'Out Time' }).locator('dd')).toHaveText(
    /\d{2}:\d{2} [AP]M/,
  );
  await expect(after.locator('.vms-out')).toHaveCount(0);
  await back(page);
  // With nobody left inside the badge is hidden instead of showing a zero.
  await expect(hub(page).locator('#pendingbookingin')).toBeHidden();
});

test('the same visitor at the same time a second time is reported as created already', async ({ page }) => {
  await openHub(page);
  await openEntry(page, 'new');
  // The time is worked out once and used for both forms. Taking it from the second form's bound
  // could give another minute, and then the visit would be no duplicate.
  const visit = minutesAfter(await offeredBound(page), 60);
  await fillAppointment(page, { ...GUEST, BookDate: visit });
  await newForm(page).locator('#vmssubr').click();
  await expect(newForm(page).locator('#msgv2')).toContainText(CREATED);
  await back(page);
  await openEntry(page, 'new');
  // A fresh form, and the bound asked for again.
  await expect(newForm(page).locator('[name="cName"]')).toHaveValue('');
  await offeredBound(page);
  await fillAppointment(page, { ...GUEST, BookDate: visit });
  await newForm(page).locator('#vmssubr').click();
  await expect(toasts(page)).toHaveText('Appointment request has already been created.');
  // What was typed stays, to be changed or left.
  await expect(newForm(page).locator('[name="cName"]')).toHaveValue(GUEST.cName);
  // The thanks must stay away, so the refusal cannot be mistaken for a second appointment.
  await expect(newForm(page).locator('#msgv2')).toBeHidden();
});

test('the fields take only what the gate takes, so typing never meets a refusal', async ({ page }) => {
  const created = recordRequests(page, 'vmscreate');
  await openHub(page);
  await openEntry(page, 'new');
  const f = newForm(page);
  const guests = f.locator('[name="noofguest"]');
  // Characters other than digits are dropped and the first three digits kept: 1000 becomes 100,
  // 2.5 becomes 25, and "two" leaves nothing. A lone 0 is allowed to stand while typing.
  for (const [typed, kept] of [
    ['1000', '100'],
    ['2.5', '25'],
    ['-3', '3'],
    ['two', ''],
    ['0', '0'],
  ] as const) {
    await guests.fill('');
    // Keys are pressed one by one so that the field filters as it would for a user; fill would set
    // the whole text in one step.
    await guests.pressSequentially(typed);
    await expect(guests).toHaveValue(kept);
  }
  const mobile = f.locator('[name="cMobile"]');
  await mobile.pressSequentially('98123000001');
  // Eleven digits were typed, and the last one finds no room.
  await expect(mobile).toHaveValue('9812300000');
  await expect(f.locator('[name="cName"]')).toHaveAttribute('maxlength', '100');

  await fillAppointment(page, {
    ...GUEST,
    cName: 'N'.repeat(120),
    BookDate: minutesAfter(await offeredBound(page), 90),
  });
  // The form helper has already put a 1 here. Without clearing it, the digits would join up as
  // 1999 and be cut to 199.
  await guests.fill('');
  await guests.pressSequentially('999');
  await f.locator('#vmssubr').click();
  await expect(f.locator('#msgv2 .message-thanks p')).toHaveText(CREATED);
  await expect(toasts(page)).toHaveCount(0);
  // Two fields are picked out of the body: the name cut from 120 to 100 characters, and the count
  // as typed. The rest of the body is left open.
  expect(bodyOf(created[0])).toEqual(
    expect.arrayContaining([
      ['cName', 'N'.repeat(100)],
      ['noofguest', '999'],
    ]),
  );
});

for (const theme of ['md', 'ios'] as const) {
  test(`the visitor pages have no serious accessibility fault (${theme})`, async ({ page }) => {
    await signInAs(page, 'RES10001', { go: false });
    await page.goto(`/?theme=${theme}`);
    await page.locator('.page-current #visitorsTile').click();
    // The Back link must be visible before the scan, so that the page being checked has its
    // navigation bar in place.
    const check = async (name: string) => {
      await expect(currentPage(page, name).getByRole('link', { name: 'Back' })).toBeVisible();
      expect(await accessibilityFaults(page, `.page-current[data-name="${name}"]`)).toEqual([]);
    };
    // The counts arrive after the page does; waiting for them puts them under the check too.
    await expect(hub(page).locator('#pendingappon')).toHaveText('2');
    await check('appointment-booking-page');
    // The third value names what shows that a page has its data: the bound on the date field, or
    // the first card or row. A scan before that would look at an unfinished page.
    for (const [entry, name, ready] of [
      ['new', 'appointment-new-page', '[name="BookDate"][min]'],
      ['pending', 'appointment-pending-page', '.vms-card'],
      ['history', 'appointment-history-page', '.expandable-row'],
    ] as const) {
      await openEntry(page, entry);
      await expect(currentPage(page, name).locator(ready).first()).toBeAttached();
      await check(name);
      await back(page);
    }
  });
}

test.describe('the date and time', () => {
  test('the bound itself is refused, a minute later passes', async ({ page }) => {
    // A fixed bound makes the edge testable to the minute, whatever the service would offer today.
    await answerOp(page, 'vmsappdt', { success: 'true', mndata: '2030-05-10T10:00' });
    const created = await answerOp(page, 'vmscreate', { success: 'true', ReqID: 9 });
    await openHub(page);
    await openEntry(page, 'new');
    const date = newForm(page).locator('[name="BookDate"]');
    await expect(date).toHaveAttribute('min', '2030-05-10T10:00');
    await fillAppointment(page, { ...DEEPA, BookDate: '2030-05-10T10:00' });
    await newForm(page).locator('#vmssubr').click();
    await expect(toasts(page)).toHaveText('Please select a valid date.');
    // A refused date is cleared and focused so that another can be picked at once, and the request
    // is never made.
    await expect(date).toHaveValue('');
    await expect(date).toBeFocused();
    expect(created).toHaveLength(0);

    // The visit must lie strictly after the bound: 10:00 was refused, 10:01 goes through. The
    // other fields have survived the refusal, so just the date is filled in again.
    await date.fill('2030-05-10T10:01');
    await newForm(page).locator('#vmssubr').click();
    await expect(newForm(page).locator('#msgv2')).toContainText(CREATED);
    // The body is compared as ordered pairs, so a changed field order fails as well. The last pair
    // is the signed-in user, which is not typed in the form.
    expect(bodyOf(created[0])).toEqual([
      ['BookDate', '2030-05-10T10:01'],
      ['cName', 'Deepa Kulkarni'],
      ['cMobile', '9812300000'],
      ['noofguest', '2'],
      ['remarks', 'officemeting'],
      ['contact_name', 'Ravi Menon'],
      ['contact_mob', '9876500011'],
      ['mtrno', 'RES10001'],
    ]);
  });

  test('without a bound any moment passes the first check', async ({ page }) => {
    // When the bound cannot be fetched the form still works, and a date as old as 2001 goes out
    // for the host to judge.
    await answerOp(page, 'vmsappdt', {}, { status: 500 });
    const created = await answerOp(page, 'vmscreate', { success: 'true' });
    await openHub(page);
    await openEntry(page, 'new');
    await fillAppointment(page, { ...DEEPA, BookDate: '2001-01-01T09:00' });
    await newForm(page).locator('#vmssubr').click();
    await expect(newForm(page).locator('#msgv2')).toContainText(CREATED);
    expect(created).toHaveLength(1);
    // The pattern needs at least one character, so both a missing and an empty min satisfy this
    // check.
    await expect(newForm(page).locator('[name="BookDate"]')).not.toHaveAttribute('min', /./);
    await expect(toasts(page)).toHaveCount(0);
  });
});

test('no answer to the create request shows the common error, not a duplicate', async ({ page }) => {
  // The connection breaks without any status, which the app must not confuse with the host's
  // answer about an existing appointment.
  await page.route(`**${API}vmscreate`, (route) => route.abort('connectionfailed'));
  await openHub(page);
  await openEntry(page, 'new');
  await fillAppointment(page, { ...DEEPA, BookDate: minutesAfter(await offeredBound(page), 60) });
  await newForm(page).locator('#vmssubr').click();
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  await expect(newForm(page).locator('[name="cName"]')).toHaveValue(DEEPA.cName);
  // The form and its send button stay, so the same appointment can be tried again.
  await expect(newForm(page).locator('#appNRqtb')).toBeVisible();
});

test.describe('answers', () => {
  test('a rejected visitor leaves the list, which is loaded again, and shows under "Cancelled"', async ({
    page,
  }) => {
    const lists = recordRequests(page, 'action_request/evmspenddt');
    const histories = recordRequests(page, 'action_request/evmstnshis');
    await openHub(page);
    await openEntry(page, 'pending');
    await expect(cards(page)).toHaveCount(2);
    await cards(page).filter({ hasText: 'Kiran Rao' }).getByRole('button', { name: 'Reject' }).click();
    await expect(toasts(page)).toHaveText('You have rejected this request.');
    await expect(cards(page)).toHaveCount(1);
    // One request came from opening the page, the second from the rejection: the list is fetched
    // anew and not just shortened on screen.
    expect(lists).toHaveLength(2);

    await back(page);
    await openEntry(page, 'history');
    // The option is chosen by its label because label and value differ: "Cancelled" is what the
    // user reads, "Rejected" is what the request carries, as the body below shows.
    await historyPage(page).locator('[name="vpreq_status"]').selectOption({ label: 'Cancelled' });
    await expect(rowOf(page, 'Kiran Rao').locator('.status-chip')).toHaveText('CANCELLED');
    // An array asks for exactly that many chips, so the filtered list must hold three rows,
    // Kiran's among them, with no other status in between.
    await expect(historyPage(page).locator('.status-chip')).toHaveText([
      'CANCELLED',
      'CANCELLED',
      'CANCELLED',
    ]);
    // The history was already requested once on opening; the last request is the one made by the
    // filter.
    expect(bodyOf(histories.at(-1))).toEqual([
      ['usernm', 'RES10001'],
      ['appStt', 'Rejected'],
    ]);
  });

  test('a failed answer toasts the error and keeps the list as it was', async ({ page }) => {
    const lists = recordRequests(page, 'action_request/evmspenddt');
    await answerOp(page, 'vmscappt', {}, { status: 500 });
    await openHub(page);
    await openEntry(page, 'pending');
    await cards(page).first().getByRole('button', { name: 'Accept' }).click();
    await expect(toasts(page)).toHaveText(COMMON_ERROR);
    await expect(cards(page)).toHaveCount(2);
    // The single request is the one from opening the page, so a failed answer does not load the
    // list again.
    expect(lists).toHaveLength(1);
  });

  test('a failed mark-out takes the button away too, until the list is loaded again', async ({ page }) => {
    await answerOp(page, 'vmsoutreqt', {}, { status: 500 });
    await openHub(page);
    await openEntry(page, 'history');
    const meera = rowOf(page, 'Meera Kulkarni');
    await meera.locator('.expandable-row-toggle').click();
    await tapInOpenedRow(meera.getByRole('button', { name: 'OUT' }));
    await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
    // The button goes although the host refused, so it cannot be tapped again on this copy of the
    // list.
    await expect(meera.locator('.vms-out-row')).toBeHidden();
    await historyPage(page).locator('[name="vpreq_status"]').selectOption({ label: 'Confirmed' });
    await rowOf(page, 'Meera Kulkarni').locator('.expandable-row-toggle').click();
    // The failed request changed nothing at the host, so the reloaded row offers the button once
    // more.
    await expect(rowOf(page, 'Meera Kulkarni').getByRole('button', { name: 'OUT' })).toBeVisible();
  });
});

test.describe('list states', () => {
  test('nothing waiting and no history show the empty state', async ({ page }) => {
    await answerOp(page, 'action_request/evmspenddt', { success: 'true', pendinghis: 0, data: [] });
    // An answer without success counts as an empty history and not as an error; the next test
    // shows the failing status that does.
    await answerOp(page, 'action_request/evmstnshis', { success: 'false' });
    await openHub(page);
    await openEntry(page, 'pending');
    await expect(pendingPage(page).locator('.empty-state p')).toHaveText(NO_APPOINTMENTS);
    await back(page);
    await openEntry(page, 'history');
    await expect(historyPage(page).locator('.empty-state p')).toHaveText(NO_APPOINTMENTS);
  });

  test('a history that cannot be fetched says so, with its toast', async ({ page }) => {
    await answerOp(page, 'action_request/evmstnshis', {}, { status: 500 });
    await openHub(page);
    await openEntry(page, 'history');
    await expect(toasts(page)).toHaveText(COMMON_ERROR);
    // The list's place holds the error text itself, so a failed fetch does not look like an empty
    // history once the toast has gone.
    await expect(historyPage(page).locator('.list-error p')).toHaveText(COMMON_ERROR);
  });

  test('the busy indicator goes 500 ms after opening while a slow list is still coming', async ({ page }) => {
    await page.clock.install();
    // The handler neither answers nor passes the request on, so the list stays on its way for the
    // whole test.
    await page.route(`**${API}action_request/evmspenddt`, () => undefined);
    await openHub(page);
    // The indicator from opening the hub must be gone first, or the one checked below could be a
    // leftover.
    await expect(page.locator('.preloader-modal')).toHaveCount(0, { timeout: 10_000 });
    // The page's clock has been running since it was installed and can only be paused at a moment
    // still ahead, so a second is added to the present time.
    await page.clock.pauseAt(Date.now() + 1000);
    await hub(page)
      .getByRole('link', { name: /Pending Confirmations/ })
      .click();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // At 499 ms the indicator must still stand, and one more millisecond has to remove it;
    // together the two steps pin the limit to 500 ms.
    await page.clock.runFor(499);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // The list's own loading sign takes over, so the user can still see that something is coming.
    await expect(pendingPage(page).locator('.list-loading')).toBeVisible();
  });
});
