import { addressOf, call, orderedBody } from '../shell/backend.ts';
import {
  COMMUNITY_CLOSED,
  COMMUNITY_TO_WALL,
  EMPLOYMENT_TYPES,
  NO_EMPLOYMENT_TYPE,
  community,
  communitySubmit,
  communitySubmitWithPhoto,
} from '../../contracts/community.ts';
import { BUSY_HIDE_MS } from '../shell/config.ts';
import { f7, navigate } from '../shell/f7.ts';
import { busy, errorToast } from '../shell/feedback.ts';
import {
  blank,
  blankOr,
  runChecks,
  scrollTopOnFocus,
  setValueIn,
  valueIn,
  type Rule,
} from '../shell/form-checks.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, setHtml, setText } from '../shell/render.ts';
import { submitForm } from '../shell/submit.ts';
import { check_space, isTrue, rec, same, text } from '../shell/values.ts';
import { bindPhotoControls } from '../inc/photo-controls.ts';
import { attachedImageName } from '../inc/upload.ts';
import { profileThanks, sendcompdata, setShown, toWall } from './photo.ts';
import { WALL } from './templates.ts';

export const CLOSED_TEXT = 'Wall Post is currently unavailable. Please try again in some time';
const ERROR_TOAST_MS = 3000;

/** The profile form's checks, in the order they run. Skills are not trimmed: spaces pass. */
export const PROFILE_RULES: readonly Rule[] = [
  { field: 'cu_about', fails: blank, toast: 'Please Tellus about yourself' },
  { field: 'cu_skills', fails: ({ raw }) => raw === '', toast: 'Please Enter Skills to talk about' },
  { field: 'cu_emptype', fails: blankOr(NO_EMPLOYMENT_TYPE), toast: 'Please Select Employment Type' },
  {
    field: 'terms_conditions',
    fails: ({ raw }) => raw === '',
    toast: 'Please accept the terms and conditions to proceed',
  },
];

/** The form offers the host's own choices; the host checks the one sent against its list. */
type EmploymentType = (typeof EMPLOYMENT_TYPES)[number];

const formOf = (page: HTMLElement) => byId<HTMLFormElement>(page, 'community_form');

/** A tick box reads as its value only when ticked; every other field as typed. */
function readField(form: HTMLFormElement, name: string): string {
  const box = form.querySelector<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`);
  return box ? (box.checked ? box.value : '') : valueIn(form, name);
}

function setTitle(page: HTMLElement, title: string): void {
  setText(page.querySelector(':scope > .navbar .title'), title);
}

function fillOptions(select: HTMLSelectElement | null, options: unknown): void {
  if (!select) return;
  const list = Array.isArray(options) ? options.map(text) : [];
  // Each text is both the value and the label, in the order received.
  setHtml(select, html`${list.map((o) => html`<option value="${o}">${o}</option>`)}`);
}

/** Fills the page from the customer's community profile. */
export function loadProfile(page: HTMLElement): void {
  const record = loginRecord();
  const hold = busy.show();
  call(community, { body: { Customer_ID: record?.Customer_ID ?? '' } }).then(
    (answer) => {
      if (!isTrue(answer.success)) {
        hold();
        return;
      }
      const data = rec(answer.data);
      if (same(data.cu_status, COMMUNITY_CLOSED)) {
        setShown(byId(page, 'cmnForm'), false);
        setShown(byId(page, 'comSubTb'), false);
        setText(byId(page, 'wlmsg'), CLOSED_TEXT);
        busy.hideAfter(hold, BUSY_HIDE_MS);
        return;
      }
      if (same(data.cu_status, COMMUNITY_TO_WALL)) navigate(WALL);
      setShown(byId(page, 'cmnForm'), true);
      setShown(byId(page, 'comSubTb'), true);
      setHtml(byId(page, 'wlmsg'), trustedMarkup(answer.welcomemsg));
      const form = formOf(page);
      if (form) {
        fillOptions(form.querySelector('[name="cu_emptype"]'), rec(answer.option_val).opt_val);
        const name = text(data.cu_dispname);
        setValueIn(form, 'cu_dispname', name === '' ? data.Customer_Name : name);
        setValueIn(form, 'cu_number', data.Mobile);
        setValueIn(form, 'cu_email', data.Email_ID);
        setValueIn(form, 'cu_about', data.cu_about);
        setValueIn(form, 'cu_skills', data.cu_skills);
        if (text(data.cu_emptype) !== '') setValueIn(form, 'cu_emptype', data.cu_emptype);
        // The counters follow what was filled in, as they follow what is typed.
        for (const f of form.querySelectorAll('input, textarea'))
          f.dispatchEvent(new Event('input', { bubbles: true }));
      }
      setTitle(page, same(answer.num, 1) ? 'View/Edit Profile' : 'Create Your Profile');
      busy.hideAfter(hold, BUSY_HIDE_MS);
    },
    () => {
      hold();
      errorToast(ERROR_TOAST_MS);
    },
  );
}

/** SUBMIT: the checks, then the photo upload when a photo is attached, else the JSON request. */
export function community_submit(page: HTMLElement): void {
  const form = formOf(page);
  if (!form) return;
  scrollTopOnFocus(form);
  if (!runChecks(form, PROFILE_RULES, { read: (name) => readField(form, name) })) return;
  const value = (name: string) => check_space(valueIn(form, name));
  const fields = {
    Customer_ID: loginRecord()?.Customer_ID ?? '',
    cu_dispname: value('cu_dispname'),
    cu_number: value('cu_number'),
    cu_about: value('cu_about'),
    cu_skills: value('cu_skills'),
    cu_emptype: value('cu_emptype'),
  };
  const imagnm = attachedImageName();
  if (imagnm) {
    void sendcompdata(
      page,
      addressOf(communitySubmitWithPhoto),
      orderedBody(communitySubmitWithPhoto, { ...fields, imagnm }) as Record<string, string>,
    );
    return;
  }
  void submitForm({
    hide: [form, byId(page, 'comSubTb')],
    box: byId(page, 'msg'),
    send: () =>
      call(communitySubmit, { body: { ...fields, cu_emptype: fields.cu_emptype as EmploymentType } }),
    thanks: profileThanks,
    done: () => toWall(page),
    // A form that did not go through comes back as it was typed, to be sent again.
    keepTyped: true,
  });
}

/** The terms popup opens from its link; the tap does not tick the box around it. */
function bindTerms(page: HTMLElement): void {
  const popup = page.querySelector<HTMLElement>('.community-terms');
  page.querySelector('.community-terms-link')?.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    if (popup) f7().popup.open(popup);
  });
}

export function initProfile(page: HTMLElement): void {
  bindPhotoControls(page);
  bindTerms(page);
  byId(page, 'community_submit')?.addEventListener('click', (e) => {
    e.preventDefault();
    community_submit(page);
  });
  loadProfile(page);
}
