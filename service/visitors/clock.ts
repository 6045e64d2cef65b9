/**
 * The gate works in the estate's wall-clock time, which is the host's local time: appointments keep
 * their times as local texts, 'YYYY-MM-DD HH:MM:SS', and the date-time picker speaks
 * 'YYYY-MM-DDTHH:MM'.
 */
import { TIME_NOT_SET } from '../../contracts/visitors.ts';

export const NOT_SET = TIME_NOT_SET;

const p = (n: number) => String(n).padStart(2, '0');

/** Today's date as the service's local calendar sees it, 'YYYY-MM-DD'. */
export function localDate(at = new Date()): string {
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

/** A moment as the appointments keep it, 'YYYY-MM-DD HH:MM:SS'. */
export function localDateTime(at = new Date()): string {
  return `${localDate(at)} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

/** A moment as the date-time picker writes it, to the minute: 'YYYY-MM-DDTHH:MM'. */
export function pickerText(at: Date): string {
  return `${localDate(at)}T${p(at.getHours())}:${p(at.getMinutes())}`;
}

/** The local moment a picker text names, or undefined for anything that is not one (31 February too). */
export function fromPicker(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!m) return undefined;
  // The seconds are optional: an absent group counts as 0.
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = Array.from({ length: 6 }, (_, i) =>
    Number(m[i + 1] ?? 0),
  );
  const at = new Date(y, mo - 1, d, h, mi, s);
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi;
  return same ? at : undefined;
}

export function addMinutes(at: Date, minutes: number): Date {
  return new Date(at.getTime() + minutes * 60_000);
}

export function addDays(days: number, from = new Date()): string {
  const d = new Date(from);
  d.setDate(d.getDate() + days);
  return localDate(d);
}

// Names of months and days come from a fixed calendar, whatever the host's own zone is.
const DAY = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  weekday: 'short',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});
const DATE = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

function parts(stored: string) {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(stored);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  return { day: new Date(Date.UTC(y, mo - 1, d)), h, mi };
}

function clock(h: number, mi: number): string {
  return `${p(h % 12 === 0 ? 12 : h % 12)}:${p(mi)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "Fri, 14 Mar 2025" for a stored time. */
export function shownDay(stored: string): string {
  const t = parts(stored);
  return t ? DAY.format(t.day) : '';
}

/** "11:00 AM" for a stored time. */
export function shownClock(stored: string): string {
  const t = parts(stored);
  return t ? clock(t.h, t.mi) : '';
}

/** "14 Mar 2025, 11:00 AM" for a stored time; a time not set stays the not-set text the app knows. */
export function shownMoment(stored: string): string {
  const t = stored === NOT_SET ? undefined : parts(stored);
  return t ? `${DATE.format(t.day)}, ${clock(t.h, t.mi)}` : NOT_SET;
}
