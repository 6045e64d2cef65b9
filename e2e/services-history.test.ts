/*
 * Drives the service request history page in a browser and checks what the user sees against the
 * searches the page sends. openHistory signs in and walks the menu to the page, and historyPage
 * then gives a locator that is resolved afresh on each use. Recording and stubbed answers that
 * concern the first search have to be in place before openHistory, because the page sends that
 * search while opening; a stub set later touches just the searches that filter changes start.
 * Recorded requests are read by index, so sent[0] is the opening search.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signInAs,
  answerOp,
  toasts,
  bodyOf,
  currentPage,
  fromMenu,
  recordRequests,
  COMMON_ERROR,
} from './fixtures.ts';

const NO_HISTORY = 'Previous request details unavailable.';

/**
 * The wait for the title means the page is shown, not that its list has arrived, so callers still
 * wait for a row count or the empty state before reading rows.
 */
async function openHistory(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await fromMenu(page, 'Service Request');
  await currentPage(page, 'services')
    .getByRole('link', { name: /Request History/ })
    .click();
  await expect(
    page.locator('.page-current[data-name="services-requests-history"] .navbar .title'),
  ).toHaveText('Request History');
}

const historyPage = (page: Page) => currentPage(page, 'services-requests-history');
const historyRequests = (page: Page) => recordRequests(page, 'request/reqhist');

