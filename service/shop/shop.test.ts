/*
 * Drives the shop's operations through their contracts against an in-process host, from catalogue
 * and cart to payment, order history and feedback. Each test gets a host with a new in-memory
 * database, so the demo cart and orders are the starting point for the expected numbers. Contract
 * calls carry a bearer token, while the payment page is reached by its address and form alone,
 * with the ticket as proof. A payment runs in a fixed order: totals give the amount, the amount
 * buys a ticket, and the ticket opens the page and settles the choice. Refusals are checked by
 * status, and often by what they left unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOn, testService, tokenFor, type CallRest } from '../test-support.ts';
import type { BodyOf, Operation, ParamsOf } from '../../contracts/kit.ts';
import {
  addCart,
  cartContents,
  cartTotals,
  orderHistory,
  paymentResult,
  paymentTicket,
  productDetails,
  productList,
  removeCart,
  SHOP_PAYMENT_PAGE,
  shopFeedback,
  subcategories,
  topCategories,
  viewCart,
} from '../../contracts/shop.ts';
import { settle, TICKET_MINUTES } from './payments.ts';

let service: Service;
/**
 * Signed in again for each test, because a token comes from that test's own host. The helpers
 * below take it as a default argument, which is read at call time and so is the current one.
 */
let asha: string;
beforeEach(async () => {
  service = await testService();
  asha = await tokenFor(service, 'RES10001');
});
afterEach(() => service.app.close());

/**
 * The host is passed as a function because no service exists yet when this line runs; each call
 * then reaches the one made by beforeEach.
 */
const call = callOn(() => service);
/** An operation with these path parameters, as Asha unless another token is given. */
const get = <O extends Operation>(op: O, params: ParamsOf<O>, token = asha) =>
  call(op, ...([{ token, params }] as unknown as CallRest<O>));
/** An operation with this body, as Asha unless another token is given. */
const post = <O extends Operation>(op: O, body: BodyOf<O>, token = asha) =>
  call(op, ...([{ token, body }] as unknown as CallRest<O>));

/** The amount to pay the totals block carries. */
function amountIn(procat: unknown): string {
  // The pattern needs name, id and value side by side in this order. Without a match the result is
  // an empty string, which then fails the comparison in the calling test.
  return /name="ptot_value" id="ptot_value" value="([^"]*)"/.exec(String(procat))?.[1] ?? '';
}

async function ashaAmount(): Promise<string> {
  // Asha's demo cart: 2 floor cleaners at 189.00 and one pack of kitchen towels at 120.00.
  const { answer } = await get(cartTotals, { amount: 498 });
  // 498.00 plus 5% GST of 24.90 plus 40.00 delivery gives 562.90, the amount the payment tests
  // rely on.
  return amountIn(answer.procat);
}

/**
 * Sends no bearer token, as a page opened by its address has none to send. URLSearchParams encodes
 * the values, so a rupee sign or a space in the amount survives the trip.
 */
function payPage(query: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') {
  return service.app.inject({
    method,
    url: `/${SHOP_PAYMENT_PAGE}?${new URLSearchParams(query).toString()}`,
  });
}

/**
 * Posts the choice as an HTML form does. The body names just the ticket and the choice, so amount
 * and customer have to come from what the host stored with the ticket.
 */
