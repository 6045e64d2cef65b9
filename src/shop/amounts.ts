import { num } from '../shell/values.ts';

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

/** The first amount a text holds, without its grouping commas and spaces; 0 for none or a negative one. */
function amountIn(written: string): number {
  const found = /\d[\d,\s]*(?:\.\d+)?/.exec(written);
  if (!found) return 0;
  if (/-\s*(?:₹|rs\.?|inr)?\s*$/i.test(written.slice(0, found.index))) return 0;
  return Number(found[0].replace(/[,\s]/g, ''));
}

/**
 * The amount to pay as the host wrote it ("₹1,234.50", "1,234.50", "562.90"), only the white space
 * around it dropped; nothing when the text holds no amount above 0.
 */
export function payableAmount(written: string): string | undefined {
  const v = written.trim();
  return amountIn(v) > 0 ? v : undefined;
}
