import { displayDateTime } from '../values.ts';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import { ORDER_STATES, ORDER_STATE_TEXT, type Gateway } from '../../contracts/meter.ts';

/** How long a payment page stays open for its order. */
export const ORDER_LIFETIME_MS = 30 * 60 * 1000;

/**
 * The demo's convenience charge, by amount band, with GST on the charge: a flat Rs 15 up to
 * Rs 2,000, 1% up to Rs 10,000, 0.75% above. Worked out in paise so nothing is lost to rounding.
 */
export function feeFor(rupees: number): { charge: number; gst: number; payable: number } {
  const amount = rupees * 100;
  const charge =
    amount <= 200_000 ? 1_500 : amount <= 1_000_000 ? amount / 100 : Math.round((amount * 75) / 10_000);
  const gst = Math.round((charge * 18) / 100);
  return { charge, gst, payable: amount + charge + gst };
}

/** Paise as rupees with two decimals, the way the host writes amounts: 101770 is "1017.70". */
export function rupeesText(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** An amount the app sent back, in paise; undefined unless it is a plain amount of rupees. */
export function paiseOf(text: string): number | undefined {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text.trim())) return undefined;
  return Math.round(Number(text) * 100);
}

export const hashOrderToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface OrderRow {
  id: number;
  Customer_ID: number;
  gateway: Gateway;
  amount: number;
  payable_paise: number;
  mobile: string;
  status: number;
  coupon_number: string;
  remarks: string;
  created_at: string;
  expires_at: number;
  completed_at: string | null;
}

/** Stores a pending order and returns the token its payment page is opened with; only its hash is kept. */
export function insertOrder(
  db: Db,
  o: { Customer_ID: number; gateway: Gateway; amount: number; payable_paise: number; mobile: string },
  now = Date.now(),
): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO meter_orders (token_hash, Customer_ID, gateway, amount, payable_paise, mobile, status, created_at, expires_at)
     VALUES (@token_hash, @Customer_ID, @gateway, @amount, @payable_paise, @mobile, 0, @created_at, @expires_at)`,
  ).run({
    ...o,
    token_hash: hashOrderToken(token),
    created_at: new Date(now).toISOString(),
    expires_at: now + ORDER_LIFETIME_MS,
  });
  return token;
}

export function orderByToken(db: Db, token: string): OrderRow | undefined {
  if (token === '' || token.length > 100) return undefined;
  return db.prepare('SELECT * FROM meter_orders WHERE token_hash = ?').get(hashOrderToken(token)) as
    OrderRow | undefined;
}

/** Twenty digits in groups of four, like the coupon a prepaid meter takes. */
function couponNumber(): string {
  return Array.from({ length: 5 }, () => String(randomInt(0, 10_000)).padStart(4, '0')).join(' ');
}

/**
 * Records the gateway's outcome of a pending order; a paid one tops up the meter. Returns the
 * order as it now stands, or undefined when it was no longer pending.
 */
export function completeOrder(db: Db, id: number, paid: boolean, now = Date.now()): OrderRow | undefined {
  return db.transaction(() => {
    const done = db
      .prepare(
        `UPDATE meter_orders SET status = @status, coupon_number = @coupon, remarks = @remarks, completed_at = @at
         WHERE id = @id AND status = 0 AND expires_at > @now`,
      )
      .run({
        id,
        status: paid ? ORDER_STATES.confirmed : ORDER_STATES.cancelled,
        coupon: paid ? couponNumber() : '',
        remarks: paid ? 'Recharge successful.' : 'Payment cancelled on the payment page.',
        at: new Date(now).toISOString(),
        now,
      });
    if (done.changes === 0) return undefined;
    const order = db.prepare('SELECT * FROM meter_orders WHERE id = ?').get(id) as OrderRow;
    if (paid) {
      db.prepare('UPDATE meter_accounts SET balance_paise = balance_paise + ? WHERE Customer_ID = ?').run(
        order.amount * 100,
        order.Customer_ID,
      );
    }
    return order;
  })();
}

export function latestOrder(db: Db, customerId: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM meter_orders WHERE Customer_ID = ? ORDER BY id DESC LIMIT 1')
    .get(customerId) as OrderRow | undefined;
}

export const formatDate = displayDateTime;

/** The history's record of an order. */
export function historyRecord(o: OrderRow) {
  return {
    Bill_Amount: rupeesText(o.payable_paise),
    orders_status: ORDER_STATE_TEXT[o.status] ?? 'Pending',
    Transaction_Date: formatDate(o.completed_at ?? o.created_at),
    coupon_number: o.coupon_number,
    Remarks: o.remarks === '' && o.status === ORDER_STATES.pending ? 'Payment not completed.' : o.remarks,
  };
}

/** A customer's orders, newest first; `status` undefined for all of them. */
export function ordersOf(db: Db, customerId: number, status: number | undefined): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM meter_orders WHERE Customer_ID = @id AND (@status IS NULL OR status = @status)
       ORDER BY created_at DESC, id DESC`,
    )
    .all({ id: customerId, status: status ?? null }) as OrderRow[];
}
