/**
 * How the app writes rupees. Amounts themselves come from the service; these only lay them out,
 * the same way on every page.
 */

/** Between the rupee sign and its amount: a space at which no line ever breaks. */
const JOIN = '\u00a0';

/** Two decimals and a comma before every group of three digits of the whole part: 1,234,567.00. */
export function formatAmount(value: number): string {
  const [whole = '0', part = '00'] = Math.abs(value).toFixed(2).split('.');
  return `${value < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${part}`;
}

/**
 * An amount the service wrote as a plain decimal ("3035.4"), with its digits grouped and two
 * decimals ("3,035.40"); any other text, already laid out by the service or not an amount, as it came.
 */
export function groupedAmount(written: string): string {
  const v = written.trim();
  return /^-?\d{1,13}(\.\d+)?$/.test(v) ? formatAmount(Number(v)) : written;
}

/**
 * "₹ 3,035.40": the sign and a grouped amount that never stand on lines apart; an amount the
 * service wrote with its own sign as it came, and nothing for no amount.
 */
export function rupees(written: string): string {
  if (written.trim() === '' || /^\s*(₹|rs\b|inr\b)/i.test(written)) return written.trim();
  return `₹${JOIN}${groupedAmount(written)}`;
}
