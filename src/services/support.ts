import { call } from '../shell/backend.ts';
import { contactPrefill, supportInfo, writeToUs } from '../../contracts/services.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { errorToast, showMessage, type MessageKind } from '../shell/feedback.ts';
import {
  blank,
  EMAIL_PATTERN,
  NAME_PATTERN,
  notMatching,
  runChecks,
  scrollTopOnFocus,
  setValueIn,
  valueIn,
  type Rule,
} from '../shell/form-checks.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { customerIdOrZero } from '../shell/records.ts';
import { html, setHtml, type Html } from '../shell/render.ts';
import { above0, isTrue, rec, same, text, type Rec } from '../shell/values.ts';
import { onlncht } from '../inc/browser.ts';
import { THANK_YOU } from './new-request.ts';

const OPENING_ERROR_TOAST_MS = 3000;
export const ALREADY_SENT = 'Call Back request has already been submitted. We will contact you soon.';

/**
 * A mail link whose address stays an address: everything but the "@" is percent-encoded, so an
 * answer cannot add recipients, headers or a body. Undefined when the text is no address.
 */
export function mailtoHref(email: unknown): string | undefined {
  const address = text(email).trim();
  const at = address.lastIndexOf('@');
  if (at <= 0 || at === address.length - 1) return undefined;
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

/** A dialler link holding only what a number is made of (digits, a leading "+"). */
export function telHref(phone: unknown): string | undefined {
  const raw = text(phone).trim();
  const digits = raw.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}

function contactLine(caption: string, value: string, href: string | undefined): Html {
  return html`<strong>${caption}</strong><br />${
      href ? html`<a class="external" href="${href}">${value}</a>` : value
    }`;
}

/** The support desk's introduction and contact lines, from the service. */
export function showSupportInfo(page: HTMLElement, answer: Rec): void {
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
  page.classList.add('is-loading');
  call(supportInfo, { body: { Customer_ID: customerIdOrZero() } }).then(
    (answer) => {
      page.classList.remove('is-loading');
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

/** Digits, "-" and "+" only. */
const MOBILE_CHARS = /^[0-9+-]*$/;

/** The write-to-us form's checks, in the order they run. */
export const WRITE_TO_US_RULES: readonly Rule[] = [
  { field: 'sw_name', fails: blank, toast: 'Please Enter Full Name' },
  { field: 'sw_name', fails: notMatching(NAME_PATTERN), toast: 'Please enter valid Full Name' },
  { field: 'sw_email', fails: blank, toast: 'Please enter Email ID' },
  { field: 'sw_email', fails: notMatching(EMAIL_PATTERN), toast: 'Please enter valid Email ID' },
  { field: 'sw_mobile', fails: blank, toast: 'Please enter Mobile Number' },
  { field: 'sw_mobile', fails: notMatching(MOBILE_CHARS), toast: 'Please enter valid Mobile Number' },
  { field: 'sw_query', fails: blank, toast: 'Please enter Your Query' },
];

export interface Outcome {
  kind: MessageKind;
  text: string;
}

const FAILED: Outcome = { kind: 'error', text: COMMON_ERROR };

/** What the form shows for the service's answer; undefined stands for an error status or no answer. */
export function writeToUsOutcome(answer: Rec | undefined): Outcome {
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
  if (!runChecks(form, WRITE_TO_US_RULES)) return Promise.resolve();
  const toolbar = page.querySelector<HTMLElement>('#supWrbktb');
  const box = page.querySelector<HTMLElement>('#supWrbkMsg');
  if (toolbar) toolbar.hidden = true;
  if (box) box.hidden = true;
  const body = {
    full_name: valueIn(form, 'sw_name'),
    email_id: valueIn(form, 'sw_email'),
    mobile_no: valueIn(form, 'sw_mobile'),
    user_message: valueIn(form, 'sw_query'),
    Customer_ID: customerIdOrZero(),
  };
  const show = (o: Outcome) => {
    if (o.kind !== 'error') return showMessage(form, o.kind, o.text);
    showMessage(box, o.kind, o.text);
    if (toolbar) toolbar.hidden = false;
  };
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
      if (!form || !isTrue(answer.success) || !above0(answer.num)) return;
      const data = rec(answer.data);
      setValueIn(form, 'sw_name', data.Customer_Name);
      setValueIn(form, 'sw_email', data.Email_ID);
      setValueIn(form, 'sw_mobile', data.Mobile);
    },
    () => errorToast(OPENING_ERROR_TOAST_MS),
  );
}
