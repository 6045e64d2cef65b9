/*
 * Fills the support page with the desk's contact lines and drives the write-to-us form from
 * prefill to final message. Both init functions bind their click handlers first and then send an
 * opening request, so the buttons work while that request is pending or after it fails. On submit,
 * the rules check the fields, the message is sent, and the answer is reduced to an Outcome whose
 * kind decides where the text appears. The page's elements are found by ids and field names that
 * the templates render, so the two have to change together.
 */
import { call } from '../shell/backend.ts';
import { contactPrefill, supportInfo, writeToUs } from '../../contracts/services.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { errorToast, showMessage, type MessageKind } from '../shell/feedback.ts';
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
import { trustedMarkup } from '../shell/markup.ts';
import { customerIdOrZero } from '../shell/records.ts';
import { mailtoHref, telHref } from '../shell/links.ts';
import { html, setHtml, type Html } from '../shell/render.ts';
import { above0, isTrue, rec, same, text, type Rec } from '../shell/values.ts';
import { onlncht } from '../inc/browser.ts';
import { THANK_YOU } from './new-request.ts';

const OPENING_ERROR_TOAST_MS = 3000;
export const ALREADY_SENT = 'Call Back request has already been submitted. We will contact you soon.';

/**
 * The value is inserted as text, with or without a link around it; only the nested template counts
 * as markup. The address line passes undefined for href and so shows plain text.
 */
function contactLine(caption: string, value: string, href: string | undefined): Html {
  return html`<strong>${caption}</strong><br />${
      href ? html`<a class="external" href="${href}">${value}</a>` : value
    }`;
}

/** The support desk's introduction and contact lines, from the service. */
export function showSupportInfo(page: HTMLElement, answer: Rec): void {
  // The introduction is the one part inserted as markup: bold tags stay, while script elements and
  // onerror attributes are dropped. The contact values below go through contactLine as text.
  setHtml(page.querySelector('#sp_intro'), trustedMarkup(answer.intro));
  const email = text(answer.email);
  const phone = text(answer.phone);
  setHtml(page.querySelector('#csEmail'), contactLine('Email:', email, mailtoHref(email)));
  setHtml(page.querySelector('#csPhone'), contactLine('Contact Number:', phone, telHref(phone)));
  setHtml(page.querySelector('#csaddr'), contactLine('Address:', text(answer.addrs), undefined));
}

export function initSupport(page: HTMLElement): void {
  page.querySelector('.open-chat')?.addEventListener('click', (e) => {
    e.preventDefault();
    onlncht();
  });
  // Set before the request and removed in both handlers, so the loading state ends whether the
  // request succeeds or fails.
  page.classList.add('is-loading');
  call(supportInfo, { body: { Customer_ID: customerIdOrZero() } }).then(
    (answer) => {
      page.classList.remove('is-loading');
      // An answer that arrives but reports no success ends here without a toast: the contact lines
      // stay empty and has-info is not set.
      if (!isTrue(answer.success)) return;
      showSupportInfo(page, answer);
      page.classList.add('has-info');
    },
    () => {
      page.classList.remove('is-loading');
      errorToast(OPENING_ERROR_TOAST_MS);
    },
  );
}

/** The write-to-us form's checks, in the order they run. */
export const WRITE_TO_US_RULES: readonly Rule[] = [
  { field: 'sw_name', fails: blank, toast: 'Please Enter Full Name' },
  { field: 'sw_name', fails: notMatching(NAME_PATTERN), toast: 'Please enter valid Full Name' },
  { field: 'sw_email', fails: blank, toast: 'Please enter Email ID' },
  { field: 'sw_email', fails: notMatching(EMAIL_PATTERN), toast: 'Please enter valid Email ID' },
  { field: 'sw_mobile', fails: blank, toast: 'Please enter Mobile Number' },
  { field: 'sw_mobile', fails: notMatching(MOBILE_CHARS_PATTERN), toast: 'Please enter valid Mobile Number' },
  { field: 'sw_query', fails: blank, toast: 'Please enter Your Query' },
];

