import { num } from '../shell/values.ts';

/** Two decimals and a comma before every group of three digits of the whole part: 1,234,567.00. */
export function formatAmount(value: number): string {
  const [whole = '0', part = '00'] = Math.abs(value).toFixed(2).split('.');
  return `${value < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${part}`;
}

/** A cart line's amount, when its quantity and unit price are both above 0; nothing otherwise. */
export function lineAmount(price: unknown, qty: unknown): number | undefined {
  const p = num(price);
  const q = num(qty);
  return p > 0 && q > 0 ? p * q : undefined;
}

/**
 * The subtotal the totals operation is asked for: the sum of the lines that have an amount,
 * written as a plain decimal. Rounding to well below a paisa drops the binary noise of the sum
 * (0.1 + 0.2) without rounding the amount itself.
 */
export function subtotalOf(lines: readonly { price: unknown; qty: unknown }[]): string {
  const sum = lines.reduce((s, l) => s + (lineAmount(l.price, l.qty) ?? 0), 0);
  return String(Number(sum.toFixed(6)));
}

/** An amount to pay as the host wrote it: digits with at most two decimals, above 0. */
export function payableAmount(value: string): string | undefined {
  const v = value.trim();
  return /^\d{1,10}(\.\d{1,2})?$/.test(v) && Number(v) > 0 ? v : undefined;
}
