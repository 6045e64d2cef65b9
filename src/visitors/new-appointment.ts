import { addressOf, call, orderedBody, ServiceError } from '../shell/backend.ts';
import {
  APPOINTMENT_LIMITS,
  appointmentPhoto,
  createAppointment,
  OFFICIAL_MEETING,
  VISIT_PURPOSES,
  VISITOR_MOBILE_CHARS,
  VISITOR_MOBILE_LENGTH,
  visitTimeBound,
} from '../../contracts/visitors.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { toast } from '../shell/feedback.ts';
import {
  blank,
  notMatching,
  runChecks,
  scrollTopOnFocus,
  valueIn,
  type CheckOptions,
  type Rule,
} from '../shell/form-checks.ts';
import { field, formList, messageBox, pageContent, submitToolbar } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { submitForm } from '../shell/submit.ts';
import { isTrue, text, type Rec } from '../shell/values.ts';
import { bindPhotoControls, photoControls } from '../inc/photo-controls.ts';
import { attachedImageName, type PostData } from '../inc/upload.ts';
import { APPOINTMENT_PHOTO_THANKS, vmsdata } from './photo.ts';

/** The host refuses the same visitor at the same time with an error status. */
export const ALREADY_CREATED = 'Appointment request has already been created.';
/** This form's check toasts stay longer than most. */
export const APPOINTMENT_CHECKS: CheckOptions = { toastMs: 3000 };
const CREATE_ERROR_TOAST_MS = 4000;

/** As many digits as the largest number of guests the host takes has. */
const GUEST_DIGITS = String(APPOINTMENT_LIMITS.guests).length;

const PICKER_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::(\d{2}))?/;

/** A picker text as a key that sorts like the moment it names, or undefined for anything else. */
function momentKey(v: string): string | undefined {
  const m = PICKER_TIME.exec(v.trim());
  return m ? `${m[1] ?? ''}T${m[2] ?? ''}:${m[3] ?? '00'}` : undefined;
}

/** True when the chosen moment is the bound or earlier; a text that names no moment is not judged. */
export function notAfterBound(chosen: string, bound: string): boolean {
  const c = momentKey(chosen);
  const b = momentKey(bound);
  return c !== undefined && b !== undefined && c <= b;
}

/** The form's checks in the order they run, against the bound known at the moment of the tap. */
export function appointmentRules(bound: string): readonly Rule[] {
  return [
    {
      field: 'BookDate',
      // Only a moment after the bound is early enough for the gate to hear of it.
      fails: ({ raw, trimmed }) => trimmed !== '' && bound !== '' && notAfterBound(raw, bound),
      toast: 'Please select a valid date.',
      clears: true,
    },
    { field: 'BookDate', fails: blank, toast: 'Please select date.', clears: true },
    { field: 'cName', fails: blank, toast: 'Please enter visitor name.', clears: true },
    { field: 'cMobile', fails: blank, toast: 'Please enter mobile number.', clears: true },
    {
      field: 'cMobile',
      fails: ({ raw }) => raw.length !== VISITOR_MOBILE_LENGTH,
      toast: 'Please Enter valid Mobile No.',
    },
    { field: 'cMobile', fails: notMatching(VISITOR_MOBILE_CHARS), toast: 'Please Enter valid Mobile No.' },
    { field: 'remarks', fails: blank, toast: 'Please select Purpose of Visit.' },
    { field: 'noofguest', fails: blank, toast: 'Please enter no. of guest.', clears: true },
  ];
}

/**
 * A whole number of guests as the host takes it: what is typed that is not a digit never stays, and
 * the field stops at the largest number's length.
 */
export function keepGuestDigits(input: HTMLInputElement): void {
  const digits = input.value.replace(/\D/g, '').slice(0, GUEST_DIGITS);
  if (digits !== input.value) input.value = digits;
}

/** The purpose drop-down's change: an official meeting brings the contact rows; hiding them keeps what was typed. */
export function vmgrd(select: HTMLSelectElement): void {
  const form = select.form ?? select.closest('form');
  for (const row of form?.querySelectorAll<HTMLElement>('.vms-contact') ?? []) {
    row.hidden = select.value !== OFFICIAL_MEETING;
  }
}

const APPOINTMENT_FIELDS = [
  'BookDate',
  'cName',
  'cMobile',
  'noofguest',
  'remarks',
  'contact_name',
  'contact_mob',
] as const;

/**
 * SUBMIT: the checks, the appointment, then its photo when the host gave it an id and a photo is
 * attached. `bound` is read now, so a bound that arrived after the date was picked still counts.
 */
