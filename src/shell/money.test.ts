/*
 * Compares exact output: numbers laid out by formatAmount, and service text that rupees groups,
 * prefixes or passes on.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, rupees } from './money.ts';

describe('rupees', () => {
  it.each([
    [1234.5, '1,234.50'],
    [1234567, '1,234,567.00'],
    [617.25, '617.25'],
    [0, '0.00'],
    [-1500, '-1,500.00'],
  ])('%j is written %s', (value, shown) => expect(formatAmount(value)).toBe(shown));

  // The comma in "3,035.40" keeps it from matching a plain decimal, so it only gains the sign;
  // "Rs. 3035" has its own and stays.
  it.each([
    ['3035.40', '₹\u00a03,035.40'],
    ['3035.4', '₹\u00a03,035.40'],
    ['517', '₹\u00a0517.00'],
    [' 1017.70 ', '₹\u00a01,017.70'],
    // Laid out by the service already, or no plain amount: as it came.
    ['3,035.40', '₹\u00a03,035.40'],
    ['₹3,035.40', '₹3,035.40'],
    ['Rs. 3035', 'Rs. 3035'],
    ['N/A', '₹\u00a0N/A'],
    ['', ''],
    ['  ', ''],
  ])('an amount the service wrote as %j shows as %j, sign and digits on one line', (written, shown) =>
    expect(rupees(written)).toBe(shown),
  );
});
