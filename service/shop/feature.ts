/*
 * Gathers the shop's operations, payment pages and demo seeds into one feature for the host. The
 * handlers keep no state between requests: carts, orders, payments and feedback live in the
 * database, and the customer is the `owner` passed in. Prices are held in paise and become rupee
 * strings in the replies. Paying starts here with a ticket for the current cart, goes on in the
 * payment page, which settles it, and ends here when the app asks for the latest payment's state.
 */
import type { FastifyRequest } from 'fastify';
import type { Feature } from '../feature.ts';
import { publicRoot, type ServiceSettings } from '../config.ts';
import type { Db } from '../db.ts';
import { HttpError, implement } from '../ops.ts';
import { escapeHtml as esc, text } from '../values.ts';
import {
  MAX_QTY,
  addCart,
  cartContents,
  cartTotals as cartTotalsOp,
  orderHistory,
  paymentResult,
  paymentTicket,
  productDetails,
  productList,
  removeCart,
  shopFeedback,
  subcategories,
  topCategories,
  viewCart,
} from '../../contracts/shop.ts';
import { seeds } from './demo.ts';
import {
  MAX_SUBTOTAL_PAISE,
  money,
  paiseOfAmount,
  paiseOfSum,
  rupees,
  totalsFor,
  FREE_DELIVERY_FROM_PAISE,
  GST_PERCENT,
} from './money.ts';
import { cartCount, cartLines, orderRecords } from './queries.ts';
import { issueTicket, latestPaymentState } from './payments.ts';
import { shopPaymentPages } from './payment-page.ts';

export { cartCount };

/** Where the shop's pictures are: category pictures under products/cat/, products under products/th/. */
const PICTURES = 'common/upload/products';

/**
 * The host's own root, for the addresses of pictures in ready-made markup: the configured one,
 * never the Host header, which whoever sends the request chooses.
 */
function hostRoot(settings: ServiceSettings, request: FastifyRequest): string {
  // Callers append PICTURES with no slash between, so this root has to end in one.
  return publicRoot(settings, request.server.server);
}

/** An id in a path, whose digits the schema has checked. */
const idParam = (value: string | undefined): number => Number(value);

/**
 * Selecting a constant is enough: `get` gives undefined when no row matches, and any row at all
 * means the product exists.
 */
function productExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM shop_products WHERE products_id = ?').get(id) !== undefined;
}

interface CategoryRow {
  cat_id: number;
  cat_name: string;
  cat_blurb: string;
  cat_image: string;
  cat_banr_img: string;
}

/** The shop home's rows: each leads to its category's page. */
function categoryRows(db: Db, root: string): string {
  // Only categories without a parent are read here; those below them come from the subcategories
  // operation.
  const rows = db
    .prepare(
      'SELECT cat_id, cat_name, cat_blurb, cat_image FROM shop_categories WHERE parent_id IS NULL ORDER BY sort_order',
    )
    .all() as CategoryRow[];
  // Names, blurbs and the whole picture address are escaped because the app receives this as
  // finished markup.
  return rows
    .map(
      (r) =>
        `<li><a href="/eShop-products/?cid=${r.cat_id}"><img src="${esc(`${root}${PICTURES}/cat/${r.cat_image}`)}" alt="" width="48" height="48" /><span><strong>${esc(
          r.cat_name,
        )}</strong><br /><small>${esc(r.cat_blurb)}</small></span></a></li>`,
    )
    .join('');
}

/** The totals block: the demo's GST and delivery rule, with the amount to pay as a form field. */
function totalsBlock(subtotal: number): string {
  // A subtotal of 45000 paise gives GST of 2250 and delivery of 4000, so the amount to pay is
  // 51250, shown as ₹512.50.
  const t = totalsFor(subtotal);
  const delivery = t.delivery === 0 ? 'Free' : money(t.delivery);
  // The hint looks at the goods before GST, as the delivery rule does: 45000 paise gives "Add
  // ₹50.00 more". An empty cart, and a subtotal of exactly the free-delivery amount, get the
  // general sentence.
  const hint =
    subtotal > 0 && subtotal < FREE_DELIVERY_FROM_PAISE
      ? `Add ${money(FREE_DELIVERY_FROM_PAISE - subtotal)} more for free delivery.`
      : `Free delivery on orders of ${money(FREE_DELIVERY_FROM_PAISE)} and above.`;
  // The hidden field carries plain rupees, without sign or commas, while the visible cells use the
  // grouped form: "1234.50" against "₹1,234.50".
  return `<table><tbody>
<tr><td>Subtotal</td><td>${money(t.subtotal)}</td></tr>
<tr><td>GST (${GST_PERCENT}%)</td><td>${money(t.gst)}</td></tr>
<tr><td>Delivery</td><td>${delivery}</td></tr>
<tr><th>Amount to pay</th><th>${money(t.total)}</th></tr>
</tbody></table>
<p><small>${esc(hint)}</small></p>
<input type="hidden" name="ptot_value" id="ptot_value" value="${rupees(t.total)}" />`;
}

