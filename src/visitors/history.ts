import { call } from '../shell/backend.ts';
import { appointmentHistory, HISTORY_FILTERS, MARK_OUT, markVisitorOut } from '../../contracts/visitors.ts';
import { chipTable, STATE_TEXT_CHIPS, statusChip, type ChipLook } from '../shell/chips.ts';
import { BUSY_HIDE_MS, fileURL } from '../shell/config.ts';
import { busy, errorToast, toast, type Release } from '../shell/feedback.ts';
import { filterCard, pageContent } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, setText, type Html } from '../shell/render.ts';
import { listLoading, loadList } from '../shell/list-loader.ts';
import { renderRows, type ExpandableRow } from '../shell/rows.ts';
import { above0, isTrue, recs, text, type Rec } from '../shell/values.ts';
import { vmsalrt } from './alerts.ts';
import {
  ACTION_TOAST_MS,
  facts,
  isSetTime,
  LIST_ERROR_TOAST_MS,
  noAppointments,
  purposeLabel,
  shownTime,
} from './parts.ts';

export const MARKED_OUT = 'Out time has been updated successfully.';
const WAITING = 'Please wait...';

/** The chip of a visitor the customer still has to mark out, whatever the status says. */
const ACTION_REQUIRED: ChipLook = { label: 'Action Required', style: 'progress' };
const ACTION_CHIPS = chipTable({}, ACTION_REQUIRED);

/**
 * A visitor came in on the visit day, today by the host's calendar, and has neither been marked
 * out nor left through the gate.
 */
export function needsAction(r: Rec, today: unknown): boolean {
  const day = text(today);
  return (
    !isSetTime(r.BookEDate) &&
    isSetTime(r.vs_intime) &&
    !isSetTime(r.vs_outtime) &&
    day !== '' &&
    text(r.newbookdate) === day
  );
}

function visitorPhoto(r: Rec): Html {
  // The name stays one path segment, whatever the host sent.
  const src = `${fileURL}vms/${encodeURIComponent(text(r.cImage))}`;
  return html`<img
    class="vms-photo"
    src="${src}"
    width="250"
    loading="lazy"
    decoding="async"
    alt="${`Photo of ${text(r.cName)}`}"
  />`;
}

/** One appointment as an expandable row; `today` is the host's date the action rule compares with. */
export function historyRow(r: Rec, today: unknown): ExpandableRow {
  const action = needsAction(r, today);
  const vehicle = text(r.cVechile);
  const chip = action ? statusChip(ACTION_CHIPS, '') : statusChip(STATE_TEXT_CHIPS, r.req_status);
  return {
    header: [
      ['Request No.', text(r.RequestNo)],
      ['Status', chip],
    ],
    content: () =>
      html`${facts([
        ['Name', text(r.cName)],
        ['Visit Date & Time', text(r.BookDate)],
        ['Contact Number', text(r.cMobile)],
        ['No. of Guests', text(r.noofguest)],
        ['Purpose of Visit', purposeLabel(r.remarks)],
        ['Contact Name', text(r.contact_name)],
        ['Contact Mobile', text(r.contact_mob)],
        ['OTP', text(r.otp)],
        ['Requested By', text(r.RequestBy)],
        ['In Time', shownTime(r.vs_intime)],
        ['Out Time', shownTime(r.vs_outtime)],
        ['Gate Exit Time', shownTime(r.BookEDate)],
        ['Vehicle No.', vehicle === '' ? 'NA' : vehicle],
        ...(text(r.cImage) !== '' ? ([['Image', visitorPhoto(r), 'picture']] as const) : []),
      ])}${
        action
          ? html`<div class="vms-out-row">
              <button
                type="button"
                class="button button-fill button-large vms-out"
                data-id="${text(r.RequestID)}"
              >
                OUT
              </button>
            </div>`
          : ''
      }`,
  };
}

/**
 * A photo that fails to load says so, rather than showing a broken picture. The list listens for
 * every row it will ever show, since a long one builds rows as it is scrolled.
 */
function watchPhotos(list: Element): void {
  list.addEventListener(
    'error',
    (e) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || !img.classList.contains('vms-photo')) return;
      const note = document.createElement('span');
      note.className = 'vms-photo-missing';
      note.textContent = 'Photo not available';
      img.replaceWith(note);
    },
    { capture: true },
  );
}

const listOf = (page: HTMLElement) => byId(page, 'vmsHistList');

/** Fetches the history for the filter's value and shows it; also the filter's change handler. */
export function vmsHist(page: HTMLElement, hold?: Release): Promise<void> {
  return loadList({
    hold,
    list: listOf(page),
    filter: byId(page, 'vmsFilter'),
    request: () => {
      const appStt = page.querySelector<HTMLSelectElement>('[name="vpreq_status"]')?.value ?? '';
      return call(appointmentHistory, { body: { usernm: text(loginRecord()?.user_name), appStt } });
    },
    rows: (answer) => {
      const records = recs(answer.data);
      return isTrue(answer.success) && above0(answer.apponminthis) && records.length > 0 ? records : 'empty';
    },
    render: (list, records, answer) => renderRows(list, records, (r) => historyRow(r, answer.cdata)),
    empty: noAppointments,
    errorToastMs: LIST_ERROR_TOAST_MS,
  });
}

/**
 * Marks a visitor out. The button goes whatever the outcome, until the list is loaded again; the
 * row keeps its chip until then too.
 */
export function vmsoutreq(
  action: typeof MARK_OUT,
  requestId: string,
  userName: string,
  row: HTMLElement,
): Promise<void> {
  setText(row, WAITING);
  const done = busy.show();
  return call(markVisitorOut, {
    params: { action, RequestID: requestId },
    body: { mtrnum: userName },
  }).then(
    () => {
      row.hidden = true;
      done();
      toast(MARKED_OUT, ACTION_TOAST_MS);
    },
    () => {
      row.hidden = true;
      done();
      errorToast(ACTION_TOAST_MS);
    },
  );
}

export function historyBody(): Html {
  return pageContent(
    html`${filterCard({
        id: 'vmsFilter',
        selects: [{ name: 'vpreq_status', label: 'Status', options: HISTORY_FILTERS }],
        hidden: false,
      })}
      <div id="vmsHistList" class="vms-list" aria-live="polite">${listLoading()}</div>`,
  );
}

export function initHistory(page: HTMLElement): void {
  page
    .querySelector<HTMLSelectElement>('[name="vpreq_status"]')
    ?.addEventListener('change', () => void vmsHist(page));
  const list = listOf(page);
  if (list) watchPhotos(list);
  list?.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest<HTMLElement>('.vms-out') : null;
    const row = button?.closest<HTMLElement>('.vms-out-row');
    if (!button || !row) return;
    e.preventDefault();
    void vmsoutreq(MARK_OUT, button.dataset.id ?? '', text(loginRecord()?.user_name), row);
  });
  const opening = busy.show();
  vmsalrt();
  void vmsHist(page, opening);
  busy.hideAfter(opening, BUSY_HIDE_MS);
}
