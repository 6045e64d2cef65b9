import { ServiceError } from '../shell/backend.ts';
import { rec, text } from '../shell/values.ts';

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/**
 * How long a Retry-After value (seconds, or an HTTP date) asks the customer to wait, in words:
 * "15 minutes", "1 hour". Undefined when it is neither.
 */
export function waitText(retryAfter: string | undefined, now = Date.now()): string | undefined {
  const value = retryAfter?.trim() ?? '';
  let seconds: number;
  if (/^\d+$/.test(value)) seconds = Number(value);
  // An HTTP date names its day and month in letters; Date.parse alone would take "-5" for a year.
  else if (/[a-z]/i.test(value) && !Number.isNaN(Date.parse(value)))
    seconds = (Date.parse(value) - now) / 1000;
  else return undefined;
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes < 60 ? plural(minutes, 'minute') : plural(Math.ceil(minutes / 60), 'hour');
}

/** The toast for a request the host refused because it came too often (429); undefined for anything else. */
export function tooManyAttempts(e: unknown): string | undefined {
  if (!(e instanceof ServiceError) || e.status !== 429) return undefined;
  const wait = waitText(e.refusal.retryAfter);
  return wait
    ? `Too many attempts. Please try again in ${wait}.`
    : 'Too many attempts. Please try again later.';
}

/** The host's own words (`msg`) in a refusal with this status, as plain text; undefined without them. */
export function refusalMessage(e: unknown, status: number): string | undefined {
  if (!(e instanceof ServiceError) || e.status !== status) return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(e.refusal.body ?? '');
  } catch {
    return undefined;
  }
  const msg = text(rec(answer).msg).trim();
  return msg === '' ? undefined : msg;
}
