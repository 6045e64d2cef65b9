/** Dialler and mail links made from numbers and addresses the service or a setting supplies. */
import { text } from './values.ts';

/** A mail link, its two halves encoded, so an address can carry no query of its own; none for a non-address. */
export function mailtoHref(email: unknown): string | undefined {
  const address = text(email).trim();
  const at = address.lastIndexOf('@');
  if (at <= 0 || at === address.length - 1) return undefined;
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

/**
 * A dialler link holding only what a number is made of (digits, a leading "+"), so a number can
 * never become some other kind of address; a text without digits dials nothing.
 */
export function telHref(phone: unknown): string | undefined {
  const raw = text(phone).trim();
  const digits = raw.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}
