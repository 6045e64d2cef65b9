/*
 * Takes a tap on a member of the wall to the right next step, and fills the profile page of
 * another member. The tap stores the member's id, asks the host how the connection stands, then
 * opens the profile, shows a toast or opens one of three popups. The popups' buttons carry no id
 * of their own and act on the member stored by that tap, so the tap has to come first. The profile
 * page works apart from this, from the id handed to initMember.
 */
import { call } from '../shell/backend.ts';
import {
  ACCEPTED,
  COMMUNITY_CLOSED,
  REJECTED,
  REQUESTED,
  community,
  sendCurequst,
  viewProfile,
} from '../../contracts/community.ts';
import { BUSY_HIDE_MS, POPUP_AUTO_CLOSE_MS, settings } from '../shell/config.ts';
import { f7, navigate } from '../shell/f7.ts';
import { busy, errorToast, toast } from '../shell/feedback.ts';
import { setValueIn } from '../shell/form-checks.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, setText } from '../shell/render.ts';
import { above0, isTrue, rec, same, text } from '../shell/values.ts';
import { setShown } from './photo.ts';
import { comreq_response } from './requests.ts';
import { rememberTapped } from './tapped.ts';
import { memberPicture, userPicture } from './pictures.ts';

export const REJECTED_TEXT = `Your earlier request was rejected by this user. If you wish to reinitiate this, please write to us at ${settings.supportEmail}.`;
export const SENT = 'Request sent successfully.';
export const NO_SUCH_MEMBER = 'This user does not exist.';
const REJECTED_TOAST_MS = 5000;
const SENT_TOAST_MS = 2000;
const ERROR_TOAST_MS = 3000;

interface WallPopups {
  send: HTMLElement | null;
  awaiting: HTMLElement | null;
  received: HTMLElement | null;
}

/** A wall's popups, found once: the framework moves a popup out of its page while it is open. */
const popupsOf = new WeakMap<HTMLElement, WallPopups>();

/**
 * The first call for a page must come while its popups are still inside it. Whatever that call
 * finds is kept, a null included, so a popup missed then stays missing for that page. The weak map
 * does not keep a discarded page alive.
 */
function popups(page: HTMLElement): WallPopups {
  let found = popupsOf.get(page);
  if (!found) {
    found = {
      send: byId(page, 'sendrequst'),
      awaiting: byId(page, 'alsendrequst'),
      received: byId(page, 'recrequst'),
    };
    popupsOf.set(page, found);
  }
  return found;
}

const openPopup = (el: HTMLElement | null) => el && f7().popup.open(el);
const closePopup = (el: HTMLElement | null) => el && f7().popup.close(el);

/**
 * Read again at each use, so a changed login record is followed; without a record the id is an
 * empty string.
 */
const me = () => loginRecord()?.Customer_ID ?? '';
export const profilePath = (id: unknown) => `/profile/?cu_id=${encodeURIComponent(text(id))}`;

/**
 * A member's picture or name tapped on the wall: their profile once the two are connected, or the
 * popup that says where the connection stands (the rejected toast says it for both of them).
 */
export function view_profile(page: HTMLElement, cu_id: string | number): Promise<void> {
  // The id is kept in two places: send_curequst reads it from the `req_cid` field, while accepting
  // or rejecting with member 0 uses the remembered one.
  rememberTapped(cu_id);
  const field = byId<HTMLInputElement>(page, 'req_cid');
  if (field) field.value = text(cu_id);
  const hold = busy.show();
  return call(viewProfile, { body: { Customer_ID: me(), cu_id } }).then(
    (answer) => {
      if (!isTrue(answer.success)) {
        hold();
        return;
      }
      busy.hideAfter(hold, BUSY_HIDE_MS);
      const wall = popups(page);
      // No count above 0 means there is no connection yet, so the status fields are not looked at
      // and the customer is offered to send a request.
      if (!above0(answer.num)) {
        openPopup(wall.send);
        return;
      }
      const d = rec(answer.data);
      // A rejection or acceptance reads the same for both sides, so the status alone decides. An
      // open request depends on who sent it: for customer 1001, `cu_sid` 1001 opens the awaiting
      // popup and `cu_rid` 1001 the one with Accept and Reject.
      if (same(d.cu_sstatus, REJECTED)) toast(REJECTED_TEXT, REJECTED_TOAST_MS);
      else if (same(d.cu_sstatus, ACCEPTED)) navigate(profilePath(cu_id));
      else if (same(d.cu_sid, me()) && same(d.cu_sstatus, REQUESTED)) {
        openPopup(wall.awaiting);
        // Closes it even when the customer closed it first: closing a closed popup does nothing.
        setTimeout(() => closePopup(wall.awaiting), POPUP_AUTO_CLOSE_MS);
      } else if (same(d.cu_rid, me()) && same(d.cu_sstatus, REQUESTED)) openPopup(wall.received);
    },
    () => {
      hold();
      errorToast(ERROR_TOAST_MS);
    },
  );
}

