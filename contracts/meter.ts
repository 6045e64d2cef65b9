/**
 * The prepaid meter: recharge, its result, the transaction history, and the host pages the app
 * opens (the two payment pages and the tracking page). The amount rules live here so the form and
 * the host refuse the same amounts.
 */
import {
  Answer,
  Body,
  Id,
  Literal,
  Text,
  Unknown,
  Union,
  operation,
  String as Str,
  Number as Num,
} from './kit.ts';

export { customerDetails as paymentSwitch } from './services.ts';

/** Name of the access-key parameter the tracking page carries with the value "yes"; the host checks it. */
export const METER_ACCESS_KEY_PARAM_DEFAULT = 'a1s9d2f8g3h7j4k6l5z0x9c8v7b6n5m4q3w2';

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

/**
 * The demo's wallet recharge links by sub-project, relative to the host root; a deployment sets
 * its own table of the wallet provider's pages.
 */
export const WALLET_LINKS_DEMO = JSON.stringify({
  SPR01: 'wallet/recharge/SPR01/',
  SPR02: 'wallet/recharge/SPR02/',
});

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

// ---- Operations.

export const customerInfo = operation({
  method: 'GET',
  name: 'user/info',
  params: ['Customer_ID'],
  answer: Answer({ loc_name: Str(), Customer_Address_1: Str(), Customer_Address_2: Str() }),
  access: 'customer',
});

/** The payable amount for a recharge amount, as the host writes it. */
export const feeLookup = operation({
  method: 'GET',
  name: 'conchr/pay',
  params: ['amount'],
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
  params: ['Customer_ID'],
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});

export const transactionStatuses = operation({
  method: 'GET',
  name: 'tran_request/status',
  answer: Answer({ data: Unknown() }),
  access: 'public',
});

export const transactionHistory = operation({
  method: 'POST',
  name: 'payment/transhist',
  body: Body({ Customer_ID: Id(), orders_status: Union([Text(4), Num()]) }),
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});

/** State codes of an order, and the texts the history shows for them. */
export const ORDER_STATES = { pending: 0, confirmed: 1, inProgress: 2, cancelled: 3 } as const;
export const ORDER_STATE_TEXT: Readonly<Record<number, string>> = {
  0: 'Pending',
  1: 'Confirmed',
  2: 'In Progress',
  3: 'Cancelled',
};