export async function submitAppointment(page: HTMLElement, bound: () => string): Promise<void> {
  const form = byId<HTMLFormElement>(page, 'vmsap');
  if (!form || !runChecks(form, appointmentRules(bound()), APPOINTMENT_CHECKS)) return;
  const record = loginRecord();
  const values = Object.fromEntries(APPOINTMENT_FIELDS.map((name) => [name, valueIn(form, name)])) as Record<
    (typeof APPOINTMENT_FIELDS)[number],
    string
  >;
  const box = byId(page, 'msgv2');
  let created: Rec | undefined;
  // Why the request failed, when it did: the host's error status means the appointment exists.
  let refusal: string | undefined;
  await submitForm({
    hide: [byId(page, 'appNRqtb'), form],
    box,
    send: () =>
      call(createAppointment, { body: { ...values, mtrno: text(record?.user_name) } }).catch((e: unknown) => {
        refusal = e instanceof ServiceError && e.status > 0 ? ALREADY_CREATED : COMMON_ERROR;
        throw e;
      }),
    thanks: APPOINTMENT_PHOTO_THANKS,
    done: (answer) => {
      created = answer;
    },
    // The form comes back as typed, to be sent again or left.
    keepTyped: true,
    failed: () => {
      if (refusal === undefined) return;
      // The toast says it all: no box beside it.
      if (box) box.hidden = true;
      toast(refusal, CREATE_ERROR_TOAST_MS);
    },
  });
  const reqID = text(created?.ReqID).trim();
  const imagnm = attachedImageName();
  if (!created || reqID === '' || !imagnm) return;
  await vmsdata(
    page,
    addressOf(appointmentPhoto),
    orderedBody(appointmentPhoto, { reqID, imagnm, userid: text(record?.Customer_ID) }) as PostData,
  );
}

/** The earliest visit, from the host; until it comes, and if it never does, every moment passes. */
function fetchBound(input: HTMLInputElement | null, keep: (bound: string) => void): void {
  call(visitTimeBound).then(
    (answer) => {
      const bound = text(answer.mndata).trim();
      if (!isTrue(answer.success) || !PICKER_TIME.test(bound)) return;
      keep(bound);
      if (input) input.min = bound;
    },
    () => undefined,
  );
}

export function newAppointmentBody(): Html {
  const purposes: (readonly [string, string])[] = [['', 'Purpose of Visit'], ...VISIT_PURPOSES];
  return html`${submitToolbar({ id: 'appNRqtb', buttonId: 'vmssubr' })}${pageContent(
    html`${messageBox('msgv2')}${formList({
      id: 'vmsap',
      name: 'new_apponment',
      rows: [
        field({
          label: 'Select Date & Time',
          name: 'BookDate',
          type: 'datetime-local',
          placeholder: 'Visit Date Time',
        }),
        field({
          label: 'Visitor Name',
          name: 'cName',
          placeholder: 'Visitor Name',
          maxlength: APPOINTMENT_LIMITS.name,
          autocomplete: 'off',
        }),
        field({
          label: 'Visitor Contact Number',
          name: 'cMobile',
          type: 'tel',
          inputmode: 'numeric',
          placeholder: 'Visitor Contact Number',
          // The gate takes exactly this many characters, so the field holds no more.
          maxlength: VISITOR_MOBILE_LENGTH,
        }),
        field({ label: 'Purpose of Visit', name: 'remarks', options: purposes, value: '' }),
        field({
          label: 'Contact Name',
          name: 'contact_name',
          placeholder: 'Contact Name',
          maxlength: APPOINTMENT_LIMITS.name,
          className: 'vms-contact',
          hidden: true,
        }),
        field({
          label: 'Contact Mobile Number',
          name: 'contact_mob',
          type: 'tel',
          inputmode: 'numeric',
          placeholder: 'Contact Mobile Number',
          maxlength: APPOINTMENT_LIMITS.mobile,
          className: 'vms-contact',
          hidden: true,
        }),
        field({
          label: 'Number of Guests',
          name: 'noofguest',
          inputmode: 'numeric',
          placeholder: 'Number of Guests',
          maxlength: GUEST_DIGITS,
          attrs: html` pattern="[0-9]*"`,
        }),
        html`<li class="photo-slot">${photoControls()}</li>`,
      ],
    })}`,
  )}`;
}

/** Opening the form: a fresh date, no bound until the host gives one, the handlers bound. */
export function initNewAppointment(page: HTMLElement): void {
  scrollTopOnFocus(page);
  const input = page.querySelector<HTMLInputElement>('[name="BookDate"]');
  let bound = '';
  if (input) {
    input.value = '';
    input.removeAttribute('min');
  }
  fetchBound(input, (b) => {
    bound = b;
  });
  const purpose = page.querySelector<HTMLSelectElement>('[name="remarks"]');
  purpose?.addEventListener('change', () => vmgrd(purpose));
  const guests = page.querySelector<HTMLInputElement>('[name="noofguest"]');
  guests?.addEventListener('input', () => keepGuestDigits(guests));
  bindPhotoControls(page);
  byId(page, 'vmssubr')?.addEventListener('click', (e) => {
    e.preventDefault();
    void submitAppointment(page, () => bound);
  });
}