function choose(tk: string, choice: string) {
  return service.app.inject({
    method: 'POST',
    url: `/${SHOP_PAYMENT_PAGE}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ tk, choice }).toString(),
  });
}

/**
 * Gets a ticket for the unchanged demo cart but does not load the page. A test that changes the
 * cart must do so after this call, or the amount asked for here no longer matches and the status
 * check fails.
 */
async function openPayment(): Promise<{ tk: string; rs: string }> {
  const rs = await ashaAmount();
  const { status, answer } = await post(paymentTicket, { user_name: 'RES10001', rs });
  expect(status).toBe(200);
  return { tk: String(answer.ticket), rs };
}

describe('cart count', () => {
  // Pieces are counted, not lines: two floor cleaners and one pack of towels make 3. Each customer
  // signs in with their own token, since the cart of another is refused.
  it.each([
    ['RES10001', 3],
    ['RES10002', 0],
  ])('counts the pieces in the cart of %s', async (user, cnt) => {
    const { answer } = await get(viewCart, { user_name: user }, await tokenFor(service, user));
    expect(answer).toEqual({ success: 'true', cnt });
  });
});

describe('catalogue', () => {
  it('the shop home rows lead to each top category, in order, with pictures on the host', async () => {
    const { answer } = await get(topCategories, {});
    const procat = String(answer.procat);
    // Collects every link in the markup, so a missing, extra or reordered category fails the
    // comparison.
    expect([...procat.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(
      [1, 2, 3, 4, 5].map((id) => `/eShop-products/?cid=${id}`),
    );
    expect(procat).toContain('<strong>Bath &amp; Body</strong>');
    expect(procat).toMatch(/src="http:\/\/[^"]+\/common\/upload\/products\/cat\/cleaning\.png"/);
  });

  it('a category lists its subcategories with its own name and banner; the festive one has none', async () => {
    const { answer } = await get(subcategories, { cid: 1 });
    expect(answer).toMatchObject({ success: 'true', totalproduct: 3 });
    // Here cat_name is the subcategory's own name and catname that of its parent. Names in this
    // data arrive with a plain ampersand, unlike the ready-made markup of the home rows.
    expect(answer.data).toEqual([
      expect.objectContaining({ cat_id: 11, cat_name: 'Floor & Surface', catname: 'Cleaning' }),
      expect.objectContaining({ cat_id: 12, cat_banr_img: 'banner-cleaning.jpg' }),
      expect.objectContaining({ cat_id: 13, cat_image: 'sub-dishwashing.png' }),
    ]);
    expect(String(answer.imgurl)).toMatch(/\/common\/upload\/products\/cat$/);
    // A category without subcategories still succeeds with an empty list, whereas an empty cart is
    // told by success 'false'.
    expect((await get(subcategories, { cid: 5 })).answer).toMatchObject({
      success: 'true',
      totalproduct: 0,
      data: [],
    });
  });

  it("a product list carries the customer's own quantities", async () => {
    const { answer } = await get(productList, { cid: 11, user_name: 'RES10001' });
    expect(answer).toMatchObject({ success: 'true', totalproduct: 4, categoryname: 'Floor & Surface' });
    const data = answer.data as Record<string, unknown>[];
    // An exact match, so an added or dropped field fails too. The price is text with two decimals,
    // while tmp_qty is a number: the 2 floor cleaners in Asha's cart.
    expect(data[0]).toEqual({
      category_id: 11,
      products_id: 101,
      products_name: 'Floor Cleaner, Lavender, 1 L',
      products_image: 'floor-cleaner.jpg',
      pr_price: '189.00',
      tmp_qty: 2,
    });
    expect(data.slice(1).map((p) => p.tmp_qty)).toEqual([0, 0, 0]);
    const rohan = await tokenFor(service, 'RES10002');
    // The same product shows 0 for a customer whose cart is empty, so the quantity follows the
    // user and not the product.
    expect(
      (
        (await get(productList, { cid: 11, user_name: 'RES10002' }, rohan)).answer.data as {
          tmp_qty: number;
        }[]
      )[0]?.tmp_qty,
    ).toBe(0);
    expect((await get(productList, { cid: 43, user_name: 'RES10001' })).answer).toMatchObject({
      totalproduct: 0,
      categoryname: 'Dry Fruits',
    });
  });

  it('details need the product and its own category; the description is list items, escaped', async () => {
    const { answer } = await get(productDetails, { cid: 21, pid: 204 });
    expect(answer).toMatchObject({
      success: 'true',
      totalproduct: 1,
      categoryname: 'Storage & Wraps',
      data: { products_id: 204, pr_price: '799.00' },
    });
    expect((answer.data as { pro_short_desc: string }).pro_short_desc).toBe(
      '<li>Air-tight bamboo lids</li><li>500 ml, 750 ml and 1 L</li>',
    );
    // Product 204 exists, but under category 21. Asked for under 11 it is not found, and the
    // answer says so in its success field.
    expect((await get(productDetails, { cid: 11, pid: 204 })).answer).toMatchObject({
      success: 'false',
      totalproduct: 0,
    });
  });

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has made a host or a token. Calling get directly here would run too early.
  it.each([
    ['pro/cat_parent/1 OR 1', () => get(subcategories, { cid: '1 OR 1' })],
    ['pro/plist/x/RES10001', () => get(productList, { cid: 'x', user_name: 'RES10001' })],
    ['pro/pdet/11/-1', () => get(productDetails, { cid: 11, pid: '-1' })],
  ])('refuses an id that is not a number: %s', async (_name, send) => {
    expect((await send()).status).toBe(400);
  });
});

describe('cart', () => {
  // The quantity replaces the old one and is not added to it. From 2 + 1 pieces, three of 411 give
  // 6; setting 101 to 5 gives 5 + 1 + 3 = 9; setting 205 to 0 drops its single piece and leaves 8.
  it('sets, removes and lists, counting pieces; quantity 0 removes', async () => {
    expect((await get(addCart, { user_name: 'RES10001', pr_id: 411, qty: 3 })).answer).toEqual({
      success: 'true',
      cnt: 6,
    });
    expect((await get(addCart, { user_name: 'RES10001', pr_id: 101, qty: 5 })).answer).toEqual({
      success: 'true',
      cnt: 9,
    });
    expect((await get(addCart, { user_name: 'RES10001', pr_id: 205, qty: 0 })).answer).toEqual({
      success: 'true',
      cnt: 8,
    });
    const { answer } = await get(cartContents, { user_name: 'RES10001' });
    // A changed quantity keeps its line's place.
    expect(answer).toEqual({
      success: 'true',
      data: [
        {
          products_id: 101,
          category_id: 11,
          products_name: 'Floor Cleaner, Lavender, 1 L',
          products_image: 'floor-cleaner.jpg',
          products_price: '189.00',
          pr_qty: 5,
        },
        expect.objectContaining({ products_id: 411, pr_qty: 3, products_price: '649.00' }),
      ],
    });
    // Removing takes the whole line whatever its quantity: 8 less the five of 101 leaves 3, and
    // removing 411 leaves 0.
    expect((await get(removeCart, { user_name: 'RES10001', pr_id: 101 })).answer).toEqual({
      success: 'true',
      cnt: 3,
    });
    expect((await get(removeCart, { user_name: 'RES10001', pr_id: 411 })).answer).toEqual({
      success: 'true',
      cnt: 0,
    });
    // Empty: told by success, which the app shows as its empty cart.
    expect((await get(cartContents, { user_name: 'RES10001' })).answer).toEqual({
      success: 'false',
      data: [],
    });
  });

  // A malformed or too large quantity gives 400, a product that does not exist 404, and a cart
  // that is not the token holder's 401.
  it.each([
    ['a negative quantity', () => get(addCart, { user_name: 'RES10001', pr_id: 101, qty: -1 }), 400],
    ['a fraction', () => get(addCart, { user_name: 'RES10001', pr_id: 101, qty: '1.5' }), 400],
    ['more than the cap', () => get(addCart, { user_name: 'RES10001', pr_id: 101, qty: 51 }), 400],
    ['a word', () => get(addCart, { user_name: 'RES10001', pr_id: 101, qty: 'two' }), 400],
    ['an unknown product', () => get(addCart, { user_name: 'RES10001', pr_id: 999, qty: 1 }), 404],
    ["another customer's cart", () => get(addCart, { user_name: 'RES10002', pr_id: 101, qty: 1 }), 401],
    [
      "removing from another customer's cart",
      () => get(removeCart, { user_name: 'RES10002', pr_id: 101 }),
      401,
    ],
    ["another customer's contents", () => get(cartContents, { user_name: 'RES10002' }), 401],
  ] as const)('refuses %s', async (_what, send, status) => {
    expect((await send()).status).toBe(status);
    // The status alone would not show a refusal that came after the write, so the count must still
    // be the 3 of the demo cart.
    expect((await get(viewCart, { user_name: 'RES10001' })).answer.cnt).toBe(3);
  });

  // 1234.5 is above the delivery limit: 61.725 of tax makes 1296.225, rounded up to 1296.23. The
  // long fraction counts as 0.30, and 0.315 with tax rounds to 0.32 before the 40.00 is added. A
  // subtotal of 0 pays no delivery either.
  it.each([
    // subtotal sent, amount to pay: 5% GST, 40.00 delivery below 500.00
    ['498', '562.90'],
    ['1234.5', '1296.23'],
    ['0.30000000000000004', '40.32'],
    ['0', '0.00'],
  ])('works out the totals for %s', async (subtotal, amount) => {
    const { status, answer } = await get(cartTotals, { amount: subtotal });
    expect(status).toBe(200);
    expect(amountIn(answer.procat)).toBe(amount);
  });

  // JavaScript's Number would read 1e5 as 100000, yet it is refused: the subtotal has to be
  // written in plain digits. The eleven nines are plain digits and are refused as too large.
  it.each(['-5', 'abc', '1e5', '99999999999'])('refuses a subtotal of %s', async (subtotal) => {
    expect((await get(cartTotals, { amount: subtotal })).status).toBe(400);
  });
});

describe('payment', () => {
  it('pays once: the cart becomes a confirmed order, the cart empties and the result check reports 2', async () => {
    const { tk, rs } = await openPayment();
    // rs and uSr must be the amount and customer the ticket was issued for; a later test changes
    // them one at a time and is refused.
    const shown = await payPage({ rs, ocv: '0', cmnt: 'N', uSr: 'RES10001', tk });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('Floor Cleaner, Lavender, 1 L <span class="qty">× 2</span>');
    expect(shown.body).toContain('Pay ₹562.90');
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'");

    const paid = await choose(tk, 'pay');
    expect(paid.body).toContain('Payment successful');
    expect((await get(paymentResult, { Customer_ID: 1001 })).answer).toEqual({
      success: 'true',
      orders_status: 2,
    });
    expect((await get(viewCart, { user_name: 'RES10001' })).answer.cnt).toBe(0);
    // One purchase of two products is one order, listed first.
    const history = await post(orderHistory, { Customer_ID: 1001, appStt: '' });
    const data = history.answer.data as Record<string, unknown>[];
    expect(history.answer.apponminthis).toBe(data.length);
    // The order's price is the goods alone, 2 × 189.00 + 120.00 = 498.00, although 562.90 with tax
    // and delivery was paid. The quantity is the sum of pieces, 2 + 1, sent as text.
    expect(data[0]).toMatchObject({
      orders_status: 2,
      products_name: 'Floor Cleaner, Lavender, 1 L × 2\nKitchen Towel Rolls, pack of 2 × 1',
      products_quantity: '3',
      final_price: '₹498.00',
    });
    // With one row per product this order would appear twice under the same ID.
    expect(data.filter((r) => r.ID === data[0]?.ID)).toHaveLength(1);

    // A second press, or the page opened again, finds the ticket used.
    expect((await choose(tk, 'pay')).statusCode).toBe(403);
    expect((await payPage({ rs, ocv: '0', cmnt: 'N', uSr: 'RES10001', tk })).statusCode).toBe(403);
    // The refused second press must not disturb the result of the first.
    expect((await get(paymentResult, { Customer_ID: 1001 })).answer.orders_status).toBe(2);
  });

  it('cancelling keeps the cart, reports 1, and lists no order', async () => {
    // Taken before the ticket is issued, so the comparison at the end catches a row added by
    // either the ticket or the cancelling.
    const before = await post(orderHistory, { Customer_ID: 1001, appStt: '' });
    const { tk } = await openPayment();
    expect((await choose(tk, 'cancel')).body).toContain('Payment cancelled');
    expect((await get(paymentResult, { Customer_ID: 1001 })).answer.orders_status).toBe(1);
    expect((await get(viewCart, { user_name: 'RES10001' })).answer.cnt).toBe(3);
    expect((await post(orderHistory, { Customer_ID: 1001, appStt: '' })).answer).toEqual(before.answer);
  });

  it('a page opened and closed without a choice reports 0', async () => {
    // Issuing the ticket is enough for the result check to report 0; loading the page plays no
    // part in it.
    await openPayment();
    expect((await get(paymentResult, { Customer_ID: 1001 })).answer.orders_status).toBe(0);
  });

  it('the page trusts nothing in its address that the host did not issue', async () => {
    const { tk, rs } = await openPayment();
    const base = { rs, ocv: '0', cmnt: 'N', uSr: 'RES10001', tk };
    // Each query spoils one value and keeps the others right, so every 403 is down to that value:
    // an empty ticket, one never issued, another customer, another amount.
    for (const query of [
      { ...base, tk: '' },
      { ...base, tk: 'x'.repeat(43) },
      { ...base, uSr: 'RES10002' },
      { ...base, rs: '1.00' },
    ]) {
      expect((await payPage(query)).statusCode).toBe(403);
    }
    // Asking for the page changes nothing; the customer can still pay.
    expect((await payPage(base, 'HEAD')).statusCode).toBe(200);
    // An unknown choice is refused without using up the ticket, which the successful payment on
    // the next line proves.
    expect((await choose(tk, 'steal')).statusCode).toBe(400);
    expect((await choose(tk, 'pay')).statusCode).toBe(200);
  });

  it('a cart changed after the page opened is not charged', async () => {
    const { tk, rs } = await openPayment();
    // One more piece changes the cart's total, so it no longer agrees with the ticket's amount.
    // That is a conflict, 409, not the 403 of a bad ticket, and the cart keeps all 3 + 1 pieces.
    await get(addCart, { user_name: 'RES10001', pr_id: 413, qty: 1 });
    expect((await payPage({ rs, ocv: '0', cmnt: 'N', uSr: 'RES10001', tk })).statusCode).toBe(409);
    expect((await choose(tk, 'pay')).statusCode).toBe(409);
    expect((await get(viewCart, { user_name: 'RES10001' })).answer.cnt).toBe(4);
  });

  it('a ticket pays only while it is fresh and the newest', async () => {
    const first = await openPayment();
    const second = await openPayment();
    // Issuing the second ticket closes the first, even though that one is still fresh and was
    // never used.
    expect((await choose(first.tk, 'pay')).statusCode).toBe(403);
    const later = Date.now() + (TICKET_MINUTES + 1) * 60_000;
    // settle takes the current time as an argument, so the test passes a moment one minute beyond
    // the ticket's life instead of waiting or replacing the clock.
    expect(settle(service.deps.db, second.tk, 'pay', later)).toEqual({ kind: 'closed' });
  });

  // A well-formed amount that differs from the cart is a conflict, 409, while one that cannot be
  // read, or is zero, is a bad request, 400. The 562.90 row has Asha's correct amount, so its 401
  // comes from the customer named.
  it.each([
    ['an amount other than the cart', { user_name: 'RES10001', rs: '1.00' }, asha, 409],
    ['an amount that is not one', { user_name: 'RES10001', rs: '12,00' }, asha, 400],
    ['nothing to pay', { user_name: 'RES10001', rs: '0' }, asha, 400],
    ['another customer', { user_name: 'RES10002', rs: '562.90' }, asha, 401],
  ])('refuses a ticket for %s', async (_what, body, _token, status) => {
    expect((await post(paymentTicket, body)).status).toBe(status);
  });

  // All four spellings must be read as the same 562.90, including the one with a single decimal.
  // The page is opened with the raw text too, because it compares the amount for itself.
  it.each(['₹562.90', '₹ 562.90', 'Rs. 562.9', ' 562.90 '])(
    'takes the amount to pay as a host may write it (%j), on the ticket and on the page',
    async (rs) => {
      const { status, answer } = await post(paymentTicket, { user_name: 'RES10001', rs });
      expect(status).toBe(200);
      const shown = await payPage({ rs, ocv: '0', cmnt: 'N', uSr: 'RES10001', tk: String(answer.ticket) });
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toContain('Pay ₹562.90');
    },
  );

  it('refuses a ticket for an empty cart', async () => {
    const rohan = await tokenFor(service, 'RES10002');
    // The 40.00 is the delivery charge with no goods. It is a valid amount, so the 409 comes from
    // the cart having nothing in it.
    expect((await post(paymentTicket, { user_name: 'RES10002', rs: '40.00' }, rohan)).status).toBe(409);
  });
});

describe('order history', () => {
  // The number 3 is sent as a JSON number and must filter just as the text '3' does. An empty
  // filter lists all three demo orders, which are the 3 and the two 2s of the other rows.
  it.each<[string | 3, string[]]>([
    ['', ['3', '2', '2']],
    ['2', ['2', '2']],
    ['3', ['3']],
    [3, ['3']],
  ])(
    'the filter %j lists those orders, once each, newest first, cancelled payments never',
    async (appStt, statuses) => {
      const { status, answer } = await post(orderHistory, { Customer_ID: 1001, appStt });
      expect(status).toBe(200);
      const data = answer.data as Record<string, unknown>[];
      expect(data.map((r) => String(r.orders_status))).toEqual(statuses);
      expect(new Set(data.map((r) => r.ID)).size).toBe(data.length);
      expect(answer.apponminthis).toBe(data.length);
    },
  );

  it('an order carries its products, its pieces, and its address with separators so the four lines read as one', async () => {
    const { answer } = await post(orderHistory, { Customer_ID: 1001, appStt: '3' });
    const first = (answer.data as Record<string, string>[])[0] ?? {};
    // Joined with nothing in between, so the commas and spaces have to be part of the lines
    // themselves.
    expect([1, 2, 3, 4].map((n) => first[`Customer_Address_${n}`]).join('')).toBe(
      'Tower A, Flat 1203, Ombrel Greens, Baner, Pune 411045',
    );
    expect(first).toMatchObject({
      products_name: 'Laundry Liquid, 2 L × 1\nToilet Rolls, pack of 6 × 2',
      products_quantity: '3',
      Mobile: '9876543210',
      final_price: '₹1,137.25',
    });
  });

  // 1 is what the result check reports after a cancelled payment, but it cannot be asked for here.
  // Customer 1002 is refused because the token is Asha's, who is 1001.
  it.each([
    ['a status the filter does not offer', { Customer_ID: 1001, appStt: '1' }, 400],
    ["another customer's orders", { Customer_ID: 1002, appStt: '' }, 401],
  ])('refuses %s', async (_what, body, status) => {
    expect((await post(orderHistory, body)).status).toBe(status);
  });

  it('a customer without orders finds none', async () => {
    const rohan = await tokenFor(service, 'RES10002');
    // Having no orders is a success with an empty list, not the 'false' that an empty cart gives.
    expect((await post(orderHistory, { Customer_ID: 1002, appStt: '' }, rohan)).answer).toEqual({
      success: 'true',
      apponminthis: 0,
      data: [],
    });
  });
});

describe('feedback', () => {
  it.each(['excellent', 'average', 'bad'])('keeps a rating of %s', async (level) => {
    const { answer } = await post(shopFeedback, {
      user_name: 'RES10001',
      level,
      comment: ' Late delivery ',
    });
    expect(answer).toEqual({ success: 'true' });
    // Read straight from the database, as the answer says nothing about what was stored. The first
    // row is this test's own because the host is new, and the comment has lost its outer spaces.
    expect(service.deps.db.prepare('SELECT level, comment FROM shop_feedback').get()).toEqual({
      level,
      comment: 'Late delivery',
    });
  });

  // The long text is 501 characters. The last row is valid apart from its customer, so its 401 is
  // about whose token it is.
  it.each([
    ['an unknown level', { user_name: 'RES10001', level: 'great', comment: '' }, 400],
    ['a text too long', { user_name: 'RES10001', level: 'bad', comment: 'x'.repeat(501) }, 400],
    ['another customer', { user_name: 'RES10002', level: 'bad', comment: '' }, 401],
  ])('refuses %s', async (_what, body, status) => {
    expect((await post(shopFeedback, body)).status).toBe(status);
  });
});
