/*
 * Drives both recharge pages from the filled form through the fee lookup, the confirmation and the
 * payment window to the result message and the history. A test opens a page with openRecharge,
 * fills and submits it with submitAmount, then confirms with payNow, and each step expects the
 * state the step before it left. Answers replaced with answerOp or kept back with holdAnswers are
 * set up before the action that triggers their request, since a later handler would miss it. In
 * every lookup made here the payable amount is the typed one plus 17.70, so 1000 becomes 1017.70.
 */
import type { Page } from '@playwright/test';
import { test, expect, answerOp, toasts, API, recordRequests, bodyOf } from './fixtures.ts';
import {
  back,
  CONFIRM_INGENICO,
  CONFIRM_ONLINE,
  historyPage,
  holdAnswers,
  inApp,
  inAppPage,
  LOADING_RESULT,
  NOT_PAID,
  onOneLine,
  openEntry,
  openRecharge,
  PAID,
  payNow,
  PLEASE_WAIT,
  submitAmount,
  UNAVAILABLE,
  windowQuery,
} from './meter-kit.ts';

/**
 * One text covers failed customer details, a failed fee lookup, a refused order and an error
 * status from the result check, so a change of wording touches all of those tests.
 */
const COMMON_ERROR = 'We are experiencing some error processing your request. Please try again.';
/**
 * The amount is the last part of the path, so this match takes in lookups for any amount. Call it
 * before the first blur of the amount field, or that request goes unrecorded.
 */
const feeLookups = (page: Page) => recordRequests(page, 'conchr/pay');

