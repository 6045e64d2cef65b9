/**
 * Answers of the service host are untrusted: every reader goes through these helpers, which never
 * throw and turn anything unexpected into the "other" branch of the caller.
 */

export type Rec = Record<string, unknown>;

/** A JSON object, or an empty record for anything else. */
export function rec(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** The objects of a JSON list; anything else is an empty list, non-objects are dropped. */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v)
    ? v.filter((x): x is Rec => x !== null && typeof x === 'object' && !Array.isArray(x))
    : [];
}

/** The text of a scalar the service sent as text or number; empty for null, objects and lists. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** The service marks success with the text "true"; a JSON true does not count. */
export function isTrue(v: unknown): boolean {
  return v === 'true';
}

/** Compares a value the service sent as number or text with an expected one, so 2 and "2" are equal. */
export function same(v: unknown, expected: string | number): boolean {
  if (typeof v !== 'string' && typeof v !== 'number') return false;
  return String(v).trim() === String(expected);
}

/** The number a count holds, whether sent as number or text; NaN when it holds none. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/** True when a count sent as number or text is above 0. */
export function above0(v: unknown): boolean {
  return num(v) > 0;
}

/** Leading and trailing white space removed, inner white space kept. */
export function check_space(str: unknown): string {
  return text(str).trim();
}
