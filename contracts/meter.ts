/**
 * The prepaid meter: recharge, its result, the transaction history, and the host pages the app
 * opens (the two payment pages and the tracking page). The amount rules live here so the form and
 * the host refuse the same amounts.
 */
import {
  Answer,
  AnswerWhenTrue,
  Body,
  Fields,
  Id,
  List,
  Literal,
  Optional,
  Scalar,
  Text,
  Union,
  operation,
  String as Str,
} from './kit.ts';

export { customerDetails as paymentSwitch } from './services.ts';
export { METER_ACCESS_KEY_PARAM_DEFAULT, WALLET_LINKS_DEMO } from './defaults.ts';

/** Host pages, under the host root. */
export const TRACKING_PAGE = 'client/mob_track_prepaid_meter.php';
export const PAYMENT_PAGES = {
  online: 'client/mopayment/payment_single_final_outstanding_reg.php',
  ingenico: 'client/mopayment/payment_ingenico_reg.php',
} as const;
/** Where the simulated gateway's Pay and Cancel buttons post. */
export const PAYMENT_ACTION_PAGE = 'client/mopayment/recharge_complete.php';
export type Gateway = keyof typeof PAYMENT_PAGES;

/** The query parameter naming the order the host issued for one payment page. */
export const ORDER_PARAM = 'ord';

// ---- Amount rules: a whole number of rupees, at least 500, in steps of 100.

export const MIN_RECHARGE = 500;
export const RECHARGE_STEP = 100;
/** The host's ceiling, far above any prepaid recharge; the form has none. */
export const MAX_RECHARGE = 1_000_000;

/** A decimal number with optional sign, fraction and exponent: what a number field can hold. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text does not read as a number (white space included). */
export const notDecimal = (raw: string): boolean => !DECIMAL.test(raw);

/**
 * The whole number written by the leading digits (with their sign) is below the minimum, or there
 * are none. So "5e2" is 5, although it reads as 500.
 */
export function belowMinimum(raw: string): boolean {
  const lead = /^[+-]?\d+/.exec(raw.trim());
  return !lead || Number(lead[0]) < MIN_RECHARGE;
}

/** The amount, read as a decimal number, is not a whole multiple of the step. */
export const offStep = (raw: string): boolean => Number(raw) % RECHARGE_STEP > 0;

/** The rupees a recharge amount stands for, or undefined when the form would have refused it. */
export function rechargeRupees(raw: string): number | undefined {
  if (raw.trim() === '' || notDecimal(raw) || belowMinimum(raw) || offStep(raw)) return undefined;
  const rupees = Number(raw);
  return Number.isInteger(rupees) && rupees <= MAX_RECHARGE ? rupees : undefined;
}

/** What the fee lookup is asked for: the amount as typed, or 0 when it is empty or below the minimum. */
export function feeQuery(raw: string): string {
  return raw === '' || notDecimal(raw) || Number(raw) < MIN_RECHARGE ? '0' : raw;
}

/** State codes of an order, and the texts the history shows for them. */
export const ORDER_STATES = { pending: 0, confirmed: 1, inProgress: 2, cancelled: 3 } as const;
export const ORDER_STATE_TEXT: Readonly<Record<number, string>> = {
  0: 'Pending',
  1: 'Confirmed',
  2: 'In Progress',
  3: 'Cancelled',
};

/** The states the history can be filtered by, in the order the status list offers them. */
export const TRANSACTION_FILTERS = [ORDER_STATES.confirmed, ORDER_STATES.pending] as const;

// ---- Operations.

export const customerInfo = operation({
  method: 'GET',
  name: 'user/info',
  params: { Customer_ID: Text(40) },
  answer: AnswerWhenTrue({ loc_name: Str(), Customer_Address_1: Str(), Customer_Address_2: Str() }),
  access: 'customer',
});

/** The payable amount for a recharge amount, as the host writes it. */
export const feeLookup = operation({
  method: 'GET',
  name: 'conchr/pay',
  params: { amount: Text(40) },
  answer: Answer({ PayNow: Str() }),
  access: 'customer',
});

/**
 * Opens a payment: the host issues the order the payment page is opened for, bound to the
 * customer, for an amount and payable amount it has checked.
 */
export const createOrder = operation({
  method: 'POST',
  name: 'recharge/order',
  body: Body({
    Customer_ID: Id(),
    rs: Text(20),
    ocv: Text(20),
    gateway: Union([Literal('online'), Literal('ingenico')]),
    uMobile: Text(40),
  }),
  answer: Answer({ order: Str() }),
  access: 'customer',
});

/** The state of the customer's latest recharge: 1 or 2 went through. */
export const rechargeResult = operation({
  method: 'GET',
  name: 'recharge',
  params: { Customer_ID: Text(40) },
  /** No `orders_status` while the customer has no recharge. */
  answer: Answer({ data: Fields({ orders_status: Optional(Scalar) }) }),
  access: 'customer',
});

export const transactionStatuses = operation({
  method: 'GET',
  name: 'tran_request/status',
  answer: AnswerWhenTrue({ data: List(Fields({ orders_status: Scalar })) }),
  access: 'public',
});

export const transactionHistory = operation({
  method: 'POST',
  name: 'payment/transhist',
  body: Body({
    Customer_ID: Id(),
    orders_status: Union([
      Text(4, { pattern: `^\\s*(${TRANSACTION_FILTERS.join('|')})?\\s*$` }),
      Union(TRANSACTION_FILTERS.map((state) => Literal(state))),
    ]),
  }),
  /** An empty history answers "false" with no records. */
  answer: Answer({
    data: List(
      Fields({
        /** The payable amount, "1017.70". */
        Bill_Amount: Str(),
        /** The state's text. */
        orders_status: Str(),
        Transaction_Date: Str(),
        /** The 20-digit coupon of a confirmed recharge, else empty. */
        coupon_number: Str(),
        Remarks: Str(),
      }),
    ),
  }),
  access: 'customer',
});

/** The query parameter carrying the tracking page's ticket, after the page's three. */
export const TRACKING_TICKET_PARAM = 'tk';

/**
 * A short-lived, one-time ticket for the tracking page, bound to the signed-in customer: the page
 * opens only with one, so the access key, the user id and the tracking id alone show nothing.
 */
export const trackingTicket = operation({
  method: 'POST',
  name: 'meter/trackticket',
  answer: Answer({ ticket: Str() }),
  access: 'customer',
});