test('the demo history: rows open on their own, chips by status, photos loaded when opened', async ({
  page,
}) => {
  const sent = historyRequests(page);
  await openHistory(page);
  const h = historyPage(page);
  await expect(h.locator('#reqFilter')).toBeVisible();
  // toContainText with an array accepts further options around these, as long as these four appear
  // in this order; toHaveText with an array would demand the exact list.
  await expect(h.locator('#req_status option')).toContainText([
    'Status',
    'Pending',
    'Completed',
    'Cancelled',
  ]);
  await expect(h.locator('#servicerequest option')).toContainText([
    'Services',
    'Civil',
    'General',
    'Technical',
  ]);
  // Pairs in an array make the key order part of the check, and both filters travel as empty
  // strings until something is chosen.
  expect(bodyOf(sent[0])).toEqual([
    ['user_name', 'RES10001'],
    ['req_status', ''],
    ['Complaint', ''],
  ]);

  const rows = h.locator('.expandable-row');
  // allTextContents reads once without retrying, so the row count has to settle first.
  await expect(rows).toHaveCount(11);
  const chips = await rows.locator('.status-chip').allTextContents();
  expect(new Set(chips)).toEqual(
    new Set([
      'PENDING',
      'ASSIGNED',
      'WO CREATED',
      'WORK STARTED',
      'IN PROGRESS',
      'HOLD',
      'RE-OPENED',
      'SITE ATTENDED',
      'COMPLETED',
      'CANCELLED',
    ]),
  );
  // A status the table does not know ("Escalated") shows as pending.
  await expect(rows.last().locator('.status-chip')).toHaveText('PENDING');
  await expect(rows.last().locator('.status-chip')).toHaveClass(/status-chip-pending/);

  const first = rows.first();
  const photo = first.locator('img.request-photo');
  // A row's details, its photo with them, are made when it first opens.
  await expect(first.locator('.accordion-item-content')).toHaveCount(0);

  await first.locator('.expandable-row-toggle').click();
  await expect(photo).toHaveAttribute('loading', 'lazy');
  await expect(photo).toHaveAttribute('src', /\/common\/upload\/services\/demo-tap\.jpg$/);
  // The second row is opened while the first is still open, so the checks that follow show that
  // opening one row does not close another.
  await rows.nth(1).locator('.expandable-row-toggle').click();
  await expect(first).toHaveClass(/accordion-item-opened/);
  await expect(rows.nth(1)).toHaveClass(/accordion-item-opened/);
  await expect(first.locator('.expandable-row-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect(photo).toHaveClass(/is-loaded/);
  await expect(first.locator('.expandable-row-body')).toContainText('Kitchen tap keeps dripping');
  await expect(first.locator('.expandable-row-body')).toContainText('Not Assigned');
  await expect(rows.nth(1).locator('.expandable-row-body')).toContainText('WO-24-1187');

  await first.locator('.expandable-row-toggle').click();
  await expect(first).not.toHaveClass(/accordion-item-opened/);
  await expect(rows.nth(1)).toHaveClass(/accordion-item-opened/);
});

test('every filter change searches again; nothing found keeps the filter card to change it back', async ({
  page,
}) => {
  const sent = historyRequests(page);
  await openHistory(page);
  const h = historyPage(page);
  await expect(h.locator('.expandable-row')).toHaveCount(11);
  await h.locator('#servicerequest').selectOption('Technical');
  await expect(h.locator('.expandable-row')).toHaveCount(5);
  await h.locator('#req_status').selectOption('Hold');
  await expect(h.locator('.empty-state p')).toHaveText(NO_HISTORY);
  await expect(h.locator('.empty-state .f7-icons')).toBeVisible();
  await expect(h.locator('#reqFilter')).toBeVisible();
  // sent[1] carried Technical with no status, so index 2 is the first search with both filters.
  // The status stands first in the body although it was chosen second.
  expect(bodyOf(sent[2])).toEqual([
    ['user_name', 'RES10001'],
    ['req_status', 'Hold'],
    ['Complaint', 'Technical'],
  ]);
  // Dropping the service leaves Hold alone, which one row matches. The four requests are the
  // opening search, Technical, Technical with Hold, and Hold.
  await h.locator('#servicerequest').selectOption('');
  await expect(h.locator('.expandable-row')).toHaveCount(1);
  expect(sent).toHaveLength(4);
});

test('a first list that is empty shows the empty state and no filter card', async ({ page }) => {
  await answerOp(page, 'request/reqhist', { success: 'true', data: [] });
  await openHistory(page);
  const h = historyPage(page);
  await expect(h.locator('.empty-state p')).toHaveText(NO_HISTORY);
  await expect(h.locator('#reqFilter')).toBeHidden();
});

test('odd answers: unknown status, null and empty work orders, no photo', async ({ page }) => {
  // RequestBy holds markup whose error handler would set window.hacked if the page inserted it as
  // HTML instead of text.
  const record = (RequestNo: string, Name: unknown, work_order: unknown) => ({
    RequestNo,
    Name,
    work_order,
    Date: '01 Dec 2025, 09:00',
    BaseUnitCode: 'OG-A-1203',
    RequestBy: '<img src=x onerror="window.hacked=1">',
    Complaint: 'Civil',
    Complaint_Details: 'Mason',
    Mobile: '9876543210',
    remarks: 'Only words',
    imagnm: '',
  });
  await answerOp(page, 'request/reqhist', {
    success: 'true',
    data: [record('R1', 'Something new', null), record('R2', null, ''), record('R3', 'Completed', 'WO-9')],
  });
  await openHistory(page);
  const rows = historyPage(page).locator('.expandable-row');
  await expect(rows.locator('.status-chip')).toHaveText(['PENDING', 'PENDING', 'COMPLETED']);
  // The details are built on first opening, so each row is opened before its Work Order cell can
  // be read.
  for (const i of [0, 1, 2]) await rows.nth(i).locator('.expandable-row-toggle').click();
  await expect(rows.locator('.row-cell', { hasText: 'Work Order' }).locator('.row-cell-value')).toHaveText([
    'Not Assigned',
    'Not Assigned',
    'WO-9',
  ]);
  // Zero images covers two things: an empty imagnm makes no photo, and the markup in RequestBy
  // made no element either.
  await expect(rows.first().locator('img')).toHaveCount(0);
  await expect(rows.first().locator('.request-remarks')).toHaveText('Only words');
  await expect(rows.first()).toContainText('<img src=x onerror="window.hacked=1">');
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('a failed search keeps what the list showed and toasts the error', async ({ page }) => {
  await openHistory(page);
  const h = historyPage(page);
  await expect(h.locator('.expandable-row')).toHaveCount(11);
  // Set after the first eleven rows have arrived, so the search started by the status change is
  // the one that fails.
  await answerOp(page, 'request/reqhist', {}, { status: 500 });
  await h.locator('#req_status').selectOption('Completed');
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  await expect(h.locator('.expandable-row')).toHaveCount(11);
});

test('an unsuccessful answer shows an empty list without a message; failed filter lists leave their first option', async ({
  page,
}) => {
  // The record in data would make a row if the page went by data alone; the empty list shows that
  // success decides.
  await answerOp(page, 'request/reqhist', { success: 'false', data: [{ RequestNo: 'X' }] });
  await answerOp(page, 'request/status', {}, { status: 500 });
  await answerOp(page, 'request/servicerequest_status', {}, { raw: 'not json' });
  await openHistory(page);
  const h = historyPage(page);
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  await expect(h.locator('#reqHistList')).toBeEmpty();
  await expect(h.locator('#reqFilter')).toBeHidden();
  await expect(h.locator('#req_status option')).toHaveText(['Status']);
  await expect(h.locator('#servicerequest option')).toHaveText(['Services']);
});

test('a long history shows its first rows at once and the rest as it is scrolled, late photos included', async ({
  page,
}) => {
  const total = 150;
  const data = Array.from({ length: total }, (_, i) => ({
    RequestNo: `SR${String(200000 + i)}`,
    Name: 'Completed',
    Date: '02 Dec 2025, 10:15 am',
    remarks: `Remark ${i}`,
    // The last row's photo loads, the one before it is missing: both far below the first screen.
    imagnm: i === total - 1 ? 'demo-tap.jpg' : i === total - 2 ? 'missing.jpg' : '',
  }));
  await answerOp(page, 'request/reqhist', { success: 'true', data });
  await openHistory(page);
  const rows = historyPage(page).locator('.expandable-row');
  await expect(rows.first()).toContainText('SR200000');
  // A plain count taken once, before any scrolling, so it has to be below 150 right after the
  // first row shows.
  expect(await rows.count()).toBeLessThan(total);

  const content = historyPage(page).locator('.page-content');
  // One scroll reaches the bottom of what is built so far, and the rows added then push the bottom
  // further down. toPass repeats scroll and count until all 150 rows exist.
  await expect(async () => {
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await rows.count()).toBe(total);
  }).toPass();
  // In order, each once, and the list's end marker gone once everything is built.
  const numbers = await rows.locator('.row-head-value:nth-child(2)').allTextContents();
  expect(numbers).toEqual(data.map((r) => r.RequestNo));
  await expect(historyPage(page).locator('.expandable-rows-end')).toHaveCount(0);

  const last = rows.last();
  await last.locator('.expandable-row-toggle').click();
  await expect(last.locator('img.request-photo')).toHaveClass(/is-loaded/);
  // Index 148 is the row with missing.jpg: its remark stays, and the photo element is gone once
  // loading fails.
  const broken = rows.nth(total - 2);
  await broken.locator('.expandable-row-toggle').click();
  await expect(broken.locator('.expandable-row-body')).toContainText('Remark 148');
  await expect(broken.locator('img.request-photo')).toHaveCount(0);
});
