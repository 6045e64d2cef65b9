/*
 * Checks the recharge history page: its rows and chips, its filter, and what it shows when there
 * is nothing or when a request fails. `tran_request/status` supplies the filter's options and
 * `payment/transhist` the rows; choosing an option sends the second again with that option's code.
 * The first two tests use the service's demo data, and the others prepare answers before
 * `openHistory`, because the page asks as it opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, answerOp, toasts, recordRequests, bodyOf } from './fixtures.ts';
import { historyPage, openEntry, openHub, signBesideAmount } from './meter-kit.ts';

const COMMON_ERROR = 'We are experiencing some error processing your request. Please try again.';

/**
 * Takes the customer's own way through the hub and hands back the page's locator. Recorders and
 * prepared answers must be set before the call to catch the first requests.
 */
async function openHistory(page: Page, userId = 'RES10001') {
  await openHub(page, userId);
  await openEntry(page, 'history');
  return historyPage(page);
}

/**
 * A complete record for tests to spread and change in one field, so that a difference in the
 * result comes from that field.
 */
const RECORD = {
  Bill_Amount: '517.70',
  orders_status: 'Confirmed',
  Transaction_Date: '02 Mar 2025, 10:15',
  coupon_number: '1111 2222 3333 4444 5555',
  Remarks: 'Recharge successful.',
};

test('the demo history: every state as its chip, rows open on their own, the filter by code', async ({
  page,
}) => {
  // Recording starts before the page opens: `sent[0]` is the opening request and `sent[1]` the one
  // the filter causes.
  const sent = recordRequests(page, 'payment/transhist');
  const h = await openHistory(page);
  const rows = h.locator('.expandable-row');
  // A list of texts checks number and order too, so exactly these five rows must be there.
  await expect(rows.locator('.status-chip')).toHaveText([
    'CONFIRMED',
    'IN PROGRESS',
    'CANCELLED',
    'PENDING',
    'CONFIRMED',
  ]);
  await expect(rows.nth(2).locator('.status-chip')).toHaveClass(/status-chip-cancelled/);
  await expect(rows.first().locator('.expandable-row-toggle')).toContainText('₹ 2,017.70');
  await expect(h.locator('#tranFilter')).toBeVisible();
  await expect(h.locator('#tran_status option')).toHaveText(['Please choose...', 'Confirmed', 'Pending']);
  expect(bodyOf(sent[0])).toEqual([
    ['Customer_ID', 1001],
    ['orders_status', ''],
  ]);

  // Opens two rows in turn. The first must stay open when the second opens, and closing the first
  // must leave the second alone.
  await rows.first().locator('.expandable-row-toggle').click();
  await rows.nth(1).locator('.expandable-row-toggle').click();
  await expect(rows.first()).toHaveClass(/accordion-item-opened/);
  await expect(rows.first().locator('.expandable-row-body')).toContainText('4821 0937 5561 2284 7710');
  await expect(rows.nth(1).locator('.expandable-row-body')).toContainText(
    'Awaiting confirmation from your bank.',
  );
  await rows.first().locator('.expandable-row-toggle').click();
  await expect(rows.first()).not.toHaveClass(/accordion-item-opened/);
  await expect(rows.nth(1)).toHaveClass(/accordion-item-opened/);

  await h.locator('#tran_status').selectOption({ label: 'Confirmed' });
  await expect(rows.locator('.status-chip')).toHaveText(['CONFIRMED', 'CONFIRMED']);
  // The customer picks a label, but the request carries its code, here '1' for Confirmed.
  expect(bodyOf(sent[1])).toEqual([
    ['Customer_ID', 1001],
    ['orders_status', '1'],
  ]);
  // Leaves one row of the five: the ones in progress and cancelled do not count as pending for
  // this filter.
  await h.locator('#tran_status').selectOption({ label: 'Pending' });
  await expect(rows.locator('.status-chip')).toHaveText(['PENDING']);
});

test('with no recharges the customer reads "No Data Found" and gets no filter', async ({ page }) => {
  const h = await openHistory(page, 'RES10002');
  await expect(h.locator('.empty-state p')).toHaveText('No Data Found');
  await expect(h.locator('#tranFilter')).toBeHidden();
});

