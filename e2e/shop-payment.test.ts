/*
 * Checks paying for the cart, the order history and the feedback page of the shop. A payment runs
 * from the cart's totals through a confirmation and a ticket from the host to a payment window;
 * the app asks for the result 4000 ms after that window is closed or fails to load, and the answer
 * picks the closing message. untilPaying brings a test to the open window with the page's clock
 * stopped, and from there clock.runFor moves time by exact steps. answerChecks must be registered
 * before that wait runs out, and its returned list shows the checks made so far.
 */
import type { Page } from '@playwright/test';
import { test, expect, answerOp, bodyOf, recordRequests, toasts, COMMON_ERROR } from './fixtures.ts';
import {
  CANCELLED,
  NOT_LOADED,
  PAID,
  cartPage,
  cartWithTotals,
  feedbackPage,
  go,
  inApp,
  inAppPage,
  openAt,
  ordersPage,
  proceedToPayment,
  title,
} from './shop-kit.ts';

/** Up to the open payment window, with the clock held so the 4000 ms of the result check are the test's. */
async function untilPaying(page: Page, opts: { windowStatus?: number } = {}) {
  if (opts.windowStatus) {
    await page.route('**/client/mopayment/**', (route) => route.fulfill({ status: opts.windowStatus }));
  }
  await openAt(page, '/eShop-cart/');
  await cartWithTotals(page);
  // Installed before the payment starts, so that the timer of the result check is one the test
  // controls. Time still runs at its normal pace until pauseAt, which needs a moment ahead of the
  // page's clock because it cannot go back.
  await page.clock.install();
  await proceedToPayment(page);
  await expect(inApp(page)).toBeVisible();
  // From here time moves only when the test says, so 3999 ms are 3999 ms however busy the machine is.
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Answers the result checks in turn, the last answer for any later ones. */
async function answerChecks(page: Page, answers: { body?: unknown; status?: number }[]) {
  const checks: string[] = [];
  await page.route('**/index.php/env/paymenst/**', async (route) => {
    checks.push(new URL(route.request().url()).pathname);
    // The request has been pushed already, so the first one takes index 0. With two answers a
    // third request gives min(3, 2) - 1 = 1, the last answer again; an empty list falls back to
    // status 200 with an empty object.
    const a = answers[Math.min(checks.length, answers.length) - 1] ?? {};
    await route.fulfill({
      status: a.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(a.body ?? {}),
    });
  });
  return checks;
}

test('the payment address: the amount, 0, N and the user id in this order, then the host ticket', async ({
  page,
}) => {
  // Recording starts before untilPaying, because the ticket is fetched between OK in the dialog
  // and the opening of the window.
  const tickets = recordRequests(page, 'pro/payticket');
  await untilPaying(page);
  const src = await inApp(page).locator('iframe.inapp-frame').getAttribute('src');
  const url = new URL(src ?? '');
  expect(url.pathname).toBe('/client/mopayment/pro_payment_single_final_outstanding_reg.php');
  const entries = [...url.searchParams.entries()];
  // entries() keeps the order of the query, so this pins the order of the parameters as well as
  // their names.
  expect(entries.map(([k]) => k)).toEqual(['rs', 'ocv', 'cmnt', 'uSr', 'tk']);
  expect(entries.slice(0, 4)).toEqual([
    ['rs', '562.90'],
    ['ocv', '0'],
    ['cmnt', 'N'],
    ['uSr', 'RES10001'],
  ]);
  expect(url.searchParams.get('tk')).toMatch(/^[\w-]{43}$/);
  // The ticket was asked for this amount, by this customer.
  expect(bodyOf(tickets[0])).toEqual([
    ['user_name', 'RES10001'],
    ['rs', '562.90'],
  ]);
  // While the window is open, the cart page behind it shows that it is working and hides its bar,
  // which comes back with the result.
  await expect(inApp(page).locator('.inapp-address')).toContainText('/client/mopayment/');
  await expect(title(page)).toHaveText('My Cart');
  await expect(cartPage(page).locator('.cart-processing')).toHaveText('Processing your request...');
  await expect(cartPage(page).locator('#cart-bar')).toBeHidden();
});

test.describe('the result check', () => {
  // Each entry holds the case name, the answer to the check, the expected heading, the message
  // kind, the message and the button. A state of 2 means paid, as number or string; 1, 0 and a
  // missing value end as cancelled, while a failed request gets a message of its own.
  const states: [string, { body?: unknown; status?: number }, string, string, string, string][] = [
    [
      'orders_status 2',
      { body: { success: 'true', orders_status: 2 } },
      'Thank You',
      'thanks',
      PAID,
      'Continue Shopping',
    ],
    [
      'orders_status "2"',
      { body: { success: 'true', orders_status: '2' } },
      'Thank You',
      'thanks',
      PAID,
      'Continue Shopping',
    ],
    [
      'orders_status 1',
      { body: { success: 'true', orders_status: 1 } },
      'Payment Cancelled',
      'error',
      CANCELLED,
      'Back to Dashboard',
    ],
    [
      'orders_status 0',
      { body: { success: 'true', orders_status: 0 } },
      'Payment Cancelled',
      'error',
      CANCELLED,
      'Back to Dashboard',
    ],
    [
      'no orders_status',
      { body: { success: 'true' } },
      'Payment Cancelled',
      'error',
      CANCELLED,
      'Back to Dashboard',
    ],
    ['an error status', { status: 500 }, 'Error', 'error', NOT_LOADED, 'Back to Dashboard'],
  ];
  for (const [what, answer, heading, kind, message, button] of states) {
    test(`with ${what} ends in "${heading}"`, async ({ page }) => {
      const checks = await answerChecks(page, [answer]);
      await untilPaying(page);
      await inApp(page).getByRole('button', { name: 'Close' }).click();
      // runFor fires the timers that fall due on the way. At 3,999 ms after the close nothing has
      // been asked; the next millisecond makes 4,000 and sends the check, so a shorter or longer
      // delay in the app would fail here.
      await page.clock.runFor(3_999);
      expect(checks).toHaveLength(0);
      await page.clock.runFor(1);
      await expect(title(page)).toHaveText(heading);
      // Compared after the heading has appeared, when the answer is in. The last part of the path
      // is the same 1001 the order history sends as Customer_ID.
      expect(checks).toEqual(['/ombrel_appv2/api/public/index.php/env/paymenst/1001']);
      const cart = cartPage(page);
      await expect(cart.locator(`.message-${kind} p`)).toHaveText(message);
      await expect(cart.locator('#cart-bar')).toBeVisible();
      await expect(cart.locator('#cart-bar .button')).toHaveText([button]);
      await expect(cart.locator('.shop-after-pay')).toHaveCount(kind === 'thanks' ? 1 : 0);
    });
  }

  test('a load failure and then the close each start their own check; the later answer decides', async ({
    page,
  }) => {
    const checks = await answerChecks(page, [
      { body: { success: 'true', orders_status: 0 } },
      { body: { success: 'true', orders_status: 2 } },
    ]);
    await untilPaying(page, { windowStatus: 404 });
    // Waiting for the error text makes sure the load failure has happened before time is moved on,
    // because the first wait starts from it.
    await expect(inApp(page).locator('.inapp-error')).toContainText('This page could not be opened.');
    await page.clock.runFor(4_000);
    await expect(title(page)).toHaveText('Payment Cancelled');
    expect(checks).toHaveLength(1);

    // The window is still open after the first result, and closing it starts a full second wait:
    // at 3,999 ms the count is still 1, at 4,000 it becomes 2.
    await inApp(page).getByRole('button', { name: 'Close' }).first().click();
    await page.clock.runFor(3_999);
    expect(checks).toHaveLength(1);
    await page.clock.runFor(1);
    await expect(title(page)).toHaveText('Thank You');
    expect(checks).toHaveLength(2);
    await expect(cartPage(page).locator('#cart-bar .button')).toHaveText(['Continue Shopping']);
  });
});

test('a ticket the host refuses (the cart changed meanwhile) opens nothing and shows the cart as it is', async ({
  page,
}) => {
  await answerOp(page, 'pro/payticket', { success: 'false' }, { status: 409 });
  await openAt(page, '/eShop-cart/');
  await cartWithTotals(page);
  // Recording begins after the cart has loaded, so the one request counted is the reload that
  // follows the refusal.
  const loads = recordRequests(page, 'pro/incart');
  await proceedToPayment(page);
  await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
  await expect(inApp(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Your Cart');
  await expect.poll(() => loads.length).toBe(1);
  await expect(cartPage(page).locator('.shop-pay')).toBeVisible();
});

test('a double tap on "Proceed to Payment" asks once, and OK opens a payment page with nothing over it', async ({
  page,
}) => {
  await openAt(page, '/eShop-cart/');
  await cartWithTotals(page);
  await cartPage(page)
    .locator('.shop-pay')
    .evaluate((el: HTMLElement) => {
      // Both clicks run inside one evaluate, with no pause in between. Two Playwright clicks would
      // not do: the second would wait for the dialog to stop covering the button.
      el.click();
      el.click();
    });
  await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  await expect(page.locator('.dialog')).toHaveCount(0);
  // A Playwright click waits until the element can receive it, so this fails if anything still
  // lies over the payment page.
  await inAppPage(page).getByRole('button', { name: 'Cancel payment' }).click();
  await expect(inAppPage(page).locator('h1')).toHaveText('Payment cancelled');
});

test.describe('the amount to pay as a service may write it', () => {
  /** A totals block whose amount to pay is written as the case says. */
  const totals = (written: string) =>
    `<table><tbody><tr><th>Amount to pay</th><th>${written}</th></tr></tbody></table>` +
    `<input type="hidden" name="ptot_value" id="ptot_value" value="${written}" />`;

  // Each case holds the user, the amount as the service writes it and the amount on the gateway's
  // button. For ' ₹ 562.90 ' the address and the ticket carry '₹ 562.90', trimmed but with its
  // inner space, while the button reads '₹562.90'. The ticket operation is not stubbed, so the
  // service must accept each spelling.
  for (const [user, written, pay] of [
    ['RES10001', '₹562.90', '₹562.90'],
    ['RES10001', ' ₹ 562.90 ', '₹562.90'],
    ['COM20001', '4,263.00', '₹4,263.00'],
    ['COM20001', '₹4,263.00', '₹4,263.00'],
  ] as const) {
    test(`"${written}" opens the payment page and travels as written`, async ({ page }) => {
      await answerOp(page, 'pro/tax', { success: 'true', procat: totals(written) });
      const tickets = recordRequests(page, 'pro/payticket');
      await openAt(page, '/eShop-cart/', user);
      await cartWithTotals(page);
      await proceedToPayment(page);
      await expect(inAppPage(page).getByRole('button', { name: `Pay ${pay}` })).toBeVisible();
      const src = (await page.locator('.inapp-frame').getAttribute('src')) ?? '';
      expect(new URL(src).searchParams.get('rs')).toBe(written.trim());
      expect(bodyOf(tickets[0])).toEqual([
        ['user_name', user],
        ['rs', written.trim()],
      ]);
    });
  }

  // Two cases hold no number, two are zero and one is negative; the last would pass as an amount
  // if its minus sign were dropped while reading.
  for (const written of ['', '0.00', '₹0', 'N/A', '-562.90']) {
    test(`"${written}" holds no amount above 0 and opens nothing`, async ({ page }) => {
      await answerOp(page, 'pro/tax', { success: 'true', procat: totals(written) });
      const tickets = recordRequests(page, 'pro/payticket');
      await openAt(page, '/eShop-cart/');
      // This passes even with an empty amount, since it looks for the label "Amount to pay" and
      // not for a number.
      await cartWithTotals(page);
      // The button is clicked directly because proceedToPayment would wait for a confirmation that
      // must not come.
      await cartPage(page).locator('.shop-pay').click();
      await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await expect(inApp(page)).toHaveCount(0);
      expect(tickets).toHaveLength(0);
    });
  }
});

test('Cancel on the simulated gateway keeps the cart and says so', async ({ page }) => {
  await untilPaying(page);
  await inAppPage(page).getByRole('button', { name: 'Cancel payment' }).click();
  await expect(inAppPage(page).locator('h1')).toHaveText('Payment cancelled');
  await inApp(page).getByRole('button', { name: 'Close' }).click();
  // The result check is not stubbed here, so the heading rests on what the service itself answers
  // after the cancellation.
  await page.clock.runFor(4_000);
  await expect(title(page)).toHaveText('Payment Cancelled');
  await expect(cartPage(page).locator('.message-error p')).toHaveText(CANCELLED);
});

test.describe('order history', () => {
  test('the chips by state, and the filter asking again on every change', async ({ page }) => {
    const asked = recordRequests(page, 'order_action_request');
    await openAt(page, '/eShop-orders/');
    const orders = ordersPage(page);
    await expect(title(page)).toHaveText('My orders');
    await expect(orders.locator('.filter-card-title')).toHaveText(/Sort By/);
    await expect(orders.locator('#vpreq_status option')).toHaveText([
      'Please choose...',
      'Confirmed',
      'In Progress',
    ]);
    // One row per order, two products and all.
    await expect(orders.locator('.status-chip')).toHaveText(['IN PROGRESS', 'CONFIRMED', 'CONFIRMED']);
    // The row heads hold other values besides the order number, so the filter keeps those made of
    // OH and digits.
    const numbers = (await orders.locator('.expandable-row .row-head-value').allTextContents()).filter((t) =>
      /^OH\d+$/.test(t),
    );
    expect(new Set(numbers).size).toBe(3);
    const first = orders.locator('.expandable-row').first();
    await first.locator('.expandable-row-toggle').click();
    await expect(first.locator('.order-detail-label')).toHaveText([
      'Product Name',
      'Product Qunatity',
      'Purchase Date & Time',
      'Contact Number',
      'Address',
      'Product Price',
    ]);
    // The first order has two products joined in one value, and the quantity is their sum, 1 + 2 =
    // 3. The date just has to contain a digit.
    await expect(first.locator('.order-detail-value')).toHaveText([
      'Laundry Liquid, 2 L × 1 Toilet Rolls, pack of 6 × 2',
      '3',
      /\d/,
      '9876543210',
      'Tower A, Flat 1203, Ombrel Greens, Baner, Pune 411045',
      '₹1,137.25',
    ]);

    await orders.locator('#vpreq_status').selectOption('3');
    await expect(orders.locator('.status-chip')).toHaveText(['IN PROGRESS']);
    await orders.locator('#vpreq_status').selectOption('');
    await expect(orders.locator('.status-chip')).toHaveCount(3);
    // The first request is the page's own on opening; clearing the filter asks the service again
    // instead of reusing the earlier answer. The customer id travels as a number, the state as a
    // string.
    expect(asked.map((r) => bodyOf(r))).toEqual([
      [
        ['Customer_ID', 1001],
        ['appStt', ''],
      ],
      [
        ['Customer_ID', 1001],
        ['appStt', '3'],
      ],
      [
        ['Customer_ID', 1001],
        ['appStt', ''],
      ],
    ]);
  });

  test('any state but 3 is shown as confirmed; a count of 0 is no orders; a failure keeps the list', async ({
    page,
  }) => {
    const row = {
      products_name: 'Tea',
      products_quantity: '1',
      Date: 'today',
      Mobile: '1',
      final_price: '₹1.00',
    };
    await answerOp(page, 'order_action_request', {
      success: 'true',
      apponminthis: 3,
      data: [
        { ...row, ID: 'A', orders_status: 2 },
        { ...row, ID: 'B', orders_status: 1 },
        { ...row, ID: 'C', orders_status: 'shipped' },
      ],
    });
    await openAt(page, '/eShop-orders/');
    const orders = ordersPage(page);
    await expect(orders.locator('.status-chip')).toHaveText(['CONFIRMED', 'CONFIRMED', 'CONFIRMED']);

    await page.unroute(() => true);
    await answerOp(page, 'order_action_request', {}, { status: 500 });
    // The failure comes with a filter change, so the three rows from the first answer are what
    // must still be there.
    await orders.locator('#vpreq_status').selectOption('2');
    await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
    await expect(orders.locator('.status-chip')).toHaveCount(3);

    await page.unroute(() => true);
    // The answer holds a row, yet its apponminthis is 0; the empty state shows that the count
    // decides.
    await answerOp(page, 'order_action_request', {
      success: 'true',
      apponminthis: 0,
      data: [{ ...row, ID: 'D' }],
    });
    await orders.locator('#vpreq_status').selectOption('3');
    await expect(orders.locator('.empty-state p')).toHaveText('No orders found.');
  });

  test('a customer who never ordered finds none; the shop home leads here', async ({ page }) => {
    await openAt(page, '/eShop/', 'RES10002');
    await page
      .locator('.page-current')
      .getByRole('link', { name: /My orders/ })
      .click();
    await expect(ordersPage(page).locator('.empty-state p')).toHaveText('No orders found.');
  });
});

test.describe('feedback', () => {
  test('one level at a time; the lower two ask why and keep the text', async ({ page }) => {
    await openAt(page, '/eShop-feedback/');
    const f = feedbackPage(page);
    const selected = f.locator('.feedback-level.is-selected');
    const text = f.locator('#feedback-comment');
    await expect(title(page)).toHaveText('Send feedback to Us');
    await expect(selected).toHaveCount(0);
    await expect(text).toBeHidden();
    await expect(f.locator('.feedback-submit')).toHaveClass(/disabled/);

    await f.locator('#average').click();
    await expect(selected).toHaveText(['Average']);
    // Typed under Average, hidden by Excellent and shown again under Bad: the text has to outlive
    // the field being hidden.
    await text.fill('Delivery was late');
    await f.locator('#excellent').click();
    await expect(selected).toHaveText(['Excellent']);
    await expect(text).toBeHidden();
    await f.locator('#excellent').click();
    await expect(selected).toHaveText(['Excellent']);
    await f.locator('#bad').click();
    await expect(selected).toHaveText(['Bad']);
    await expect(text).toBeVisible();
    await expect(text).toHaveValue('Delivery was late');
  });

  test('Submit sends the level and the text, thanks the customer and goes back; Skip only goes back', async ({
    page,
  }) => {
    const sent = recordRequests(page, 'pro/feedback');
    // The shop home is opened first so that going back from feedback has a page to return to.
    await openAt(page, '/eShop/');
    await go(page, '/eShop-feedback/');
    const f = feedbackPage(page);
    await f.locator('#bad').click();
    await f.locator('#feedback-comment').fill('Too few brands');
    await f.locator('.feedback-submit').click();
    await expect(toasts(page).last()).toHaveText('Thank you for your feedback.');
    await expect(title(page)).toHaveText('Buy Household Essentials');
    // The level travels in lower case, like the id of the tapped element, and not as its label
    // 'Bad'.
    expect(bodyOf(sent[0])).toEqual([
      ['user_name', 'RES10001'],
      ['level', 'bad'],
      ['comment', 'Too few brands'],
    ]);

    await go(page, '/eShop-feedback/');
    await feedbackPage(page).locator('.feedback-skip').click();
    await expect(title(page)).toHaveText('Buy Household Essentials');
    expect(sent).toHaveLength(1);
  });

  test('the text counts against its limit; a failure keeps it, a service without the operation still thanks', async ({
    page,
  }) => {
    await openAt(page, '/eShop/');
    await go(page, '/eShop-feedback/');
    const f = feedbackPage(page);
    await f.locator('#average').click();
    const comment = f.locator('#feedback-comment');
    await expect(comment).toHaveAttribute('maxlength', '500');
    await comment.fill('Too few brands');
    await expect(f.locator('.field-counter')).toHaveText('14/500');

    await answerOp(page, 'pro/feedback', {}, { status: 500 });
    await f.locator('.feedback-submit').click();
    await expect(toasts(page).last()).toHaveText(COMMON_ERROR);
    await expect(title(page)).toHaveText('Send feedback to Us');
    await expect(comment).toHaveValue('Too few brands');

    // Unlike the 500 before it, a 404 ends in thanks and the way back. The text kept from the
    // failed attempt is submitted again without retyping.
    await answerOp(page, 'pro/feedback', {}, { status: 404 });
    await f.locator('.feedback-submit').click();
    await expect(toasts(page).last()).toHaveText('Thank you for your feedback.');
    await expect(title(page)).toHaveText('Buy Household Essentials');
  });
});
