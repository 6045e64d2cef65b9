/*
 * Drives the meter recharge flow against an in-process service: quoting a fee, placing an order,
 * opening its payment page, pressing Pay or Cancel, then reading the result and the history, plus
 * the ticketed tracking page. Signed-in operations go through call with a customer's token, while
 * the web pages are requested by plain address without one. The token an order answers with joins
 * the two halves: newOrder returns it, and page and act send it back as ord. The hooks build and
 * close a service around each test, and several expectations count on the demo data it starts
 * with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOn, testService, tokenFor } from '../test-support.ts';
import {
  createOrder,
  customerInfo,
  feeLookup,
  paymentSwitch,
  rechargeResult,
  transactionHistory,
  transactionStatuses,
  METER_ACCESS_KEY_PARAM_DEFAULT,
  PAYMENT_ACTION_PAGE,
  PAYMENT_PAGES,
  TRACKING_PAGE,
  TRACKING_TICKET_PARAM,
  trackingTicket,
  type Gateway,
} from '../../contracts/meter.ts';
import { feeFor, rupeesText } from './orders.ts';

/**
 * Reassigned before each test, so the helpers below read it when they run instead of keeping a
 * copy.
 */
let service: Service;

beforeEach(async () => {
  service = await testService();
});

afterEach(async () => {
  await service.app.close();
});

const tokenOf = (userId: string) => tokenFor(service, userId);

/**
 * Takes a function and not the service itself, because this line runs once while the module loads,
 * when service is still undefined.
 */
const call = callOn(() => service);

/**
 * Sends no token, so the page has to judge the request by its query alone. URLSearchParams does
 * the encoding, which lets spaces and angle brackets in a value arrive as given.
 */
const page = (path: string, query: Record<string, string>) =>
  service.app.inject({ method: 'GET', url: `/${path}?${new URLSearchParams(query).toString()}` });

/**
 * Answers with a page, so tests look at statusCode and body here, not at status and answer as they
 * do with call.
 */
