import { HttpError, type Body } from './ops.ts';

/** The text of a scalar sent as text or number; empty for anything else. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value made safe to put into a host page's markup. */
export const escapeHtml = (v: unknown) => text(v).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

/** A body field as text, refused with 400 when it is too long or, if required, blank. */
export function field(body: Body, key: string, max: number, required: boolean): string {
  const v = text(body[key]);
  if (v.length > max) throw new HttpError(400, `${key} is too long`);
  if (required && v.trim() === '') throw new HttpError(400, `${key} is required`);
  return v;
}

/** The picture kinds accepted, told by the file's first bytes, never by its name or declared type. */
export function pictureKind(file: Buffer): 'jpg' | 'png' | undefined {
  if (file.length >= 3 && file[0] === 0xff && file[1] === 0xd8 && file[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (file.length >= png.length && png.every((b, i) => file[i] === b)) return 'png';
  return undefined;
}

const DATE_TIME = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the lists show it, in the company's time zone: "05 Mar 2026, 14:07". */
export const displayDateTime = (iso: string) => DATE_TIME.format(new Date(iso));