test('a whole recharge: pay on the gateway, close it, read the result, find it in the history', async ({
  page,
}) => {
  const p = await openRecharge(page, 'online');
  // Filled from the login record and the customer details, none of it editable.
  await expect(p.locator('#Meter_Number')).toHaveValue('RES10001');
  await expect(p.locator('#Customer_Name')).toHaveValue('Asha Menon');
  await expect(p.locator('#Email_ID')).toHaveValue('asha.menon@example.com');
  await expect(p.locator('#Mobile')).toHaveValue('9876543210');
  await expect(p.locator('#Customer_Location')).toHaveValue('Ombrel Greens');
  await expect(p.locator('#Customer_Address_1')).toHaveValue('Tower A, Flat 1203');
  await expect(p.locator('#Mobile')).toHaveAttribute('readonly', '');
  await expect(p.locator('#rechPayBar')).toBeHidden();

  // Ticking the terms takes the focus from the amount field, and that blur already starts a fee
  // lookup before SUBMIT is tapped. The payable amount below appears once the lookup has answered.
  await submitAmount(p, '1000');
  await expect(p.locator('#paymentform')).toBeVisible();
  await expect(p.locator('#amnpr1')).toHaveText('1017.70');
  await expect(p.locator('#msg')).toHaveText(
    "Please click on the 'PAY NOW' button to proceed with the payment.",
  );
  await expect(p.locator('#meter_rech')).toBeHidden();
  await expect(p.locator('#rechSubmitBar')).toBeHidden();

  await payNow(page, p, CONFIRM_ONLINE);
  await expect(p.locator('#rechMsg')).toHaveText(PLEASE_WAIT);
  // The keys are compared as a list, so a changed order fails as well as a missing key. The value
  // of ord is not pinned: the slice below stops just before it.
  expect((await windowQuery(page)).map(([k]) => k)).toEqual(['rs', 'ocv', 'cmnt', 'uSr', 'ord']);
  expect((await windowQuery(page)).slice(0, 4)).toEqual([
    ['rs', '1000'],
    ['ocv', '1017.70'],
    ['cmnt', ''],
    ['uSr', 'RES10001'],
  ]);

  // The payment page lives in a frame and formats the amount itself: ocv goes out as 1017.70 and
  // is shown as ₹ 1,017.70.
  const gateway = inAppPage(page);
  await expect(gateway.locator('.lines .total').last()).toHaveText('₹ 1,017.70');
  await gateway.getByRole('button', { name: 'Pay ₹ 1,017.70' }).click();
  await expect(gateway.locator('h1')).toHaveText('Payment successful');
  // Read now, because closing the window takes the frame away; the history check at the end needs
  // it. The pattern asks for five groups of four digits, 20 in all.
  const coupon = (await gateway.locator('.coupon').textContent()) ?? '';
  expect(coupon).toMatch(/^\d{4}( \d{4}){4}$/);

  await inApp(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.dialog.modal-in')).toContainText(LOADING_RESULT);
  // The result is asked for only 4000 ms after the close, and this test runs on the real clock, so
  // the wait needs more than the usual few seconds.
  await expect(p.locator('#rechMsg .message-thanks p')).toHaveText(PAID, { timeout: 10_000 });
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

  await back(page);
  await openEntry(page, 'history');
  // The payment just made is expected at the top of the list. Amount and status could fit another
  // recharge; the coupon read from the gateway ties the row to this one.
  const first = historyPage(page).locator('.expandable-row').first();
  await expect(first.locator('.expandable-row-toggle')).toContainText('₹ 1,017.70');
  await expect(first.locator('.status-chip')).toHaveText('CONFIRMED');
  await first.locator('.expandable-row-toggle').click();
  await expect(first.locator('.expandable-row-body')).toContainText(coupon);
  await expect(first.locator('.expandable-row-body')).toContainText('Recharge successful.');
});

test('the second gateway: its own contact number, the typed amount shown, the lookup’s sent; Cancel is told', async ({
  page,
}) => {
  const p = await openRecharge(page, 'ingenico', 'RES10002');
  await p.locator('#feeLink').click();
  const fees = page.locator('.popup.fee-popup.modal-in');
  await expect(fees).toContainText('For HDFC, ICICI,Axis,SBI: Rs 17/-');
  await expect(fees).toContainText('UPI - NIL');
  await fees.getByRole('link', { name: 'Close' }).click();
  await expect(fees).toHaveCount(0);

  // Unlike the online page, where this field is read-only, the number here can be edited, and what
  // is typed goes to the gateway as uMobile.
  await expect(p.locator('#Mobile')).toHaveValue('9822012345');
  await expect(p.locator('#Mobile')).toBeEditable();
  // The spaces are there to be trimmed: the query below carries 98220 without them.
  await p.locator('#Mobile').fill('  98220  ');
  await submitAmount(p, '2000');
  // This page keeps showing the typed 2000, while the window's query sends the looked-up 2017.70
  // as ocv. A check of the shown text alone would not notice a wrong amount being sent.
  await expect(p.locator('#amnpr1')).toHaveText('2000');
  await expect(p.locator('#rechPayBar')).toBeVisible();

  await payNow(page, p, CONFIRM_INGENICO);
  const query = await windowQuery(page);
  expect(query.map(([k]) => k)).toEqual(['rs', 'ocv', 'cmnt', 'uSr', 'uMobile', 'ord']);
  expect(query.slice(0, 5)).toEqual([
    ['rs', '2000'],
    ['ocv', '2017.70'],
    ['cmnt', ''],
    ['uSr', 'RES10002'],
    ['uMobile', '98220'],
  ]);
  const gateway = inAppPage(page);
  await expect(gateway.locator('.who')).toContainText('98220');
  await gateway.getByRole('button', { name: 'Cancel payment' }).click();
  await expect(gateway.locator('h1')).toHaveText('Payment cancelled');
  await inApp(page).getByRole('button', { name: 'Close' }).click();
  await expect(p.locator('#rechMsg .message-error p')).toHaveText(NOT_PAID, { timeout: 10_000 });

  await back(page);
  await openEntry(page, 'history');
  // An array of one text also demands exactly one chip, so this holds only while the customer has
  // no other transactions in the history.
  await expect(historyPage(page).locator('.status-chip')).toHaveText(['CANCELLED']);
});

test('the checks run against the form as shown: a toast, the focus, and the terms box read as ticked or not', async ({
  page,
}) => {
  const p = await openRecharge(page, 'online');
  // Two rules are broken at once, 550 not being a multiple of 100 and the box being unticked. The
  // toast names the amount, which fixes the order of the checks.
  await submitAmount(p, '550', { terms: false });
  await expect(toasts(page).last()).toHaveText('Amount should be in 100 denominations only.');
  await expect(p.locator('#Bill_Amount')).toBeFocused();

  // 600 passes the amount check, so the terms are what stops it now. submitAmount is not used, as
  // it would tick the box or fill the field anew.
  await p.locator('#Bill_Amount').fill('600');
  await p.locator('#rechSubmit').click();
  await expect(toasts(page).last()).toHaveText('Please accept the terms and conditions to proceed.');
  // The link opens the terms without ticking the box.
  await p.locator('#termsLink').click();
  const terms = page.locator('.popup.terms-popup.modal-in');
  await expect(terms.locator('h2')).toHaveText('Terms & Conditions');
  await expect(terms.locator('h3')).toHaveCount(10);
  await terms.getByRole('link', { name: 'Close' }).last().click();
  await expect(terms).toHaveCount(0);
  await expect(p.locator('#terms-and-conditions')).not.toBeChecked();

  // The words before the link tick the box, and untick it, as the box itself does.
  await p.locator('.terms-accept').tap();
  await expect(p.locator('#terms-and-conditions')).toBeChecked();
  await expect(page.locator('.popup.modal-in')).toHaveCount(0);
  await p.locator('.terms-accept').tap();
  await expect(p.locator('#terms-and-conditions')).not.toBeChecked();

  await p.locator('.terms-row .icon-checkbox').click();
  await p.locator('#rechSubmit').click();
  await expect(p.locator('#amnpr1')).toHaveText('617.70');
});

test('a double tap on PAY NOW asks once, and OK opens the payment window with nothing over it', async ({
  page,
}) => {
  const p = await openRecharge(page, 'online');
  await submitAmount(p, '1000');
  await expect(p.locator('#amnpr1')).toHaveText('1017.70');
  // The payable amount's sign and figures stand on one line.
  expect(await onOneLine(p.locator('.payable-amount .rupee-sign'), p.locator('#amnpr1'))).toBe(true);
  // Both clicks are fired within one call in the page, so the second lands before Playwright could
  // see a dialog over the button. Two ordinary clicks would not do: the second would wait until
  // the button could be reached again.
  await p.locator('#rechPayNow').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  // payNow is not used here because it would tap PAY NOW a further time.
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  await expect(page.locator('.dialog')).toHaveCount(0);
  await expect(inAppPage(page).getByRole('button', { name: 'Pay ₹ 1,017.70' })).toBeVisible();
});

test('the second gateway’s contact number takes what the host takes, and no more', async ({ page }) => {
  const p = await openRecharge(page, 'ingenico');
  const mobile = p.locator('#Mobile');
  await expect(mobile).toHaveAttribute('maxlength', '40');
  await mobile.fill('');
  // Typed key by key, 45 nines against a limit of 40, so the last five must be dropped.
  await mobile.pressSequentially('9'.repeat(45));
  await expect(mobile).toHaveValue('9'.repeat(40));
});

for (const entry of ['online', 'ingenico'] as const) {
  test(`with online payment closed (${entry}), the page says so and offers nothing to submit`, async ({
    page,
  }) => {
    const p = await openRecharge(page, entry, 'COM20001');
    await expect(p.locator('#rechMsg .message-box p')).toHaveText(UNAVAILABLE);
    await expect(p.locator('#meter_rech')).toBeHidden();
    await expect(p.locator('#rechSubmitBar')).toBeHidden();
    await expect(p.locator('#rechPayBar')).toBeHidden();
  });
}

test.describe('the availability answer', () => {
  // Each case gives a name, the answer, the options for it and whether the form opens. Together
  // they show that a zero closes the form even when sent as text, while a missing payment_user
  // counts as open.
  const cases: [string, unknown, { status?: number }, boolean][] = [
    ['payment_user "0" as text', { success: 'true', data: { payment_user: '0' } }, {}, false],
    ['payment_user 1', { success: 'true', data: { payment_user: 1 } }, {}, true],
    ['payment_user missing', { success: 'true', data: {} }, {}, true],
  ];
  for (const [name, answer, opts, opens] of cases) {
    test(`with ${name} ${opens ? 'opens the form' : 'shows the unavailable message'}`, async ({ page }) => {
      // The availability check runs as the page opens, so its answer has to be in place before
      // openRecharge.
      await answerOp(page, 'payment', answer, opts);
      const p = await openRecharge(page, 'online');
      if (opens) await expect(p.locator('#meter_rech')).toBeVisible();
      else await expect(p.locator('#rechMsg p')).toHaveText(UNAVAILABLE);
    });
  }

  for (const [name, answer, status] of [
    ['a failure', {}, 500],
    ['no success', { success: 'false', data: { payment_user: 1 } }, 200],
  ] as const) {
    test(`with ${name} leaves the form hidden, without a message`, async ({ page }) => {
      await answerOp(page, 'payment', answer, { status });
      const p = await openRecharge(page, 'online');
      // The form and the message are hidden from the start, so checking them at once would prove
      // nothing. Waiting for the filled meter number and for the preloader to go lets the page
      // settle first.
      await expect(p.locator('#Meter_Number')).toHaveValue('RES10001');
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await expect(p.locator('#meter_rech')).toBeHidden();
      await expect(p.locator('#rechMsg')).toBeHidden();
    });
  }
});

test('customer details that fail leave the address empty, with a toast, and the recharge still goes', async ({
  page,
}) => {
  await answerOp(page, 'user/info', {}, { status: 500 });
  const p = await openRecharge(page, 'online');
  // Without last() this also demands that there is exactly one toast.
  await expect(toasts(page)).toHaveText(COMMON_ERROR);
  await expect(p.locator('#Customer_Location')).toHaveValue('');
  await submitAmount(p, '500');
  await expect(p.locator('#amnpr1')).toHaveText('517.70');
});

test('the fee lookup runs on every blur, asks 0 below 500, and SUBMIT waits for the one outstanding for its amount', async ({
  page,
}) => {
  const asked = feeLookups(page);
  const p = await openRecharge(page, 'online');
  // 400 is under 500, so the lookup asks for 0 instead. The one-element list also shows that
  // opening the page made no lookup of its own.
  await p.locator('#Bill_Amount').fill('400');
  await p.locator('#Bill_Amount').blur();
  await expect.poll(() => asked.map((r) => new URL(r.url()).pathname)).toEqual([`${API}conchr/pay/0`]);

  // Only the lookup for 1500 is held. Any other amount would still be answered at once.
  const fees = await holdAnswers(page, (u) => u.pathname === `${API}conchr/pay/1500`);
  await submitAmount(p, '1500');
  // The blur and SUBMIT share this one request: SUBMIT finds it outstanding for the same amount
  // and waits for it instead of sending a second.
  await expect.poll(() => fees.held.length).toBe(1);
  // No payable amount is known yet: the form stays, and nothing can be paid.
  await page.waitForTimeout(300);
  await expect(p.locator('#meter_rech')).toBeVisible();
  await expect(p.locator('#rechPayBar')).toBeHidden();
  await fees.release();
  await expect(p.locator('#amnpr1')).toHaveText('1517.70');

  const orders = recordRequests(page, 'recharge/order');
  await payNow(page, p, CONFIRM_ONLINE);
  await expect.poll(() => orders.length).toBe(1);
  // The order carries the same rs and ocv as the window's query further down, so what the host
  // records and what the customer pays agree. Customer_ID is a number in the body, the amounts are
  // text.
  expect(bodyOf(orders[0]).slice(0, 3)).toEqual([
    ['Customer_ID', 1001],
    ['rs', '1500'],
    ['ocv', '1517.70'],
  ]);
  expect((await windowQuery(page)).slice(0, 2)).toEqual([
    ['rs', '1500'],
    ['ocv', '1517.70'],
  ]);
});

test('a fee lookup that fails keeps the form with the error toast; SUBMIT asks again', async ({ page }) => {
  // Recorded from the very start, so the empty list at the end covers the whole test: neither the
  // failed nor the repeated SUBMIT places an order.
  const orders = recordRequests(page, 'recharge/order');
  const p = await openRecharge(page, 'online');
  const fees = await holdAnswers(page, (u) => u.pathname.startsWith(`${API}conchr/pay/`));
  await submitAmount(p, '1000');
  // This fails the lookup started by the blur. SUBMIT was waiting for it and, left without an
  // amount, sends its own, which is the next one held.
  await fees.release({ status: 500 });
  // The SUBMIT's own lookup, after the blur's failed.
  await fees.release({ status: 500 });
  await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
  await expect(p.locator('#meter_rech')).toBeVisible();
  await expect(p.locator('#paymentform')).toBeHidden();

  // Only SUBMIT is tapped. Calling submitAmount again would click the ticked box and so untick it.
  await p.locator('#rechSubmit').click();
  await fees.release();
  await expect(p.locator('#amnpr1')).toHaveText('1017.70');
  expect(orders).toHaveLength(0);
});

test('an order the host refuses opens nothing and leaves PAY NOW to try again', async ({ page }) => {
  const p = await openRecharge(page, 'online');
  await submitAmount(p, '1000');
  await expect(p.locator('#amnpr1')).toHaveText('1017.70');
  // Replaced only now, after the form has been submitted, since the order is not sent until OK is
  // tapped in the confirmation.
  await answerOp(page, 'recharge/order', { success: 'false' }, { status: 409 });
  await payNow(page, p, CONFIRM_ONLINE);
  await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
  await expect(inApp(page)).toHaveCount(0);
  await expect(p.locator('#rechPayBar')).toBeVisible();
  await expect(p.locator('#paymentform')).toBeVisible();
});

test.describe('the result check', () => {
  /** Up to the open payment window, with the host's answer to the result check given by the test. */
  async function untilPaying(
    page: Page,
    result: unknown,
    opts: { status?: number; windowStatus?: number } = {},
  ) {
    // 1001 is the Customer_ID that this customer's orders carry. The returned list grows with each
    // result check, which is how the tests count them.
    const checks = await answerOp(page, 'recharge/1001', result, opts);
    if (opts.windowStatus) {
      await page.route('**/client/mopayment/**', (route) => route.fulfill({ status: opts.windowStatus }));
    }
    const p = await openRecharge(page, 'online');
    await submitAmount(p, '1000');
    await expect(p.locator('#amnpr1')).toHaveText('1017.70');
    // Installed before the payment window opens, so that the delay before the result check starts
    // on this clock and runFor can move it along.
    await page.clock.install();
    // A window that fails to load brings up the loading dialog by itself. Waiting for all dialogs
    // to go, as payNow does by default, would then wait on that one, so it is skipped.
    await payNow(page, p, CONFIRM_ONLINE, { settle: !opts.windowStatus });
    return { p, checks };
  }

  test('a page that fails to load and then its close each start one check, 4000 ms after each', async ({
    page,
  }) => {
    const { p, checks } = await untilPaying(
      page,
      { success: 'true', data: { orders_status: 0 } },
      { windowStatus: 404 },
    );
    await expect(inApp(page).locator('.inapp-error')).toContainText('This page could not be opened.');
    await expect(page.locator('.dialog.modal-in')).toContainText(LOADING_RESULT);
    // 3900 and then 100 bracket the delay: no check yet after the first step, one after the full
    // 4000 ms.
    await page.clock.runFor(3_900);
    expect(checks).toHaveLength(0);
    await page.clock.runFor(100);
    await expect.poll(() => checks.length).toBe(1);
    await expect(p.locator('#rechMsg p')).toHaveText(NOT_PAID);

    // The check after the failed load does not use up the one due on closing. The count stays at 1
    // until another 4000 ms have passed, then becomes 2.
    await inApp(page).getByRole('button', { name: 'Close' }).first().click();
    await page.clock.runFor(3_900);
    expect(checks).toHaveLength(1);
    await page.clock.runFor(100);
    await expect.poll(() => checks.length).toBe(2);
  });

  // Each row gives a name, the answer, an HTTP status if it is not the default, the kind of
  // message box and its text. 1 and 2 count as paid, as number or text; 0, 3 and a missing status
  // do not.
  const outcomes: [string, unknown, number | undefined, string, string][] = [
    ['orders_status 1', { success: 'true', data: { orders_status: 1 } }, undefined, 'thanks', PAID],
    ['orders_status "2"', { success: 'true', data: { orders_status: '2' } }, undefined, 'thanks', PAID],
    ['orders_status 0', { success: 'true', data: { orders_status: 0 } }, undefined, 'error', NOT_PAID],
    ['orders_status "3"', { success: 'true', data: { orders_status: '3' } }, undefined, 'error', NOT_PAID],
    ['no orders_status', { success: 'true', data: {} }, undefined, 'error', NOT_PAID],
    ['an error status', {}, 500, 'error', COMMON_ERROR],
  ];
  for (const [name, answer, status, kind, message] of outcomes) {
    test(`with ${name} says "${message.slice(0, 24)}…"`, async ({ page }) => {
      const { p, checks } = await untilPaying(page, answer, status ? { status } : {});
      // Waiting for the page's heading makes sure it loaded, so the single check counted below
      // comes from the close and not from a failed load.
      await expect(inAppPage(page).locator('h1')).toHaveText('Prepaid meter recharge');
      await inApp(page).getByRole('button', { name: 'Close' }).click();
      await page.clock.runFor(4_000);
      await expect(p.locator(`#rechMsg .message-${kind} p`)).toHaveText(message);
      expect(checks).toHaveLength(1);
    });
  }
});