const act = (ord: string, action: string) =>
  service.app.inject({
    method: 'POST',
    url: `/${PAYMENT_ACTION_PAGE}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ord, act: action }).toString(),
  });

/**
 * Fields left out get values from order that pass for customer 1001, so a refusal can be traced to
 * the field a test did set.
 */
interface OrderInput {
  rs?: string;
  ocv?: string;
  gateway?: Gateway;
  uMobile?: string;
  Customer_ID?: number;
}

/**
 * Hands back the answer unchecked, so refusals can be tested too. Unless ocv is given, it is
 * worked out from rs with the service's own functions: 1000 rupees is 100000 paise, plus 1500
 * charge and 270 GST, which makes 101770 and is sent as "1017.70". Setting ocv alone therefore
 * produces a mismatch with the quote.
 */
async function order(token: string, input: OrderInput = {}) {
  const rs = input.rs ?? '1000';
  const payload = {
    Customer_ID: input.Customer_ID ?? 1001,
    rs,
    ocv: input.ocv ?? rupeesText(feeFor(Number(rs)).payable),
    gateway: input.gateway ?? 'online',
    uMobile: input.uMobile ?? '',
  };
  return call(createOrder, { token, body: payload });
}

/**
 * Checks the status first, so a refused order fails here and not later as a puzzling 404 from a
 * page.
 */
async function newOrder(token: string, input: OrderInput = {}): Promise<string> {
  const res = await order(token, input);
  expect(res.status).toBe(200);
  return String(res.answer.order);
}

/**
 * Asks about customer 1001 whatever token is passed, so it needs the token of RES10001. The tests
 * below expect 0 after ordering, 1 after Pay and 3 after Cancel.
 */
const latestState = async (token: string) =>
  (
    (await call(rechargeResult, { token, params: { Customer_ID: 1001 } })).answer.data as {
      orders_status?: number;
    }
  ).orders_status;

describe('fee lookup', () => {
  // The rows sit on both sides of the band edges. 2000 still pays the flat 15.00 plus 2.70 GST;
  // 2100 pays 1%, 21.00 plus 3.78; 20000 pays 0.75%, 150.00 plus 27.00. "600.0" and "+700" show
  // that spelling does not matter as long as the value is a whole hundred.
  it.each([
    ['500', '517.70'],
    ['2000', '2017.70'],
    ['2100', '2124.78'],
    ['600.0', '617.70'],
    ['+700', '717.70'],
    ['20000', '20177.00'],
  ])('%s costs %s with its convenience charge', async (amount, payable) => {
    const token = await tokenOf('RES10001');
    const res = await call(feeLookup, { token, params: { amount } });
    expect(res.answer).toEqual({ success: 'true', PayNow: payable });
  });

  // "5e2" and "1e3" would be 500 and 1000 to Number, so the text itself has to be checked before
  // it is converted. 2000000 is a whole hundred and still refused, which pins an upper limit as
  // well.
  it.each(['0', '499', '550', '600.5', '5e2', 'abc', '1e3', '2000000'])(
    'refuses %s, which the form refuses too',
    async (amount) => {
      const token = await tokenOf('RES10001');
      expect((await call(feeLookup, { token, params: { amount } })).status).toBe(400);
    },
  );

  it('needs a sign-in', async () => {
    expect((await call(feeLookup, { params: { amount: '500' } })).status).toBe(401);
  });
});

describe('customer details and availability', () => {
  it('answers the premises of the token owner only', async () => {
    const token = await tokenOf('RES10001');
    expect((await call(customerInfo, { token, params: { Customer_ID: 1001 } })).answer).toEqual({
      success: 'true',
      loc_name: 'Ombrel Greens',
      Customer_Address_1: 'Tower A, Flat 1203',
      Customer_Address_2: 'Ombrel Greens',
    });
    // Customer 1002 exists in the demo data, so the 401 comes from the token belonging to someone
    // else, not from an unknown id.
    expect((await call(customerInfo, { token, params: { Customer_ID: 1002 } })).status).toBe(401);
  });

  it('has online payment closed for the commercial demo customer, and refuses its orders', async () => {
    const token = await tokenOf('COM20001');
    const details = (await call(paymentSwitch, { token, params: { Customer_ID: 2001 } })).answer;
    expect((details.data as { payment_user: string }).payment_user).toBe('0');
    // The token, amount and payable all fit this customer, which leaves the closed payment switch
    // as the reason for the 403.
    expect((await order(token, { Customer_ID: 2001 })).status).toBe(403);
  });
});

describe('orders', () => {
  // Each row breaks one rule and keeps the rest valid. The first two carry the payable that feeFor
  // gives for their amount (400 + 15 + 2.70 = 417.70), so they fail on the amount and not on the
  // quote. In the last row a country prefix with spaces around it counts as no number.
  it.each<[string, OrderInput, number]>([
    ['an amount below 500', { rs: '400', ocv: '417.70' }, 400],
    ['an amount off the 100 steps', { rs: '650', ocv: '667.70' }, 400],
    ['a payable amount the host did not quote', { ocv: '1000.00' }, 409],
    ['an unknown gateway', { gateway: 'other' as Gateway }, 400],
    ['another customer', { Customer_ID: 1002 }, 401],
    ['the second gateway without a contact number', { gateway: 'ingenico', uMobile: ' +91 ' }, 400],
  ])('refuses %s', async (_name, input, status) => {
    const token = await tokenOf('RES10001');
    expect((await order(token, input)).status).toBe(status);
  });

  it('opens the payment page only for an order the host issued, as the address echoes it', async () => {
    const token = await tokenOf('RES10001');
    const ord = await newOrder(token);
    // The query as the app would build it: amount, payable and user name repeat what the order
    // holds, and ord is the token that finds it.
    const good = { rs: '1000', ocv: '1017.70', cmnt: '', uSr: 'RES10001', ord };
    const ok = await page(PAYMENT_PAGES.online, good);
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('₹ 1,017.70');
    expect(ok.body).toContain('Asha Menon');
    // The page must work without scripts or inline code: the policy starts from nothing and may
    // not open either again.
    expect(ok.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(ok.headers['content-security-policy']).not.toMatch(/script-src|unsafe-inline/);

    // Values that differ from the stored order give 400, while a token that finds no order, or a
    // missing one, gives 404.
    const cases: [Record<string, string>, number][] = [
      [{ ...good, rs: '100000' }, 400],
      [{ ...good, ocv: '1.00' }, 400],
      [{ ...good, uSr: 'RES10002' }, 400],
      [{ ...good, ord: 'made-up' }, 404],
      [{ rs: '1000', ocv: '1017.70', cmnt: '', uSr: 'RES10001' }, 404],
    ];
    for (const [query, status] of cases)
      expect((await page(PAYMENT_PAGES.online, query)).statusCode).toBe(status);
    // An order for one gateway does not open the other's page.
    expect((await page(PAYMENT_PAGES.ingenico, { ...good, uMobile: '9876543210' })).statusCode).toBe(404);
  });

  it('escapes what it shows and checks the second gateway’s contact number against the order', async () => {
    const token = await tokenOf('RES10001');
    // The number is ordered with spaces around it and the page is opened without them, so the two
    // must compare equal once trimmed.
    const ord = await newOrder(token, { gateway: 'ingenico', uMobile: '  <b>98765</b> ' });
    const query = { rs: '1000', ocv: '1017.70', cmnt: '', uSr: 'RES10001', uMobile: '<b>98765</b>', ord };
    const res = await page(PAYMENT_PAGES.ingenico, query);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;b&gt;98765&lt;/b&gt;');
    expect(res.body).not.toContain('<b>98765');
    expect((await page(PAYMENT_PAGES.ingenico, { ...query, uMobile: '9999999999' })).statusCode).toBe(400);
  });

  it('records Pay as a confirmed recharge that tops up the meter, once', async () => {
    const token = await tokenOf('RES10001');
    // Reads the account row straight from the database, so the top-up is checked apart from what
    // the operations report.
    const balance = () =>
      (
        service.deps.db
          .prepare('SELECT balance_paise FROM meter_accounts WHERE Customer_ID = 1001')
          .get() as {
          balance_paise: number;
        }
      ).balance_paise;
    const before = balance();
    const ord = await newOrder(token, { rs: '2000' });
    expect(await latestState(token)).toBe(0);

    const paid = await act(ord, 'pay');
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('Payment successful');
    // The coupon number: five groups of four digits, with leading zeros kept.
    expect(paid.body).toMatch(/\d{4} \d{4} \d{4} \d{4} \d{4}/);
    expect(await latestState(token)).toBe(1);
    // Just the 2000 rupees ordered reach the meter, as 200000 paise; the 17.70 of charge and GST
    // does not.
    expect(balance()).toBe(before + 200_000);

    // A second press, or the page opened again, changes nothing.
    expect((await act(ord, 'cancel')).statusCode).toBe(410);
    expect(
      (await page(PAYMENT_PAGES.online, { rs: '2000', ocv: '2017.70', cmnt: '', uSr: 'RES10001', ord }))
        .statusCode,
    ).toBe(410);
    expect(await latestState(token)).toBe(1);
    expect(balance()).toBe(before + 200_000);

    // Newest first, so the order just paid comes ahead of the confirmed ones in the demo data. Its
    // Bill_Amount is the full sum paid, fee included, unlike the top-up above.
    const history = (await call(transactionHistory, { token, body: { Customer_ID: 1001, orders_status: 1 } }))
      .answer.data as Record<string, string>[];
    expect(history[0]).toMatchObject({
      Bill_Amount: '2017.70',
      orders_status: 'Confirmed',
      Remarks: 'Recharge successful.',
    });
  });

  it('records Cancel as a cancelled order, and refuses what it did not issue', async () => {
    const token = await tokenOf('RES10001');
    const ord = await newOrder(token);
    // An unknown action must leave the order pending, or the cancel further down could not
    // succeed.
    expect((await act(ord, 'refund')).statusCode).toBe(404);
    expect((await act('made-up', 'pay')).statusCode).toBe(404);
    const cancelled = await act(ord, 'cancel');
    expect(cancelled.body).toContain('Payment cancelled');
    expect(await latestState(token)).toBe(3);
  });
});

describe('transaction history', () => {
  type History = { success: string; data: { orders_status: string; Bill_Amount: string }[] };
  // An empty orders_status asks for all states; the codes may come as text or as a number, and the
  // tests below use both.
  const history = async (token: string, orders_status: string | 0 | 1, Customer_ID = 1001) =>
    call(transactionHistory, { token, body: { Customer_ID, orders_status } });

  it('lists every state newest first, and filters by the codes the status list offers', async () => {
    const token = await tokenOf('RES10001');
    expect((await call(transactionStatuses)).answer).toEqual({
      success: 'true',
      data: [{ orders_status: 1 }, { orders_status: 0 }],
    });
    // No order is placed in this test, so these five are the demo rows; changing the demo data
    // changes this list.
    const all = (await history(token, '')).answer as History;
    expect(all.data.map((r) => r.orders_status)).toEqual([
      'Confirmed',
      'In Progress',
      'Cancelled',
      'Pending',
      'Confirmed',
    ]);
    expect(((await history(token, '1')).answer as History).data.map((r) => r.orders_status)).toEqual([
      'Confirmed',
      'Confirmed',
    ]);
    // Zero is a real filter and must not be taken for "no filter": ordersOf uses ?? for this
    // reason, since || would turn 0 into null and list everything.
    expect(((await history(token, 0)).answer as History).data.map((r) => r.orders_status)).toEqual([
      'Pending',
    ]);
  });

  it('tells an empty history as no success, refuses unknown states and other customers', async () => {
    // Having no orders is still a normal answer with an empty list, not an error status; success
    // is the text "false", not a boolean.
    expect((await history(await tokenOf('RES10002'), '', 1002)).answer).toEqual({
      success: 'false',
      data: [],
    });
    const token = await tokenOf('RES10001');
    expect((await history(token, '7')).status).toBe(400);
    expect((await history(token, '', 1002)).status).toBe(401);
  });
});

describe('tracking page', () => {
  const track = (query: Record<string, string>) => page(TRACKING_PAGE, query);
  const key = { [METER_ACCESS_KEY_PARAM_DEFAULT]: 'yes' };
  // Gives an empty ticket when none was issued, so a test can check the status without handling a
  // missing field.
  const ticketFor = async (userId: string) => {
    const answer = await call(trackingTicket, { token: await tokenOf(userId) });
    return {
      status: answer.status,
      ticket: typeof answer.answer.ticket === 'string' ? answer.answer.ticket : '',
    };
  };

  it('shows the balance and a chart of the daily use to the tracked customer, once per ticket', async () => {
    const { ticket } = await ticketFor('RES10001');
    const query = { ...key, uSr: 'RES10001', cRy: 'cry-res10001', [TRACKING_TICKET_PARAM]: ticket };
    const res = await track(query);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('₹ 1,845.60');
    expect(res.body).toMatch(/<svg class="chart"[^>]*role="img"/);
    expect(res.body.match(/<rect class="bar/g)).toHaveLength(30);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // The identical request fails the second time because the first one used up the ticket.
    expect((await track(query)).statusCode).toBe(403);
  });

  it('gives no ticket to a customer without a tracked meter', async () => {
    expect((await ticketFor('RES10002')).status).toBe(404);
  });

  // Every row gets a fresh ticket issued to RES10001, so what the row changes is the sole cause of
  // its refusal. All of them answer the same 403, which does not tell the caller which check
  // failed.
  it.each([
    ['without the access key', { uSr: 'RES10001', cRy: 'cry-res10001' }],
    [
      'with a wrong key value',
      { [METER_ACCESS_KEY_PARAM_DEFAULT]: 'no', uSr: 'RES10001', cRy: 'cry-res10001' },
    ],
    ['without a ticket', { ...key, uSr: 'RES10001', cRy: 'cry-res10001', withoutTicket: '1' }],
    ['for another customer with this ticket', { ...key, uSr: 'RES10002', cRy: 'cry-res10001' }],
    ['for a customer without a tracking id', { ...key, uSr: 'RES10001', cRy: '' }],
  ])('is refused %s', async (_name, query) => {
    const { ticket } = await ticketFor('RES10001');
    // withoutTicket is a marker for this test alone and is taken out before the query is sent.
    const { withoutTicket, ...rest } = query as Record<string, string>;
    const res = await track(withoutTicket ? rest : { ...rest, [TRACKING_TICKET_PARAM]: ticket });
    expect(res.statusCode).toBe(403);
  });
});
