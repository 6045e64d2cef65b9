/*
 * Shows a customer's past orders as expandable rows under a status filter. Opening the page and
 * changing the drop-down run the same load, which reads the filter, asks the host and ends in
 * rows, an empty notice or an error toast. The select and the list are found by id inside the
 * page, so the page's markup must be in place before the set-up runs.
 */
import { call } from '../shell/backend.ts';
import { ORDER_FILTERS, ORDER_IN_PROGRESS, orderHistory } from '../../contracts/shop.ts';
import { chipTable, statusChip } from '../shell/chips.ts';
import { busy, type Release } from '../shell/feedback.ts';
import { loadList } from '../shell/list-loader.ts';
import { emptyState, filterCard } from '../shell/kit.ts';
import { customerIdOrZero } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { renderRows, type ExpandableRow } from '../shell/rows.ts';
import { above0, isTrue, recs, text, type Rec } from '../shell/values.ts';

export const NO_ORDERS = 'No orders found.';
const HISTORY_ERROR_TOAST_MS = 2000;
const BUSY_AFTER_MS = 500;

/** Only an order on its way is "In Progress"; every other state is shown as confirmed. */
export const ORDER_CHIPS = chipTable(
  { [String(ORDER_IN_PROGRESS)]: { label: 'In Progress', style: 'progress' } },
  { label: 'Confirmed', style: 'done' },
);

/** The filter card: "Sort By" and the status drop-down, shown from the start. */
export function orderFilter(): Html {
  return filterCard({
    id: 'orderFilter',
    selects: [{ name: 'vpreq_status', label: 'Order status', options: ORDER_FILTERS }],
    hidden: false,
  });
}

function detail(label: string, value: string): Html {
  return html`<div class="order-detail">
    <div class="order-detail-label">${label}</div>
    <div class="order-detail-value">${value}</div>
  </div>`;
}

export function orderRow(r: Rec): ExpandableRow {
  const address = [1, 2, 3, 4].map((n) => text(r[`Customer_Address_${n}`])).join('');
  return {
    header: [
      ['Order No.', text(r.ID)],
      ['Status', statusChip(ORDER_CHIPS, r.orders_status)],
    ],
    // The fields are put into markup when this function is called; only the address is joined
    // beforehand.
    content: () =>
      html`${detail('Product Name', text(r.products_name))}${detail(
        'Product Qunatity',
        text(r.products_quantity),
      )}${detail('Purchase Date & Time', text(r.Date))}${detail('Contact Number', text(r.Mobile))}${detail(
        'Address',
        address,
      )}${detail('Product Price', text(r.final_price))}`,
  };
}

/** Fetches the orders for the filter's value and shows them; a failure keeps what the list showed. */
export function ordrHist(page: HTMLElement, hold?: Release): Promise<void> {
  return loadList({
    hold,
    list: byId(page, 'orderList'),
    filter: byId(page, 'orderFilter'),
    // The select is read as the request is built, so a reload sends the value chosen by then; with
    // no select on the page an empty string goes out.
    request: () => {
      const appStt = byId<HTMLSelectElement>(page, 'vpreq_status')?.value ?? '';
      return call(orderHistory, { body: { Customer_ID: customerIdOrZero(), appStt } });
    },
    // Rows need both a true success and a count above 0: a successful answer with apponminthis 0
    // gives the empty notice, whatever data holds.
    rows: (answer) => (isTrue(answer.success) && above0(answer.apponminthis) ? recs(answer.data) : 'empty'),
    render: (list, records) => renderRows(list, records, orderRow),
    empty: () => emptyState(NO_ORDERS, 'bag'),
    errorToastMs: HISTORY_ERROR_TOAST_MS,
  });
}

export function initOrders(page: HTMLElement): void {
  byId(page, 'vpreq_status')?.addEventListener('change', () => void ordrHist(page));
  // The first load and the 500 ms timer share this one handle; loads started by the filter pass
  // none.
  const opening = busy.show();
  void ordrHist(page, opening);
  busy.hideAfter(opening, BUSY_AFTER_MS);
}
