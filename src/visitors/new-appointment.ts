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
import { showPlaceholder, toast } from '../shell/feedback.ts';
import {
  blank,
  firstFailure,
  notMatching,
  scrollTopOnFocus,
  valueIn,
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
const CHECK_TOAST_MS = 3000;
const CREATE_ERROR_TOAST_MS = 4000;

/** A check of the form; some also empty their field, so the customer starts it again. */
export interface AppointmentRule extends Rule {
  clears?: boolean;
}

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
export function appointmentRules(bound: string): readonly AppointmentRule[] {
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

type Field = HTMLInputElement | HTMLSelectElement;

/** Runs the checks: the first failure toasts for 3000 ms, empties its field where it says so, and takes the focus. */
export function checkAppointment(form: ParentNode, rules: readonly AppointmentRule[]): boolean {
  const found = firstFailure(rules, (name) => valueIn(form, name));
  const failed = rules.find((rule) => rule === found);
  if (!failed) return true;
  toast(failed.toast, CHECK_TOAST_MS);
  const el = form.querySelector<Field>(`[name="${failed.field}"]`);
  if (el && failed.clears) el.value = '';
  el?.focus();
  return false;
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
  if (!form || !checkAppointment(form, appointmentRules(bound()))) return;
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
    failed: () => {
      if (refusal === undefined) return;
      // Nothing was said about the appointment itself: the box stays blank beside the toast.
      showPlaceholder(box ?? null);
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
          maxlength: APPOINTMENT_LIMITS.mobile,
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
          type: 'number',
          inputmode: 'numeric',
          placeholder: 'Number of Guests',
          attrs: html` min="0" max="${APPOINTMENT_LIMITS.guests}" step="1"`,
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
  bindPhotoControls(page);
  byId(page, 'vmssubr')?.addEventListener('click', (e) => {
    e.preventDefault();
    void submitAppointment(page, () => bound);
  });
}