/**
 * In the replies `success` is the string 'true' or 'false', not a boolean. An empty cart or an
 * unknown product is an ordinary reply with 'false'; HttpError is kept for requests that are
 * refused.
 */
export function createShop(): Feature {
  return {
    ops: [
      implement(topCategories, ({ db, settings, request }) => ({
        success: 'true',
        procat: categoryRows(db, hostRoot(settings, request)),
      })),

      implement(subcategories, ({ db, settings, params, request }) => {
        const cid = idParam(params.cid);
        // Each row repeats the parent's name and banner beside its own fields. A category without
        // children, or an unknown id, gives an empty list and still succeeds.
        const rows = db
          .prepare(
            `SELECT c.cat_id, c.cat_name, c.cat_image, p.cat_name AS catname, p.cat_banr_img
               FROM shop_categories c JOIN shop_categories p ON p.cat_id = c.parent_id
              WHERE c.parent_id = ? ORDER BY c.sort_order`,
          )
          .all(cid);
        return {
          success: 'true',
          totalproduct: rows.length,
          imgurl: `${hostRoot(settings, request)}${PICTURES}/cat`,
          data: rows,
        };
      }),

      implement(productList, ({ db, owner, params }) => {
        const cid = idParam(params.cid);
        // Read apart from the products, so that a category with no products still gets its name;
        // an unknown id gives an empty name.
        const category = db.prepare('SELECT cat_name FROM shop_categories WHERE cat_id = ?').get(cid) as
          { cat_name: string } | undefined;
        // The customer condition belongs in the join: moved to WHERE, it would drop each product
        // that is not in this customer's cart, instead of listing it with tmp_qty 0.
        const rows = db
          .prepare(
            `SELECT p.category_id, p.products_id, p.products_name, p.products_image, p.price_paise,
                    COALESCE(c.pr_qty, 0) AS tmp_qty
               FROM shop_products p
               LEFT JOIN cart_items c ON c.products_id = p.products_id AND c.Customer_ID = ?
              WHERE p.category_id = ? ORDER BY p.sort_order`,
          )
          .all(owner.Customer_ID, cid) as (Record<string, unknown> & { price_paise: number })[];
        // The paise field is taken out of each row and replaced by pr_price, so 61725 goes out as
        // "617.25".
        return {
          success: 'true',
          totalproduct: rows.length,
          categoryname: category?.cat_name ?? '',
          data: rows.map(({ price_paise, ...r }) => ({ ...r, pr_price: rupees(price_paise) })),
        };
      }),

      implement(productDetails, ({ db, params }) => {
        const cid = idParam(params.cid);
        const pid = idParam(params.pid);
        // Both ids must agree: a product asked for under another category is not found.
        const p = db
          .prepare(
            `SELECT p.products_id, p.products_name, p.products_image, p.price_paise, p.short_points, c.cat_name
               FROM shop_products p JOIN shop_categories c ON c.cat_id = p.category_id
              WHERE p.products_id = ? AND p.category_id = ?`,
          )
          .get(pid, cid) as
          | {
              products_id: number;
              products_name: string;
              products_image: string;
              price_paise: number;
              short_points: string;
              cat_name: string;
            }
          | undefined;
        if (!p) return { success: 'false', totalproduct: 0, categoryname: '', data: {} };
        // Empty lines are dropped, so "A\n\nB\n" makes two list items, not four.
        const points = p.short_points.split('\n').filter(Boolean);
        return {
          success: 'true',
          totalproduct: 1,
          categoryname: p.cat_name,
          data: {
            products_id: p.products_id,
            products_name: p.products_name,
            products_image: p.products_image,
            pr_price: rupees(p.price_paise),
            pro_short_desc: points.map((l) => `<li>${esc(l)}</li>`).join(''),
          },
        };
      }),

      implement(addCart, ({ db, owner, params }) => {
        const pid = idParam(params.pr_id);
        // The quantity replaces what the cart holds and is not added to it: sending 3 and then 2
        // leaves 2.
        const qty = text(params.qty);
        if (Number(qty) > MAX_QTY) {
          throw new HttpError(400, `qty must be a whole number from 0 to ${MAX_QTY}`);
        }
        if (!productExists(db, pid)) throw new HttpError(404, 'No such product');
        // Zero removes the line instead of storing it, and does no harm if there was none.
        if (Number(qty) === 0) {
          db.prepare('DELETE FROM cart_items WHERE Customer_ID = ? AND products_id = ?').run(
            owner.Customer_ID,
            pid,
          );
        } else {
          // On a conflict only the quantity changes. The first added_at stays, so the line keeps
          // its place in the cart, which is ordered by that time.
          db.prepare(
            `INSERT INTO cart_items (Customer_ID, products_id, pr_qty, added_at) VALUES (?, ?, ?, ?)
               ON CONFLICT (Customer_ID, products_id) DO UPDATE SET pr_qty = excluded.pr_qty`,
          ).run(owner.Customer_ID, pid, Number(qty), new Date().toISOString());
        }
        return { success: 'true', cnt: cartCount(db, owner.Customer_ID) };
      }),

      implement(removeCart, ({ db, owner, params }) => {
        const pid = idParam(params.pr_id);
        // The product is not looked up first, so a line whose product is no longer sold can still
        // be removed; a missing line also succeeds.
        db.prepare('DELETE FROM cart_items WHERE Customer_ID = ? AND products_id = ?').run(
          owner.Customer_ID,
          pid,
        );
        return { success: 'true', cnt: cartCount(db, owner.Customer_ID) };
      }),

      implement(viewCart, ({ db, owner }) => ({ success: 'true', cnt: cartCount(db, owner.Customer_ID) })),

      implement(cartContents, ({ db, owner }) => {
        const lines = cartLines(db, owner.Customer_ID);
        // An empty cart is told by `success`: the app shows its empty-cart state for it.
        if (lines.length === 0) return { success: 'false', data: [] };
        // products_price is the price of one piece, not multiplied by the quantity.
        return {
          success: 'true',
          data: lines.map(({ price_paise, ...l }) => ({ ...l, products_price: rupees(price_paise) })),
        };
      }),

      implement(cartTotalsOp, ({ params }) => {
        // The sum comes from the request, not from the stored cart, so this block is for display;
        // the ticket operation works out the cart's total again. Long decimals are rounded to
        // whole paise: "562.899999" becomes 56290.
        const subtotal = paiseOfSum(text(params.amount));
        if (subtotal === undefined || subtotal > MAX_SUBTOTAL_PAISE) {
          throw new HttpError(400, 'amount must be a sum of rupees');
        }
        return { success: 'true', procat: totalsBlock(subtotal) };
      }),

      implement(paymentTicket, ({ db, owner, body }) => {
        const amount = paiseOfAmount(text(body.rs));
        if (amount === undefined || amount === 0) throw new HttpError(400, 'rs must be an amount to pay');
        // The amount is only compared with the host's own total for the cart and never sets the
        // price. An empty cart or a different total comes back as `refused` and is answered with
        // 409.
        const issued = issueTicket(db, owner.Customer_ID, amount);
        if ('refused' in issued) throw new HttpError(409, issued.refused);
        return { success: 'true', ticket: issued.ticket };
      }),

      implement(paymentResult, ({ db, owner }) => ({
        success: 'true',
        orders_status: latestPaymentState(db, owner.Customer_ID),
      })),

      implement(orderHistory, ({ db, owner, body }) => {
        const filter = text(body.appStt).trim();
        // Empty for every order, or one of the filter's states, as the schema has checked.
        const status = filter === '' ? undefined : Number(filter);
        // Without a status this still returns only orders in states 2 and 3, so orders recorded
        // for cancelled payments do not appear.
        const data = orderRecords(db, owner.Customer_ID, status);
        return { success: 'true', apponminthis: data.length, data };
      }),

      implement(shopFeedback, ({ db, owner, body }) => {
        const level = text(body.level);
        const comment = text(body.comment).trim();
        // Each submission adds a row; earlier feedback from the same customer stays.
        db.prepare(
          'INSERT INTO shop_feedback (Customer_ID, level, comment, created_at) VALUES (?, ?, ?, ?)',
        ).run(owner.Customer_ID, level, comment, new Date().toISOString());
        return { success: 'true' };
      }),
    ],
    routes: shopPaymentPages,
    seeds,
  };
}
