import { call } from '../shell/backend.ts';
import { ORDER_FILTERS, ORDER_IN_PROGRESS, orderHistory } from '../../contracts/shop.ts';
import { chipTable, statusChip } from '../shell/chips.ts';
import { busy, errorToast } from '../shell/feedback.ts';
import { emptyState } from '../shell/kit.ts';
import { customerIdOrZero } from '../shell/records.ts';
import { byId, html, setHtml, type Html } from '../shell/render.ts';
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

/** The filter card: "Sort By" and the status drop-down. */
export function orderFilter(): Html {
  return html`<div class="filter-card order-filter">
    <div class="filter-card-title"><i class="f7-icons" aria-hidden="true">arrow_up_arrow_down</i>Sort By</div>
    <div class="select-wrap">
      <select id="vpreq_status" name="vpreq_status" aria-label="Order status">
        ${ORDER_FILTERS.map(([value, label]) => html`<option value="${value}">${label}</option>`)}
      </select>
    </div>
  </div>`;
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
export function ordrHist(page: HTMLElement): void {
  busy.show();
  const appStt = byId<HTMLSelectElement>(page, 'vpreq_status')?.value ?? '';
  call(orderHistory, { body: { Customer_ID: customerIdOrZero(), appStt } }).then(
    (answer) => {
      const list = byId(page, 'orderList');
      if (isTrue(answer.success) && above0(answer.apponminthis))
        renderRows(list, recs(answer.data), orderRow);
      else setHtml(list, emptyState(NO_ORDERS, 'bag'));
      busy.hide();
    },
    () => {
      busy.hide();
      errorToast(HISTORY_ERROR_TOAST_MS);
    },
  );
}

export function initOrders(page: HTMLElement): void {
  byId(page, 'vpreq_status')?.addEventListener('change', () => ordrHist(page));
  busy.show();
  ordrHist(page);
  busy.hideAfter(BUSY_AFTER_MS);
}
