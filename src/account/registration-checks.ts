import {
  blank,
  blankOr,
  CHECK_TOAST_MS,
  EMAIL_PATTERN,
  fieldValue,
  NAME_PATTERN,
  notMatching,
  valueIn,
  type Rule,
} from '../shell/form-checks.ts';
import { toast } from '../shell/feedback.ts';
import type { RegistrationConfig } from './registration-config.ts';

/** Digits and "-" only. */
export const MOBILE_PATTERN = /^[0-9-]*$/;

/** A check of the registration form: whether its field is emptied, and where the focus goes. */
export interface RegistrationRule extends Rule {
  /** An emptied field is also cleared, so white space the customer typed does not linger. */
  clear?: boolean;
  /** The field that takes the focus, when not the one checked. */
  focus?: string;
}

/** A drop-down with nothing chosen: its first entry ("0") or no entry at all. */
const noChoice = blankOr('0');

/**
 * The registration form's checks in the order they run. The password comparison reads the
 * confirmation, so the table is built for the values at hand.
 */
export function registrationRules(
  cfg: RegistrationConfig,
  valueOf: (field: string) => string,
): RegistrationRule[] {
  const t = cfg.checks;
  const confirmation = () => fieldValue(valueOf('rePassword')).trimmed;
  return [
    { field: 'firstName', fails: blankOr('First Name*'), toast: t.firstName, clear: true },
    { field: 'firstName', fails: notMatching(NAME_PATTERN), toast: t.firstNameInvalid },
    { field: 'lastName', fails: blankOr('Last Name*'), toast: t.lastName, clear: true },
    { field: 'lastName', fails: notMatching(NAME_PATTERN), toast: t.lastNameInvalid },
    { field: 'mobileNumber', fails: blankOr('Mobile'), toast: t.mobile, clear: true },
    { field: 'mobileNumber', fails: notMatching(MOBILE_PATTERN), toast: t.mobileInvalid },
    { field: 'emailId', fails: blankOr('Email'), toast: t.email, clear: true },
    { field: 'emailId', fails: notMatching(EMAIL_PATTERN), toast: t.emailInvalid },
    { field: 'meterNumber', fails: blankOr('Meter No'), toast: t.number, clear: true },
    { field: 'flatNo', fails: blankOr('Flat No'), toast: t.flat, clear: true },
    { field: 'userName', fails: blank, toast: t.userName, clear: true },
    { field: 'password', fails: blank, toast: t.password, clear: true },
    { field: 'rePassword', fails: blank, toast: t.confirmation, clear: true },
    {
      field: 'password',
      fails: ({ trimmed }) => trimmed !== confirmation(),
      toast: t.mismatch,
      focus: cfg.mismatchFocus,
    },
    { field: 'location', fails: noChoice, toast: 'Please select location.' },
    { field: 'project_name', fails: noChoice, toast: 'Please select project.' },
  ];
}

/** The first check, in table order, that the values fail; undefined when all pass. */
export function firstRegistrationFailure(
  cfg: RegistrationConfig,
  valueOf: (field: string) => string,
): RegistrationRule | undefined {
  return registrationRules(cfg, valueOf).find((rule) => rule.fails(fieldValue(valueOf(rule.field))));
}

type Field = HTMLInputElement | HTMLSelectElement;

/** Runs the checks on the form: the first failure shows its toast, clears and focuses as it says. */
export function checkRegistration(form: ParentNode, cfg: RegistrationConfig): boolean {
  const valueOf = (name: string) => valueIn(form, name);
  const failed = firstRegistrationFailure(cfg, valueOf);
  if (!failed) return true;
  const fieldOf = (name: string) => form.querySelector<Field>(`[name="${name}"]`);
  toast(failed.toast, CHECK_TOAST_MS);
  const checked = fieldOf(failed.field);
  if (failed.clear && checked) checked.value = '';
  fieldOf(failed.focus ?? failed.field)?.focus();
  return false;
}
