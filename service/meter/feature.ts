/*
 * Serves a customer's prepaid meter recharges as one feature: the operations the app calls, the
 * host's own web pages and the demo data. A recharge starts with a fee lookup and goes on with an
 * order whose payable amount must equal that fee. The order is then paid or cancelled on the pages
 * registered as routes, and the app reads its state back from here. Amounts arrive in rupees,
 * while fees are compared in paise.
 */
import type { Feature } from '../feature.ts';
import { HttpError, implement } from '../ops.ts';
import { text } from '../values.ts';
import {
  createOrder,
  customerInfo,
  TRANSACTION_FILTERS,
  feeLookup,
  rechargeResult,
  rechargeRupees,
  transactionHistory,
  transactionStatuses,
} from '../../contracts/meter.ts';
import { feeFor, historyRecord, insertOrder, latestOrder, ordersOf, paiseOf, rupeesText } from './orders.ts';
import { meterHostPages, trackingTicketOp } from './host-pages.ts';
import { seeds } from './demo.ts';

/** The states the history can be filtered by, in the order the filter lists them. */
export const FILTER_STATES = TRANSACTION_FILTERS;

const MOBILE_MAX = 20;

/** A contact number the second gateway's form would have let through, trimmed. */
function contactNumber(raw: unknown): string {
  const mobile = text(raw).trim();
  // The bare prefix +91 and the text Mobile No. count as an empty field, so they get the same 400
  // as a blank number.
  if (mobile === '' || mobile === '+91' || mobile === 'Mobile No.')
    throw new HttpError(400, 'uMobile is required');
  if (mobile.length > MOBILE_MAX) throw new HttpError(400, 'uMobile is too long');
  return mobile;
}

export function createMeter(): Feature {
  return {
    ops: [
      implement(customerInfo, ({ db, owner }) => {
        const p = db
          .prepare(
            'SELECT loc_name, Customer_Address_1, Customer_Address_2 FROM customer_premises WHERE Customer_ID = ?',
          )
          .get(owner.Customer_ID) as Record<string, unknown> | undefined;
        if (!p) return { success: 'false' };
        return {
          success: 'true',
          loc_name: text(p.loc_name),
          Customer_Address_1: text(p.Customer_Address_1),
          Customer_Address_2: text(p.Customer_Address_2),
        };
      }),
      implement(feeLookup, ({ params }) => {
        // The order operation prices an amount with the same two helpers, so the figure told here
        // is the one the app must send back as ocv.
        const rupees = rechargeRupees(params.amount);
        if (rupees === undefined) throw new HttpError(400, 'Not a recharge amount');
        return { success: 'true', PayNow: rupeesText(feeFor(rupees).payable) };
      }),
      implement(createOrder, ({ db, owner, body }) => {
        const customer = db
          .prepare(
            `SELECT c.payment_user, c.Mobile, m.Customer_ID AS metered FROM customers c
               LEFT JOIN meter_accounts m ON m.Customer_ID = c.Customer_ID WHERE c.Customer_ID = ?`,
          )
          .get(owner.Customer_ID) as
          { payment_user: string; Mobile: string; metered: number | null } | undefined;
        // The left join keeps the customer's row when there is no meter, with metered null, so a
        // missing customer and a missing meter both end here.
        if (!customer?.metered) throw new HttpError(404, 'No prepaid meter for this customer');
        if (text(customer.payment_user).trim() === '0')
          throw new HttpError(403, 'Online payment is not open');
        const amount = rechargeRupees(text(body.rs));
        if (amount === undefined) throw new HttpError(400, 'Not a recharge amount');
        const { payable } = feeFor(amount);
        // The payable amount is the host's own; the app only echoes what the fee lookup told it.
        if (paiseOf(text(body.ocv)) !== payable) throw new HttpError(409, 'The payable amount has changed');
        // Only the ingenico gateway takes the number from the request; otherwise the one on the
        // customer's record is stored. It is stored trimmed because the ingenico payment page
        // compares it with its own trimmed uMobile.
        const mobile = body.gateway === 'ingenico' ? contactNumber(body.uMobile) : customer.Mobile;
        const order = insertOrder(db, {
          Customer_ID: owner.Customer_ID,
          gateway: body.gateway,
          amount,
          payable_paise: payable,
          mobile,
        });
        return { success: 'true', order };
      }),
      implement(rechargeResult, ({ db, owner }) => {
        // Having no order yet is still a success, told by an empty data object instead of a state.
        const order = latestOrder(db, owner.Customer_ID);
        return { success: 'true', data: order ? { orders_status: order.status } : {} };
      }),
      implement(transactionStatuses, () => ({
        success: 'true',
        data: FILTER_STATES.map((orders_status) => ({ orders_status })),
      })),
      implement(transactionHistory, ({ db, owner, body }) => {
        // An empty filter must become undefined before Number sees it: Number('') is 0, which is
        // the state of an order still open to payment, not a request for every state.
        const filter = text(body.orders_status).trim();
        // One of the filter's states or none, as the schema has checked.
        const status = filter === '' ? undefined : Number(filter);
        const orders = ordersOf(db, owner.Customer_ID, status);
        // Nothing found is told as no success, so the app shows that there is nothing to show.
        if (orders.length === 0) return { success: 'false', data: [] };
        return { success: 'true', data: orders.map(historyRecord) };
      }),
      trackingTicketOp,
    ],
    routes: meterHostPages,
    seeds,
  };
}
