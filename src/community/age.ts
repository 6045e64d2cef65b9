import { text } from '../shell/values.ts';

const DAY_HOURS = 24;
const WEEK_HOURS = 7 * DAY_HOURS;

/**
 * How old a post reads on the wall, from its `timenow` ("hours:minutes"): minutes as sent under an
 * hour, hours as sent under a day, then days, and the post's date from a week on (or when the hours
 * are not a number).
 */
export function ageLabel(timenow: unknown, cdate: unknown): string {
  const t = text(timenow);
  const colon = t.indexOf(':');
  const hoursPart = colon < 0 ? t : t.slice(0, colon);
  const minutes = colon < 0 ? '' : t.slice(colon + 1);
  const hours = hoursPart.trim() === '' ? Number.NaN : Number(hoursPart);
  if (hours < 1) return `${minutes} Min. ago`;
  if (hours < DAY_HOURS) return `${hoursPart} Hours ago`;
  if (hours < 2 * DAY_HOURS) return '1 Day ago';
  if (hours < WEEK_HOURS) return `${Math.floor(hours / DAY_HOURS)} Days ago`;
  return text(cdate);
}
