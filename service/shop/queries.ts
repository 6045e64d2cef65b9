import { displayDateTime } from '../values.ts';
import type { Db } from '../db.ts';
import { money, totalsFor, type Totals } from './money.ts';

export interface CartLine {
  products_id: number;
  category_id: number;
  products_name: string;
  products_image: string;
  price_paise: number;
  pr_qty: number;
}

/** The customer's cart, oldest line first; lines of products no longer sold are left out. */
export function cartLines(db: Db, customerId: number): CartLine[] {
  return db
    .prepare(
      `SELECT p.products_id, p.category_id, p.products_name, p.products_image, p.price_paise, c.pr_qty
         FROM cart_items c JOIN shop_products p ON p.products_id = c.products_id
        WHERE c.Customer_ID = ? ORDER BY c.added_at, c.rowid`,
    )
    .all(customerId) as CartLine[];
}

export function cartTotals(lines: readonly CartLine[]): Totals {
  return totalsFor(lines.reduce((sum, l) => sum + l.price_paise * l.pr_qty, 0));
}

/** The count the badges show: the number of pieces in the customer's cart. */
export function cartCount(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(pr_qty), 0) AS cnt FROM cart_items WHERE Customer_ID = ?')
    .get(customerId) as { cnt: number };
  return row.cnt;
}

/**
 * Where an order goes: the premises' four lines, each but the last ending in ", ", so that the
 * lines read as one address however they are joined.
 */
function deliveryAddress(db: Db, customerId: number): { mobile: string; lines: string[] } {
  const c = db
    .prepare(
      `SELECT c.Mobile, c.address, p.Customer_Address_1 AS a1, p.Customer_Address_2 AS a2,
              p.Customer_Address_3 AS a3, p.Customer_Address_4 AS a4
         FROM customers c LEFT JOIN customer_premises p ON p.Customer_ID = c.Customer_ID
        WHERE c.Customer_ID = ?`,
    )
    .get(customerId) as Record<string, string | null> | undefined;
  const given = [c?.a1 ?? c?.address, c?.a2, c?.a3, c?.a4].map((l) => (l ?? '').trim()).filter(Boolean);
  const lines = given.map((l, i) => (i < given.length - 1 ? `${l}, ` : l));
  while (lines.length < 4) lines.push('');
  return { mobile: c?.Mobile ?? '', lines };
}

/** Makes an order of these products at today's prices; its number follows from its row. */
export function insertOrder(
  db: Db,
  customerId: number,
  status: number,
  items: readonly (readonly [productId: number, qty: number])[],
  createdAt: string,
): { orderId: number; orderNo: string; total: number } {
  return db.transaction(() => {
    const product = db.prepare('SELECT products_name, price_paise FROM shop_products WHERE products_id = ?');
    const lines = items.flatMap(([id, qty]) => {
      const p = product.get(id) as { products_name: string; price_paise: number } | undefined;
      return p ? [{ id, qty, name: p.products_name, unit: p.price_paise }] : [];
    });
    const totals = totalsFor(lines.reduce((sum, l) => sum + l.unit * l.qty, 0));
    const { mobile, lines: address } = deliveryAddress(db, customerId);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO shop_orders (order_no, Customer_ID, status, created_at, Mobile, address_1, address_2,
           address_3, address_4, subtotal_paise, gst_paise, delivery_paise, total_paise)
         VALUES (lower(hex(randomblob(8))), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        status,
        createdAt,
        mobile,
        ...address,
        totals.subtotal,
        totals.gst,
        totals.delivery,
        totals.total,
      );
    const orderId = Number(lastInsertRowid);
    const orderNo = `OH${100000 + orderId}`;
    db.prepare('UPDATE shop_orders SET order_no = ? WHERE order_id = ?').run(orderNo, orderId);
    const line = db.prepare(
      `INSERT INTO shop_order_lines (order_id, line_no, products_id, products_name, qty, unit_paise, line_paise)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach((l, i) => line.run(orderId, i + 1, l.id, l.name, l.qty, l.unit, l.unit * l.qty));
    return { orderId, orderNo, total: totals.total };
  })();
}

interface OrderRow {
  order_id: number;
  order_no: string;
  status: number;
  created_at: string;
  Mobile: string;
  address_1: string;
  address_2: string;
  address_3: string;
  address_4: string;
  subtotal_paise: number;
}

/** How an order's products read in its one record: each with its quantity, one product a line. */
export function productsOf(lines: readonly { products_name: string; qty: number }[]): string {
  return lines.map((l) => `${l.products_name} × ${l.qty}`).join('\n');
}

/**
 * The customer's orders, newest first, one record per order: its products each with their
 * quantity, the number of pieces and the price of the products. Cancelled payments are not orders.
 */
export function orderRecords(db: Db, customerId: number, status: number | undefined) {
  const orders = db
    .prepare(
      `SELECT order_id, order_no, status, created_at, Mobile, address_1, address_2, address_3, address_4,
              subtotal_paise
         FROM shop_orders
        WHERE Customer_ID = @customer AND status IN (2, 3) AND (@status IS NULL OR status = @status)
        ORDER BY created_at DESC, order_id DESC`,
    )
    .all({ customer: customerId, status: status ?? null }) as OrderRow[];
  const linesOf = db.prepare(
    'SELECT products_name, qty FROM shop_order_lines WHERE order_id = ? ORDER BY line_no',
  );
  return orders.map((o) => {
    const lines = linesOf.all(o.order_id) as { products_name: string; qty: number }[];
    return {
      ID: o.order_no,
      orders_status: o.status,
      products_name: productsOf(lines),
      products_quantity: String(lines.reduce((pieces, l) => pieces + l.qty, 0)),
      Date: displayDateTime(o.created_at),
      Mobile: o.Mobile,
      Customer_Address_1: o.address_1,
      Customer_Address_2: o.address_2,
      Customer_Address_3: o.address_3,
      Customer_Address_4: o.address_4,
      final_price: money(o.subtotal_paise),
    };
  });
}
