/*
 * Shows the appointments waiting for an answer and sends the customer's accept or reject.
 * pendingBody lays out an empty container; initPending then puts one click listener on it and
 * starts the first load. A click goes through accpreq to the host, and on success vmsPendin
 * fetches the list afresh rather than editing cards in place. No list is kept in this module: the
 * appointment's id and the answer travel in the buttons' data attributes, and the user name is
 * read from the login record when needed.
 */
import { call } from '../shell/backend.ts';
import { ACCEPT, answerAppointment, pendingAppointments, REJECT } from '../../contracts/visitors.ts';
import { BUSY_HIDE_MS } from '../shell/config.ts';
import { busy, errorToast, toast, type Release } from '../shell/feedback.ts';
import { pageContent } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { showAsScrolled } from '../shell/progressive.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { above0, isTrue, recs, text, type Rec } from '../shell/values.ts';
import { ACTION_TOAST_MS, facts, LIST_ERROR_TOAST_MS, noAppointments, purposeLabel } from './parts.ts';
import { loadList } from '../shell/list-loader.ts';

export const ACCEPTED = 'Your request has been accepted successfully.';
export const REJECTED = 'You have rejected this request.';

/** One appointment waiting for the customer: its code, the visitor, when, and the two answers. */
export function pendingCard(r: Rec): Html {
  const id = text(r.RequestID);
  // Date and time appear only when the status is exactly 'Pending'; with another status this is an
  // empty string and the card has no such row.
  const when =
    text(r.req_status) === 'Pending'
      ? html`<div class="vms-when">
          <span><i class="f7-icons" aria-hidden="true">calendar</i>${text(r.bookingdate)}</span>
          <span><i class="f7-icons" aria-hidden="true">clock</i>${text(r.bookingtime)}</span>
        </div>`
      : '';
  return html`<article class="vms-card" data-request="${id}">
    <header class="vms-card-head">
      <i class="f7-icons" aria-hidden="true">person_crop_circle_badge_exclam</i>
      <strong>OTP: ${text(r.otp)}</strong>
    </header>
    <div class="vms-card-body">
      ${facts([
        ['Name', text(r.cName)],
        ['Contact Number', text(r.cMobile)],
        ['No. of Guests', text(r.noofguest)],
        ['Purpose of Visit', purposeLabel(r.remarks)],
        ['Requested By', text(r.RequestBy)],
      ])}
      ${when}
    </div>
    <footer class="vms-card-actions">
      <button type="button" class="button button-outline vms-reject" data-answer="${REJECT}" data-id="${id}">
        Reject
      </button>
      <button type="button" class="button button-fill vms-accept" data-answer="${ACCEPT}" data-id="${id}">
        Accept
      </button>
    </footer>
  </article>`;
}

const listOf = (page: HTMLElement) => byId(page, 'vmsPendList');
/** A card's height on a phone, with its margin, a little over. */
const CARD_PX = 400;

/** Fetches the appointments waiting for the customer and shows them as cards. */
export function vmsPendin(page: HTMLElement, hold?: Release): Promise<void> {
  return loadList({
    hold,
    list: listOf(page),
    request: () => call(pendingAppointments, { body: { usernm: text(loginRecord()?.user_name) } }),
    rows: (answer) => {
      const records = recs(answer.data);
      // Success, a count above zero and at least one record must all hold. A count of 2 with no
      // records in data still gives 'empty', not a blank list.
      return isTrue(answer.success) && above0(answer.pendinghis) && records.length > 0 ? records : 'empty';
    },
    render: (list, records) => showAsScrolled(list, records, pendingCard, { itemHeight: CARD_PX, first: 4 }),
    empty: noAppointments,
    errorToastMs: LIST_ERROR_TOAST_MS,
    loading: 'every',
  });
}

/** Sends the customer's answer, accept or reject, to one appointment; any answer of the host reloads the list. */
export function accpreq(
  action: typeof ACCEPT | typeof REJECT,
  requestId: string,
  userName: string,
  page: HTMLElement,
): Promise<void> {
  const done = busy.show();
  // Both handlers go to one then, so the second sees only a failed call, not an error thrown in
  // the first. A failure is handled here, so the caller's then runs after it too.
  return call(answerAppointment, {
    params: { action, RequestID: requestId },
    body: { mtrnum: userName },
  }).then(
    () => {
      // Started but not awaited: the returned promise does not wait for the new list.
      void vmsPendin(page);
      toast(action === ACCEPT ? ACCEPTED : REJECTED, ACTION_TOAST_MS);
      done();
    },
    () => {
      done();
      errorToast(ACTION_TOAST_MS);
    },
  );
}

export function pendingBody(): Html {
  return pageContent(html`<div id="vmsPendList" class="vms-list" aria-live="polite"></div>`);
}

export function initPending(page: HTMLElement): void {
  listOf(page)?.addEventListener('click', (e) => {
    // A click may land on something inside a button, so the nearest data-answer ancestor is taken.
    // Listening on the container also covers cards drawn later.
    const button = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('[data-answer]') : null;
    if (!button) return;
    e.preventDefault();
    // Data attributes are strings, so the value is made a number before the strict comparison.
    const action = Number(button.dataset.answer) === ACCEPT ? ACCEPT : REJECT;
    // The card's buttons rest until the list is reloaded, so one tap is one answer.
    for (const b of button.closest('.vms-card')?.querySelectorAll('button') ?? []) b.disabled = true;
    void accpreq(action, button.dataset.id ?? '', text(loginRecord()?.user_name), page).then(() => {
      for (const b of button.closest('.vms-card')?.querySelectorAll('button') ?? []) b.disabled = false;
    });
  });
  // One hold is given both to the first load and to hideAfter with BUSY_HIDE_MS; the reload after
  // an answer passes none.
  const opening = busy.show();
  void vmsPendin(page, opening);
  busy.hideAfter(opening, BUSY_HIDE_MS);
}