/**
 * A kind of 'error' puts the text in the message box and keeps the form; the other kinds replace
 * the form.
 */
export interface Outcome {
  kind: MessageKind;
  text: string;
}

/**
 * One object shared by every failure, so changing a returned outcome would change later ones too.
 */
const FAILED: Outcome = { kind: 'error', text: COMMON_ERROR };

/** What the form shows for the service's answer; undefined stands for an error status or no answer. */
export function writeToUsOutcome(answer: Rec | undefined): Outcome {
  // Success is tested before submitval, so `{ success: 'false', submitval: 1 }` is a failure and
  // not a thank-you.
  if (!answer || !isTrue(answer.success)) return FAILED;
  if (same(answer.submitval, 1)) return { kind: 'thanks', text: THANK_YOU };
  if (same(answer.submitval, 2)) return { kind: 'warning', text: ALREADY_SENT };
  return FAILED;
}

/**
 * The write-to-us SUBMIT: checks the fields, then sends the message once, its toolbar gone while it
 * goes. What the desk answers replaces the form; a message that did not reach the desk leaves the
 * form as typed, the error above it and SUBMIT back, so nothing written is lost.
 */
export function submit_sw(page: HTMLElement): Promise<void> {
  const form = page.querySelector<HTMLFormElement>('#frmsupWrbk');
  if (!form) return Promise.resolve();
  scrollTopOnFocus(page);
  // Stops before anything is hidden, so after a failed check the toolbar is still there for
  // another try.
  if (!runChecks(form, WRITE_TO_US_RULES)) return Promise.resolve();
  const toolbar = page.querySelector<HTMLElement>('#supWrbktb');
  const box = page.querySelector<HTMLElement>('#supWrbkMsg');
  if (toolbar) toolbar.hidden = true;
  if (box) box.hidden = true;
  // The order of keys here is free, because call rebuilds the body from the operation's declared
  // keys. A key the operation does not declare would be dropped on the way.
  const body = {
    full_name: valueIn(form, 'sw_name'),
    email_id: valueIn(form, 'sw_email'),
    mobile_no: valueIn(form, 'sw_mobile'),
    user_message: valueIn(form, 'sw_query'),
    Customer_ID: customerIdOrZero(),
  };
  const show = (o: Outcome) => {
    // A warning takes this path as well: a repeated request (submitval 2) replaces the form just
    // as thanks does, and the toolbar stays hidden.
    if (o.kind !== 'error') return showMessage(form, o.kind, o.text);
    showMessage(box, o.kind, o.text);
    if (toolbar) toolbar.hidden = false;
  };
  // A rejected call is turned into the same error outcome as an unsuccessful answer, so the click
  // handler can ignore the promise without losing a failed request.
  return call(writeToUs, { body }).then(
    (answer) => show(writeToUsOutcome(answer)),
    () => show(writeToUsOutcome(undefined)),
  );
}

export function initWriteToUs(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('#frmsupWrbk');
  page.querySelector('#sw_submitbtn')?.addEventListener('click', (e) => {
    e.preventDefault();
    void submit_sw(page);
  });
  call(contactPrefill, { body: { Customer_ID: customerIdOrZero() } }).then(
    (answer) => {
      // Prefilling needs the form, a successful answer and a num above 0; otherwise the fields
      // stay as they are, without a toast.
      if (!form || !isTrue(answer.success) || !above0(answer.num)) return;
      const data = rec(answer.data);
      setValueIn(form, 'sw_name', data.Customer_Name);
      setValueIn(form, 'sw_email', data.Email_ID);
      setValueIn(form, 'sw_mobile', data.Mobile);
    },
    () => errorToast(OPENING_ERROR_TOAST_MS),
  );
}
