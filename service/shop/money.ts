/** Amounts on the host are whole paise; they become rupees only where they are written out. */

/** GST the demo shop adds to the goods, and its delivery rule. */
export const GST_PERCENT = 5;
export const DELIVERY_PAISE = 4000;
export const FREE_DELIVERY_FROM_PAISE = 50000;
/** The largest subtotal the totals operation works out (one crore rupees). */
export const MAX_SUBTOTAL_PAISE = 1_000_000_000;

/** "617.25" */
export const rupees = (paise: number): string => (paise / 100).toFixed(2);

/** "₹1,234.50": a comma before every group of three digits of the whole part. */
export function money(paise: number): string {
  const [whole = '0', part = '00'] = rupees(paise).split('.');
  return `₹${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${part}`;
}

/** A sum of rupees as the app writes it (any number of decimals), in paise; undefined if it is none. */
export function paiseOfSum(value: string): number | undefined {
  if (!/^\d{1,10}(\.\d{1,20})?$/.test(value)) return undefined;
  return Math.round(Number(value) * 100);
}

/**
 * An amount to pay as a host may write it, in paise: at most two decimals, its digits grouped by
 * commas (Western or Indian) or not, after a rupee sign or none ("₹1,234.50", "Rs. 40", "562.9").
 */
export function paiseOfAmount(value: string): number | undefined {
  const plain = value.trim().replace(/^(₹|Rs\.?|INR)\s*/i, '');
  const m = /^(\d{1,10}|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})(?:\.(\d{1,2}))?$/.exec(plain);
  const whole = (m?.[1] ?? '').replaceAll(',', '');
  if (!m || whole.length > 10) return undefined;
  return Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export interface Totals {
  subtotal: number;
  gst: number;
  delivery: number;
  total: number;
}

/** GST on the goods, and delivery for an order below the free-delivery amount; nothing for an empty cart. */
export function totalsFor(subtotal: number): Totals {
  const gst = Math.round((subtotal * GST_PERCENT) / 100);
  const delivery = subtotal > 0 && subtotal < FREE_DELIVERY_FROM_PAISE ? DELIVERY_PAISE : 0;
  return { subtotal, gst, delivery, total: subtotal + gst + delivery };
}
