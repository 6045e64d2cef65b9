/*
 * Checks the age label on both sides of each change of unit, from minutes up to a week, and the
 * fallback to the date when the hours are empty, not a number or null.
 */
import { describe, expect, it } from 'vitest';
import { ageLabel } from './age.ts';

describe('age label of a post', () => {
  it.each([
    ['0:07', '07 Min. ago'],
    ['0:00', '00 Min. ago'],
    ['0:59', '59 Min. ago'],
    ['1:00', '1 Hours ago'],
    ['23:59', '23 Hours ago'],
    ['24:00', '1 Day ago'],
    ['47:59', '1 Day ago'],
    ['48:00', '2 Days ago'],
    ['71:59', '2 Days ago'],
    ['167:59', '6 Days ago'],
    ['168:00', '05 Mar 2026'],
    ['4000:10', '05 Mar 2026'],
    ['', '05 Mar 2026'],
    ['ab:10', '05 Mar 2026'],
    [null, '05 Mar 2026'],
  ])('%s reads "%s"', (timenow, label) => {
    expect(ageLabel(timenow, '05 Mar 2026')).toBe(label);
  });
});
