import { call } from '../shell/backend.ts';
import { requestHistory, requestServices, requestStatuses } from '../../contracts/services.ts';
import { chipTable, statusChip } from '../shell/chips.ts';
import { fileURL } from '../shell/config.ts';
import { errorToast } from '../shell/feedback.ts';
import { loadList } from '../shell/list-loader.ts';
import { loginRecord } from '../shell/records.ts';
import { emptyState } from '../shell/kit.ts';
import { html, type Html } from '../shell/render.ts';
import { cell, cells, renderRows, type ExpandableRow } from '../shell/rows.ts';
import { isTrue, rec, recs, text, type Rec } from '../shell/values.ts';

export const NO_HISTORY = 'Previous request details unavailable.';
const STATUS_ERROR_TOAST_MS = 3000;
const HISTORY_ERROR_TOAST_MS = 2000;

/** A request's status name to its chip; anything the table does not list is pending. */
export const REQUEST_STATUS_CHIPS = chipTable(
  {
    Completed: { label: 'Completed', style: 'done' },
    Assigned: { label: 'Assigned', style: 'progress' },
    'In Progress': { label: 'In Progress', style: 'progress' },
    Hold: { label: 'Hold', style: 'progress' },
    'Re-Opened': { label: 'Re-Opened', style: 'progress' },
    'Site Attended': { label: 'Site Attended', style: 'done' },
    'WO created': { label: 'WO created', style: 'progress' },
    'Work Started': { label: 'Work Started', style: 'progress' },
    Cancelled: { label: 'Cancelled', style: 'cancelled' },
  },
  { label: 'Pending', style: 'pending' },
);

function appendOptions(select: HTMLSelectElement | null, values: string[]): void {
  if (!select) return;
  for (const v of values) {
    const option = document.createElement('option');
    option.value = v;
    option.textContent = v;
    select.append(option);
  }
}

/** The status filter's options, from the service. */
export function get_request_status(page: HTMLElement): void {
  call(requestStatuses).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      const values = recs(answer.data).map((r) => text(r.req_status));
      appendOptions(page.querySelector('#req_status'), values);
    },
    () => errorToast(STATUS_ERROR_TOAST_MS),
  );
}

/** The service filter's options, from the service; a failure leaves only "Services". */
export function get_servicerequest_status(page: HTMLElement): void {
  call(requestServices).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      const list = rec(answer.data).service_status;
      const values = Array.isArray(list) ? list.map(text).filter((v) => v !== '') : [];
      appendOptions(page.querySelector('#servicerequest'), values);
    },
    () => undefined,
  );
}

/** The picture a request was sent with, as wide as the row, loaded when it comes into view. */
function requestPhoto(imagnm: string, requestNo: string): Html {
  // The name stays one path segment, whatever the service sent.
  const src = `${fileURL}services/${encodeURIComponent(imagnm)}`;
  return html`<img
    class="request-photo"
    src="${src}"
    loading="lazy"
    decoding="async"
    alt="${`Photo of request ${requestNo}`}"
  />`;
}

/** One request as an expandable row. */
export function requestRow(r: Rec): ExpandableRow {
  const requestNo = text(r.RequestNo);
  const workOrder = text(r.work_order);
  const imagnm = text(r.imagnm);
  const remarks = text(r.remarks);
  return {
    header: [
      ['Request No.', requestNo],
      ['Status', statusChip(REQUEST_STATUS_CHIPS, r.Name)],
    ],
    content: () =>
      html`${cells(cell('Work Order', workOrder === '' ? 'Not Assigned' : workOrder), cell('Date', text(r.Date)))}
      ${cells(cell('Base Unit', text(r.BaseUnitCode), { wide: true }))}
      ${cells(cell('Requested By', text(r.RequestBy)), cell('Service', text(r.Complaint)))}
      ${cells(cell('Mobile No.', text(r.Mobile)), cell('Details', text(r.Complaint_Details)))}
      ${cells(
        cell(
          'Remarks',
          html`${imagnm !== '' ? requestPhoto(imagnm, requestNo) : ''}<span class="request-remarks"
              >${remarks}</span
            >`,
          { wide: true },
        ),
      )}`,
  };
}

/**
 * Pictures fade in once loaded; one that fails to load is taken away rather than shown broken. The
 * list listens for every row it will ever show, since a long one builds rows as it is scrolled.
 */
function fadeInPhotos(list: Element): void {
  const photo = (e: Event) =>
    e.target instanceof HTMLImageElement && e.target.classList.contains('request-photo') ? e.target : null;
  list.addEventListener('load', (e) => photo(e)?.classList.add('is-loaded'), { capture: true });
  list.addEventListener('error', (e) => photo(e)?.remove(), { capture: true });
}

const filterOf = (page: HTMLElement) => page.querySelector<HTMLElement>('#reqFilter');

function selected(page: HTMLElement, id: string): string {
  return page.querySelector<HTMLSelectElement>(`#${id}`)?.value ?? '';
}

/** Fetches the request history for the filters' current values and shows it; also both filters' change handler. */
export function search_hist(page: HTMLElement): Promise<void> {
  return loadList({
    list: page.querySelector<HTMLElement>('#reqHistList'),
    filter: filterOf(page),
    request: () =>
      call(requestHistory, {
        body: {
          user_name: text(loginRecord()?.user_name),
          req_status: selected(page, 'req_status'),
          Complaint: selected(page, 'servicerequest'),
        },
      }),
    // A refusal leaves the list blank; only an answer with no requests says there are none.
    rows: (answer) => {
      if (!isTrue(answer.success)) return 'blank';
      const requests = recs(answer.data);
      return requests.length > 0 ? requests : 'empty';
    },
    render: (list, requests) => renderRows(list, requests, requestRow),
    empty: () => emptyState(NO_HISTORY),
    errorToastMs: HISTORY_ERROR_TOAST_MS,
  });
}

export function initHistory(page: HTMLElement): void {
  const list = page.querySelector('#reqHistList');
  if (list) fadeInPhotos(list);
  get_request_status(page);
  get_servicerequest_status(page);
  void search_hist(page);
  for (const id of ['req_status', 'servicerequest']) {
    page.querySelector(`#${id}`)?.addEventListener('change', () => void search_hist(page));
  }
}
