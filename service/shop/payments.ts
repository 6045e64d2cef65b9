import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { ORDER_CANCELLED, ORDER_CONFIRMED } from '../../contracts/shop.ts';
import { cartLines, cartTotals, insertOrder, type CartLine } from './queries.ts';
import type { Totals } from './money.ts';

/** How long a payment page stays open for its ticket. */
export const TICKET_MINUTES = 30;

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** The cart's products and quantities as one value: the same cart in any order gives the same one. */
export function cartDigest(lines: readonly Pick<CartLine, 'products_id' | 'pr_qty'>[]): string {
  const items = lines.map((l) => [l.products_id, l.pr_qty] as const).sort((a, b) => a[0] - b[0]);
  return createHash('sha256').update(JSON.stringify(items)).digest('hex');
}
const TICKET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface Payment {
  payment_id: number;
  Customer_ID: number;
  user_name: string;
  Customer_Name: string;
  amount_paise: number;
  state: string;
  expires_at: number;
  order_id: number | null;
  /** The cart the ticket was issued for; empty for a payment made before carts were bound. */
  cart_digest: string;
}

/**
 * Opens a payment of the customer's cart for this amount, which must be what the host works out
 * for the cart now; an earlier payment still open is replaced, so one ticket at most can pay.
 */
export function issueTicket(
  db: Db,
  customerId: number,
  amountPaise: number,
  now = Date.now(),
): { ticket: string } | { refused: string } {
  const lines = cartLines(db, customerId);
  const total = cartTotals(lines).total;
  if (total === 0) return { refused: 'The cart is empty' };
  if (total !== amountPaise) return { refused: 'The cart has changed' };
  const ticket = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare("UPDATE shop_payments SET state = 'replaced' WHERE Customer_ID = ? AND state = 'open'").run(
      customerId,
    );
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO shop_payments (Customer_ID, ticket_hash, amount_paise, state, created_at, expires_at)
           VALUES (?, ?, ?, 'open', ?, ?)`,
      )
      .run(
        customerId,
        hashTicket(ticket),
        amountPaise,
        new Date(now).toISOString(),
        now + TICKET_MINUTES * 60_000,
      );
    db.prepare('INSERT INTO shop_payment_carts (payment_id, cart_digest) VALUES (?, ?)').run(
      lastInsertRowid,
      cartDigest(lines),
    );
  })();
  return { ticket };
}

/** The payment a ticket opened, whatever its state; nothing for a ticket the host never issued. */
export function paymentOf(db: Db, ticket: string): Payment | undefined {
  if (!TICKET_SHAPE.test(ticket)) return undefined;
  return db
    .prepare(
      `SELECT p.payment_id, p.Customer_ID, c.user_name, c.Customer_Name, p.amount_paise, p.state,
              p.expires_at, p.order_id, COALESCE(k.cart_digest, '') AS cart_digest
         FROM shop_payments p JOIN customers c ON c.Customer_ID = p.Customer_ID
         LEFT JOIN shop_payment_carts k ON k.payment_id = p.payment_id
        WHERE p.ticket_hash = ?`,
    )
    .get(hashTicket(ticket)) as Payment | undefined;
}

export const isOpen = (p: Payment, now = Date.now()) => p.state === 'open' && p.expires_at > now;

/**
 * The cart as the payment page shows it, and whether it is still the cart the ticket was issued
 * for: the same products in the same quantities, coming to the same amount.
 */
export function cartFor(db: Db, p: Payment): { lines: CartLine[]; totals: Totals; matches: boolean } {
  const lines = cartLines(db, p.Customer_ID);
  const totals = cartTotals(lines);
  const matches = lines.length > 0 && totals.total === p.amount_paise && cartDigest(lines) === p.cart_digest;
  return { lines, totals, matches };
}

export type Settled =
  | { kind: 'paid'; orderNo: string; amount: number }
  | { kind: 'cancelled' }
  | { kind: 'closed' }
  | { kind: 'changed' };

/**
 * Ends an open payment. Paying makes a confirmed order of the cart and empties it; cancelling keeps
 * the cart and records a cancelled one. A ticket pays once: a second press finds it closed.
 */
export function settle(db: Db, ticket: string, choice: 'pay' | 'cancel', now = Date.now()): Settled {
  return db.transaction((): Settled => {
    const p = paymentOf(db, ticket);
    if (!p || !isOpen(p, now)) return { kind: 'closed' };
    const { lines, matches } = cartFor(db, p);
    const items = lines.map((l) => [l.products_id, l.pr_qty] as const);
    const at = new Date(now).toISOString();
    if (choice === 'cancel') {
      const order = items.length > 0 ? insertOrder(db, p.Customer_ID, ORDER_CANCELLED, items, at) : undefined;
      db.prepare("UPDATE shop_payments SET state = 'cancelled', order_id = ? WHERE payment_id = ?").run(
        order?.orderId ?? null,
        p.payment_id,
      );
      return { kind: 'cancelled' };
    }
    if (!matches) return { kind: 'changed' };
    const order = insertOrder(db, p.Customer_ID, ORDER_CONFIRMED, items, at);
    db.prepare('DELETE FROM cart_items WHERE Customer_ID = ?').run(p.Customer_ID);
    db.prepare("UPDATE shop_payments SET state = 'paid', order_id = ? WHERE payment_id = ?").run(
      order.orderId,
      p.payment_id,
    );
    return { kind: 'paid', orderNo: order.orderNo, amount: order.total };
  })();
}

/** What the result check reports of the customer's latest payment: 2 paid, 1 cancelled, 0 otherwise. */
export function latestPaymentState(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT state FROM shop_payments WHERE Customer_ID = ? ORDER BY payment_id DESC LIMIT 1')
    .get(customerId) as { state: string } | undefined;
  if (row?.state === 'paid') return ORDER_CONFIRMED;
  if (row?.state === 'cancelled') return ORDER_CANCELLED;
  return 0;
}
