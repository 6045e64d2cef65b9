import { call } from '../shell/backend.ts';
import { ACCEPTED, REJECTED, comreqResponse, viewComnfon } from '../../contracts/community.ts';
import { BUSY_HIDE_MS } from '../shell/config.ts';
import { f7, navigate } from '../shell/f7.ts';
import { errorToast, toast } from '../shell/feedback.ts';
import { emptyState } from '../shell/kit.ts';
import { loadList } from '../shell/list-loader.ts';
import { loginRecord } from '../shell/records.ts';
import { showAsScrolled } from '../shell/progressive.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { above0, isTrue, num, recs, same, text, type Rec } from '../shell/values.ts';
import { refreshIndicators } from './request-count.ts';
import { tappedMember } from './tapped.ts';
import { fallBackToUser, memberPicture } from './pictures.ts';

export const NO_REQUESTS = 'No data found.';
export const UPDATED = 'Request updated successfully.';
/** Where a list of waiting requests is shown when the answer to one was given elsewhere. */
export const NOTIFICATIONS = '/community-notifications/';
const UPDATED_TOAST_MS = 2000;
const ERROR_TOAST_MS = 3000;

export type Answer = typeof ACCEPTED | typeof REJECTED;

const LIST_ID = 'comnnfcn';
/** A request's height on a phone, a little over. */
const REQUEST_PX = 180;

/** One request waiting: who sent it, a line about them, and the two answers. */
export function requestRow(r: Rec): Html {
  const id = text(r.cu_sid);
  return html`<article class="community-post community-request" data-member="${id}">
    <header class="community-post-head">
      <img
        class="community-picture"
        src="${memberPicture(r.cu_img)}"
        alt=""
        width="80"
        height="80"
        loading="lazy"
      />
      <div class="community-post-who">
        <div class="community-post-line"><span class="community-name">${text(r.cu_dispname)}</span></div>
        <p class="community-about">${text(r.cu_about)}</p>
        <div class="community-answers">
          <button
            type="button"
            class="button button-fill community-answer"
            data-answer="${ACCEPTED}"
            data-member="${id}"
          >
            Accept
          </button>
          <button
            type="button"
            class="button button-fill community-answer community-grey"
            data-answer="${REJECTED}"
            data-member="${id}"
          >
            Reject
          </button>
        </div>
      </div>
    </header>
  </article>`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Loads the requests waiting for the customer into the page's list; rows come 500 ms after their answer. */
export function view_comnfon(page: Element): Promise<void> {
  return loadList({
    list: byId(page as HTMLElement, LIST_ID),
    request: () =>
      call(viewComnfon, { body: { Customer_ID: loginRecord()?.Customer_ID ?? '' } }).then((answer) =>
        isTrue(answer.success) && above0(answer.num) ? wait(BUSY_HIDE_MS).then(() => answer) : answer,
      ),
    rows: (answer) => {
      if (!isTrue(answer.success)) return 'blank';
      const waiting = recs(answer.data);
      return above0(answer.num) && waiting.length > 0 ? waiting : 'empty';
    },
    render: (list, rows) => showAsScrolled(list, rows, requestRow, { itemHeight: REQUEST_PX, first: 6 }),
    empty: () => emptyState(NO_REQUESTS, 'person_2'),
    errorToastMs: ERROR_TOAST_MS,
  });
}

/** The page on screen, when it holds a list of waiting requests. */
function requestPageOnScreen(): Element | undefined {
  const here = document.querySelector('.view-main .page-current');
  return here && byId(here as HTMLElement, LIST_ID) ? here : undefined;
}

/** A list of waiting requests, afresh: where the answer was given, or on the page made for it. */
function showRequests(): void {
  const here = requestPageOnScreen();
  if (here) void view_comnfon(here);
  else navigate(NOTIFICATIONS);
}

/**
 * Answers the request of member `c_id` (0: the member last tapped on the wall). An acceptance
 * opens the new contact's profile; any other answer ends on the refreshed list of requests.
 */
export function comreq_response(rid: Answer, c_id: string | number): Promise<void> {
  const open = document.querySelector<HTMLElement>('.popup.modal-in[id="recrequst"]');
  if (open) f7().popup.close(open);
  const member = same(c_id, 0) ? tappedMember() : c_id;
  return call(comreqResponse, {
    body: { Customer_ID: loginRecord()?.Customer_ID ?? '', cu_id: member, rid },
  }).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      toast(UPDATED, UPDATED_TOAST_MS);
      refreshIndicators();
      if (rid === ACCEPTED && num(member) > 0)
        navigate(`/profile/?cu_id=${encodeURIComponent(text(member))}`);
      else showRequests();
    },
    () => errorToast(ERROR_TOAST_MS),
  );
}

export function initRequests(page: HTMLElement): void {
  const list = byId(page, LIST_ID);
  if (!list) return;
  fallBackToUser(list);
  list.addEventListener('click', (e) => {
    const button =
      e.target instanceof Element ? e.target.closest<HTMLButtonElement>('.community-answer') : null;
    if (!button) return;
    e.preventDefault();
    const row = button.closest('.community-request');
    const buttons = [...(row?.querySelectorAll<HTMLButtonElement>('.community-answer') ?? [])];
    // One answer per tap: the row rests until its answer is known.
    for (const b of buttons) b.disabled = true;
    const rid: Answer = same(button.dataset.answer, ACCEPTED) ? ACCEPTED : REJECTED;
    void comreq_response(rid, button.dataset.member ?? '').finally(() => {
      for (const b of buttons) b.disabled = false;
    });
  });
}