/** "Send Request": a connection request to the member last tapped. */
export function send_curequst(page: HTMLElement, button?: HTMLButtonElement | null): Promise<void> {
  const wall = popups(page);
  const cu_id = byId<HTMLInputElement>(page, 'req_cid')?.value ?? '0';
  // One request per tap: the button rests until the answer is known.
  if (button) button.disabled = true;
  // The popup closes only on success, so after a failure the same request can be sent again from
  // it. Failures are handled here, and the returned promise still resolves.
  return call(sendCurequst, { body: { Customer_ID: me(), cu_id } })
    .then(
      (answer) => {
        if (!isTrue(answer.success)) return;
        toast(SENT, SENT_TOAST_MS);
        closePopup(wall.send);
      },
      () => errorToast(ERROR_TOAST_MS),
    )
    .finally(() => {
      if (button) button.disabled = false;
    });
}

/**
 * Call this once per page, while the popups are still in it: a second call would add second
 * listeners, and one tap would then send two requests. The 0 passed with an answer stands for the
 * member last tapped.
 */
export function bindWallPopups(page: HTMLElement): void {
  const wall = popups(page);
  const send = wall.send?.querySelector<HTMLButtonElement>('.community-send');
  send?.addEventListener('click', () => void send_curequst(page, send));
  wall.received
    ?.querySelector('.community-accept')
    ?.addEventListener('click', () => void comreq_response(ACCEPTED, 0));
  wall.received
    ?.querySelector('.community-reject')
    ?.addEventListener('click', () => void comreq_response(REJECTED, 0));
}

// ---- The member profile page

function showMember(page: HTMLElement, data: Record<string, unknown>): void {
  const name = text(data.cu_dispname) === '' ? text(data.Customer_Name) : text(data.cu_dispname);
  const form = byId(page, 'profile_form');
  if (form) {
    setValueIn(form, 'pr_dispname', name);
    setValueIn(form, 'pr_number', data.cu_number);
    setValueIn(form, 'pr_about', data.cu_about);
    setValueIn(form, 'pr_skills', data.cu_skills);
    setValueIn(form, 'pr_emptype', data.cu_emptype);
  }
  setShown(byId(page, 'prForm'), true);
  setText(byId(page, 'wlmsg'), '');
  const picture = byId<HTMLImageElement>(page, 'pr_image');
  if (picture) {
    const file = text(data.prof_image);
    // The listener is set before `src` so that no load error is missed, and it runs once, so a
    // fallback picture that fails too cannot start a loop.
    picture.addEventListener('error', () => (picture.src = userPicture), { once: true });
    picture.src = file === '' ? userPicture : memberPicture(file);
    picture.alt = name;
    picture.hidden = false;
  }
  setText(byId(page, 'pr_name'), name);
}

function noSuchMember(page: HTMLElement): void {
  setShown(byId(page, 'prForm'), false);
  setShown(byId(page, 'Vgtwall'), false);
  setText(byId(page, 'wlmsg'), NO_SUCH_MEMBER);
}

/** The member profile page: the member of the route's `cu_id`, as a connected member sees them. */
export function initMember(page: HTMLElement, cu_id: string | undefined): void {
  // A missing or blank id is answered on the page itself, without a request to the host.
  if (!cu_id || cu_id.trim() === '') {
    noSuchMember(page);
    return;
  }
  const hold = busy.show();
  call(community, { body: { Customer_ID: me(), cu_id } }).then(
    (answer) => {
      hold();
      if (!isTrue(answer.success)) return;
      const data = rec(answer.data);
      // A closed profile reads to the visitor just like one that does not exist.
      if (same(data.cu_status, COMMUNITY_CLOSED)) noSuchMember(page);
      else showMember(page, data);
    },
    () => {
      hold();
      errorToast(ERROR_TOAST_MS);
    },
  );
}
