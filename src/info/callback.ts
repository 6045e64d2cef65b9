import { parseAnswer, send } from '../shell/backend.ts';
import { callBackRequest } from '../../contracts/info-pages.ts';
import { contactPrefill } from '../../contracts/services.ts';
import type { Static } from '../../contracts/kit.ts';
import { call } from '../shell/backend.ts';
import { COMMON_ERROR, visURL } from '../shell/config.ts';
import { alertDialog } from '../shell/dialog.ts';
import { errorToast } from '../shell/feedback.ts';
import {
  blank,
  EMAIL_PATTERN,
  MOBILE_CHARS_PATTERN,
  NAME_PATTERN,
  notMatching,
  type Rule,
  runChecks,
  scrollTopOnFocus,
  setValueIn,
  valueIn,
} from '../shell/form-checks.ts';
import { customerIdOrZero, loginRecord } from '../shell/records.ts';
import { byId, html, setHtml, setText } from '../shell/render.ts';
import { submitForm, type Outcome } from '../shell/submit.ts';
import { above0, isTrue, rec, same, text, type Rec } from '../shell/values.ts';

export const CALLBACK_THANKS = 'Thank you for submitting your request. We will contact you soon.';
export const CALLBACK_ALREADY = 'Call Back request has already been submitted. We will contact you soon.';
export const PLEASE_WAIT = 'Please wait...';
const OPENING_ERROR_TOAST_MS = 3000;

/** The call-back form's checks, in the order they run. */
export const CALLBACK_RULES: readonly Rule[] = [
  { field: 'hic_full_name', fails: blank, toast: 'Please Enter Full Name' },
  { field: 'hic_full_name', fails: notMatching(NAME_PATTERN), toast: 'Please enter valid Full Name' },
  { field: 'hic_email_id', fails: blank, toast: 'Please enter Email ID' },
  { field: 'hic_email_id', fails: notMatching(EMAIL_PATTERN), toast: 'Please enter valid Email ID' },
  { field: 'hic_mobile_no', fails: blank, toast: 'Please enter Mobile Number' },
  {
    field: 'hic_mobile_no',
    fails: notMatching(MOBILE_CHARS_PATTERN),
    toast: 'Please enter valid Mobile Number',
  },
  { field: 'hic_city', fails: blank, toast: 'Please select City' },
  { field: 'hic_user_message', fails: blank, toast: 'Please enter Your Query' },
];

/** What the team's answer to a request that went through means for the customer. */
export function callBackOutcome(answer: Rec): Outcome {
  if (same(answer.submitval, 1)) return { kind: 'thanks', text: CALLBACK_THANKS };
  if (same(answer.submitval, 2)) return { kind: 'warning', text: CALLBACK_ALREADY };
  return { kind: 'error', text: COMMON_ERROR };
}

/** Where the request goes: the host's submit script, beside the operations. */
export const CALLBACK_URL = `${visURL}/env/${callBackRequest.script}`;

type CallBack = Static<typeof callBackRequest.body>;

/** The request as the team gets it: the fields as typed, and who asks, in the order the script reads them. */
export function callBackBody(form: ParentNode): CallBack {
  const values: CallBack = {
    full_name: valueIn(form, 'hic_full_name'),
    email_id: valueIn(form, 'hic_email_id'),
    mobile_no: valueIn(form, 'hic_mobile_no'),
    city: valueIn(form, 'hic_city') as CallBack['city'],
    user_message: valueIn(form, 'hic_user_message'),
    Customer_ID: customerIdOrZero(),
    user_name: text(loginRecord()?.user_name),
  };
  const keys = Object.keys(callBackRequest.body.properties) as (keyof CallBack)[];
  return Object.fromEntries(keys.map((k) => [k, values[k]])) as CallBack;
}

/** Pages whose request is on its way. */
const sending = new WeakSet<HTMLElement>();

/**
 * SUBMIT: the checks, then the request, once. While it goes the button says so and a further press
 * says so too; the answer replaces the form with its message. An answer that is not a success leaves
 * the form as typed under the error, its toolbar gone, as a request that may have reached the team
 * is not sent twice from here.
 */
export function submit_hic(page: HTMLElement): Promise<void> {
  scrollTopOnFocus(page);
  if (sending.has(page)) {
    void alertDialog(PLEASE_WAIT);
    return Promise.resolve();
  }
  const form = byId<HTMLFormElement>(page, 'frmvisclbk');
  const button = byId(page, 'hic_submitbtn');
  if (!form || !runChecks(form, CALLBACK_RULES)) return Promise.resolve();
  sending.add(page);
  setText(button, PLEASE_WAIT);
  const body = callBackBody(form);
  let answered = false;
  return submitForm({
    hide: [byId(page, 'hisClbktb'), form],
    box: byId(page, 'hicMsg'),
    send: () => send(CALLBACK_URL, { method: 'POST', body }).then(parseAnswer),
    thanks: callBackOutcome,
    failure: (answer) => {
      answered = answer !== undefined;
      return COMMON_ERROR;
    },
    done: () => {
      sending.delete(page);
      setText(button, 'Submit');
    },
    failed: () => {
      if (!answered) return;
      form.hidden = false;
      form.style.display = '';
    },
  });
}

/** The city list after the cities have come: "Select" first, chosen, then the cities in order. */
function showCities(select: HTMLSelectElement | null, cities: unknown): void {
  if (!select) return;
  const names = Array.isArray(cities) ? cities.map(text).filter((c) => c !== '') : [];
  setHtml(
    select,
    html`<option value="" selected>Select</option>
      ${names.map((c) => html`<option value="${c}">${c}</option>`)}`,
  );
  select.value = '';
}

export function initCallBack(page: HTMLElement): Promise<void> {
  const form = byId<HTMLFormElement>(page, 'frmvisclbk');
  byId(page, 'hic_submitbtn')?.addEventListener('click', (e) => {
    e.preventDefault();
    void submit_hic(page);
  });
  return call(contactPrefill, { body: { Customer_ID: customerIdOrZero() } }).then(
    (answer) => {
      if (!form || !isTrue(answer.success)) return;
      showCities(byId<HTMLSelectElement>(form, 'hic_city'), rec(answer.option_val).city_val);
      if (!above0(answer.num)) return;
      const data = rec(answer.data);
      setValueIn(form, 'hic_full_name', data.Customer_Name);
      setValueIn(form, 'hic_email_id', data.Email_ID);
      setValueIn(form, 'hic_mobile_no', data.Mobile);
    },
    () => errorToast(OPENING_ERROR_TOAST_MS),
  );
}
