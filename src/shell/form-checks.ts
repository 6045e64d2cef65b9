import { toast } from './feedback.ts';
import { check_space, text } from './values.ts';

/** How long a failed check's toast stays. */
export const CHECK_TOAST_MS = 2000;

/** A field's value as typed and trimmed; length and pattern tests read `raw`, emptiness tests `trimmed`. */
export interface FieldValue {
  raw: string;
  trimmed: string;
}

/** True when the value fails the check. */
export type Failing = (value: FieldValue) => boolean;

/** One row of a form's check table: the field (its name), when it fails, and the toast it shows. */
export interface Rule {
  field: string;
  fails: Failing;
  toast: string;
  /** The failure also empties the field, so the customer starts it again. */
  clears?: boolean;
}

/** Empty once trimmed, or (trimmed) one of the texts given, typically the field's own placeholder. */
export const blankOr =
  (...texts: string[]): Failing =>
  ({ trimmed }) =>
    trimmed === '' || texts.includes(trimmed);

export const blank: Failing = blankOr();

/** Fewer than `n` characters as typed, white space counted. */
export const shorterThan =
  (n: number): Failing =>
  ({ raw }) =>
    raw.length < n;

/** The value as typed does not match the whole pattern. */
export const notMatching =
  (pattern: RegExp): Failing =>
  ({ raw }) =>
    !pattern.test(raw);

/** Letters A to Z and a to z and white space only. */
export const NAME_PATTERN = /^[A-Za-z\s]*$/;
/** Digits, "-" and "+" only: how the contact forms take a mobile number. */
export const MOBILE_CHARS_PATTERN = /^[0-9+-]*$/;
/** Letters, digits, "_", "-" or "."; "@"; the same again; "."; two to four letters, ending the text. */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function fieldValue(raw: string): FieldValue {
  return { raw, trimmed: check_space(raw) };
}

/** The first rule, in table order, that the values fail; undefined when all pass. */
export function firstFailure(rules: readonly Rule[], valueOf: (field: string) => string): Rule | undefined {
  return rules.find((rule) => rule.fails(fieldValue(valueOf(rule.field))));
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function fieldIn(form: ParentNode, name: string): Field | null {
  return form.querySelector<Field>(`[name="${name}"]`);
}

/** The value of the named field of a form, as typed; empty when the form has no such field. */
export function valueIn(form: ParentNode, name: string): string {
  return fieldIn(form, name)?.value ?? '';
}

/** Fills the named field of a form with a value the service sent; nothing when the form has no such field. */
export function setValueIn(form: ParentNode, name: string, v: unknown): void {
  const field = fieldIn(form, name);
  if (field) field.value = text(v);
}

/** How a form's checks differ from the usual: a longer toast, or values read another way. */
export interface CheckOptions {
  /** How long a failure's toast stays; `CHECK_TOAST_MS` unless the form says otherwise. */
  toastMs?: number;
  /** A field's value for the checks; its value as typed unless the form reads some differently. */
  read?: (name: string) => string;
}

/**
 * Runs a form's check table: the first failure shows its toast, empties its field where the rule
 * says so and takes the focus to it. Returns true when every check passed.
 */
export function runChecks(form: ParentNode, rules: readonly Rule[], opts: CheckOptions = {}): boolean {
  const failed = firstFailure(rules, opts.read ?? ((name) => valueIn(form, name)));
  if (!failed) return true;
  const el = fieldIn(form, failed.field);
  if (el && failed.clears) el.value = '';
  el?.focus();
  toast(failed.toast, opts.toastMs ?? CHECK_TOAST_MS, { avoid: el, check: true });
  return false;
}

const TEXT_FIELDS = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea';

/**
 * Focusing a text field scrolls the window back to its top left corner, so the screen does not
 * shift when the keyboard opens. Binds each field once, however often it is called.
 */
export function scrollTopOnFocus(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(TEXT_FIELDS)) {
    if (el.dataset.scrollTop) continue;
    el.dataset.scrollTop = '1';
    el.addEventListener('focus', () => window.scrollTo(0, 0));
  }
}
