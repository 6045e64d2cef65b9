import { transactionHistory, transactionStatuses } from '../../contracts/meter.ts';
import { call } from '../shell/backend.ts';
import { STATE_TEXT_CHIPS, statusChip } from '../shell/chips.ts';
import { NO_DATA } from '../shell/config.ts';
import { errorToast } from '../shell/feedback.ts';
import { loadList } from '../shell/list-loader.ts';
import { emptyState, filterCard, pageContent } from '../shell/kit.ts';
import { rupees } from '../shell/money.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { cell, cells, renderRows, type ExpandableRow } from '../shell/rows.ts';
import { isTrue, recs, same, text, type Rec } from '../shell/values.ts';

const ERROR_TOAST_MS = 3000;

/** The filter names a state code: 1 is confirmed, every other code pending. */
export const filterLabel = (code: unknown) => (same(code, 1) ? 'Confirmed' : 'Pending');

export function historyBody(): Html {
  return pageContent(
    html`${filterCard({
        id: 'tranFilter',
        selects: [{ name: 'tran_status', label: 'Please choose...' }],
      })}
      <div id="tranHistList" class="tran-list" aria-live="polite"></div>`,
    'tran-content',
  );
}

/** One recharge as an expandable row: the amount and its state, then date, coupon and remarks. */
export function transactionRow(r: Rec): ExpandableRow {
  return {
    header: [
      ['Paid Amount', rupees(text(r.Bill_Amount))],
      ['Status', statusChip(STATE_TEXT_CHIPS, r.orders_status)],
    ],
    content: () =>
      html`${cells(cell('Payment Date', text(r.Transaction_Date)), cell('Coupon Number', text(r.coupon_number)))}
      ${cells(cell('Remarks', text(r.Remarks), { wide: true }))}`,
  };
}

/** Fills the filter with the states the host lists, once, as the page opens. */
export function get_trans_status(page: HTMLElement): void {
  call(transactionStatuses).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      const select = byId<HTMLSelectElement>(page, 'tran_status');
      for (const r of recs(answer.data)) {
        const option = document.createElement('option');
        option.value = text(r.orders_status);
        option.textContent = filterLabel(r.orders_status);
        select?.append(option);
      }
    },
    () => errorToast(ERROR_TOAST_MS),
  );
}

/** Fetches and shows the recharges in the filter's state; only the answer to the latest choice is shown. */
export function get_trans_history(page: HTMLElement): Promise<void> {
  return loadList({
    list: byId(page, 'tranHistList'),
    filter: byId(page, 'tranFilter'),
    request: () =>
      call(transactionHistory, {
        body: {
          Customer_ID: loginRecord()?.Customer_ID ?? '',
          orders_status: byId<HTMLSelectElement>(page, 'tran_status')?.value ?? '',
        },
      }),
    // An answer that holds no recharges still shows the filter, to choose another state.
    rows: (answer) => (isTrue(answer.success) ? recs(answer.data) : 'empty'),
    render: (list, records) => renderRows(list, records, transactionRow),
    empty: () => emptyState(NO_DATA, 'tray'),
    errorToastMs: ERROR_TOAST_MS,
  });
}

export function initHistory(page: HTMLElement): void {
  byId(page, 'tran_status')?.setAttribute('aria-label', 'Status');
  get_trans_status(page);
  void get_trans_history(page);
  byId(page, 'tran_status')?.addEventListener('change', () => void get_trans_history(page));
}