test('the filter names codes 1 Confirmed and every other Pending; the state texts choose the chips', async ({
  page,
}) => {
  // The codes come as numbers and as text: 1 and '1' both read Confirmed, 0 and 7 both Pending.
  // Equal codes are not merged, so four entries give four options after the placeholder.
  await answerOp(page, 'tran_request/status', {
    success: 'true',
    data: [{ orders_status: 1 }, { orders_status: '1' }, { orders_status: 0 }, { orders_status: 7 }],
  });
  // Chips go by the text exactly as written: 'confirmed' in small letters and the unlisted
  // 'Refunded' both end up as PENDING.
  await answerOp(page, 'payment/transhist', {
    success: 'true',
    data: [RECORD, { ...RECORD, orders_status: 'confirmed' }, { ...RECORD, orders_status: 'Refunded' }],
  });
  const h = await openHistory(page);
  await expect(h.locator('#tran_status option')).toHaveText([
    'Please choose...',
    'Confirmed',
    'Confirmed',
    'Pending',
    'Pending',
  ]);
  expect(
    await h.locator('#tran_status option').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value)),
  ).toEqual(['', '1', '1', '0', '7']);
  await expect(h.locator('.status-chip')).toHaveText(['CONFIRMED', 'PENDING', 'PENDING']);
});

test('an empty list that succeeded shows the filter and no empty state; a later empty answer keeps the filter', async ({
  page,
}) => {
  let answers = [{ success: 'true', data: [] }, { success: 'false' }] as unknown[];
  await page.route('**/payment/transhist', async (route) => {
    const [next, ...rest] = answers;
    // Hands out the answers in order and keeps repeating the last. The opening request gets the
    // empty success, and the filter's request and later ones get the refusal.
    answers = rest.length ? rest : [next];
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(next) });
  });
  const h = await openHistory(page);
  await expect(h.locator('#tranFilter')).toBeVisible();
  await expect(h.locator('.empty-state')).toHaveCount(0);
  await expect(h.locator('.expandable-row')).toHaveCount(0);
  // Sends the second request. Its refusal brings the empty state, yet the filter that the first
  // answer revealed stays.
  await h.locator('#tran_status').selectOption({ label: 'Pending' });
  await expect(h.locator('.empty-state p')).toHaveText('No Data Found');
  await expect(h.locator('#tranFilter')).toBeVisible();
});

test('failures keep what the page shows and say so for 3000 ms', async ({ page }) => {
  await answerOp(page, 'tran_request/status', {}, { status: 500 });
  await answerOp(page, 'payment/transhist', {}, { status: 503 });
  const h = await openHistory(page);
  // Two requests fail here, so more than one toast may be present; `last` settles on one.
  await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
  await expect(h.locator('#tran_status option')).toHaveText(['Please choose...']);
  await expect(h.locator('#tranFilter')).toBeHidden();
  // A failed request must also take the busy indicator away, or the page would stay covered.
  await expect(page.locator('.preloader-modal')).toHaveCount(0);
});

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('amounts group their digits, and the rupee sign never stands on a line apart from them', async ({
    page,
  }) => {
    // Three forms of amount: '3035.4' gains a second decimal, '1234567890.5' is grouped in threes,
    // and one that already carries its sign and comma is shown unchanged, without a space.
    await answerOp(page, 'payment/transhist', {
      success: 'true',
      data: [
        { ...RECORD, Bill_Amount: '3035.4' },
        { ...RECORD, Bill_Amount: '1234567890.5' },
        { ...RECORD, Bill_Amount: '₹1,017.70' },
      ],
    });
    const h = await openHistory(page);
    const amounts = h.locator('.expandable-row .row-head-value').filter({ hasText: '₹' });
    await expect(amounts).toHaveText(['₹ 3,035.40', '₹ 1,234,567,890.50', '₹1,017.70']);
    // `all()` does not wait for elements. The text check above has already made sure that the
    // three amounts are there, so the loop cannot run over an empty list.
    for (const amount of await amounts.all()) expect(await signBesideAmount(amount)).toBe(true);
  });
});
