import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { implement } from '../ops.ts';
import { viewCart } from '../../contracts/shop.ts';

/** The cart count the badges show: the number of pieces in the customer's cart. */
export function cartCount(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(pr_qty), 0) AS cnt FROM cart_items WHERE Customer_ID = ?')
    .get(customerId) as { cnt: number };
  return row.cnt;
}

export function createShop(): Feature {
  return {
    ops: [
      implement(viewCart, ({ db, owner }) => ({ success: 'true', cnt: cartCount(db, owner.Customer_ID) })),
    ],
    seed: (db) => {
      const insert = db.prepare(
        'INSERT INTO cart_items (Customer_ID, products_id, pr_qty, added_at) VALUES (?, ?, ?, ?)',
      );
      const now = new Date().toISOString();
      // Asha has left two products in her cart: three pieces in all.
      insert.run(1001, 101, 2, now);
      insert.run(1001, 205, 1, now);
    },
  };
}
