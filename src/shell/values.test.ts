/*
 * Checks the readers of service answers with tables of odd inputs, so that wrong types end in
 * false, an empty text or an empty record instead of an exception. Each table pairs an input with
 * its expected result.
 */
import { describe, expect, it } from 'vitest';
import { above0, check_space, isTrue, rec, recs, same, text } from './values.ts';

describe('answer readers', () => {
  it.each([
    ['true', true],
    [true, false],
    ['TRUE', false],
    ['false', false],
    [undefined, false],
    [1, false],
  ])('isTrue(%j) is %s', (v, want) => expect(isTrue(v)).toBe(want));

  // Only text and numbers are compared, after trimming, so " 2" equals 2. The list [2] is refused
  // by its type, although String([2]) is also "2".
  it.each([
    [2, '2', true],
    ['2', 2, true],
    [' 2', 2, true],
    ['20001', '20001', true],
    [20001, '20001', true],
    ['', 0, false],
    [null, 0, false],
    [{ a: 1 }, '[object Object]', false],
    [[2], 2, false],
  ])('same(%j, %j) is %s', (v, e, want) => expect(same(v, e)).toBe(want));

  it.each([
    [3, true],
    ['3', true],
    ['0', false],
    [0, false],
    ['', false],
    ['abc', false],
    [null, false],
    [-1, false],
  ])('above0(%j) is %s', (v, want) => expect(above0(v)).toBe(want));

  it('reads records and lists defensively', () => {
    expect(rec(null)).toEqual({});
    expect(rec([1])).toEqual({});
    expect(recs({ a: 1 })).toEqual([]);
    expect(recs([{ a: 1 }, 2, null, [3]])).toEqual([{ a: 1 }]);
    expect(text(null)).toBe('');
    expect(text(Number.NaN)).toBe('');
    expect(text(12)).toBe('12');
  });
});

describe('check_space', () => {
  it.each([
    ['  two words \t\n', 'two words'],
    ['   ', ''],
    ['a  b', 'a  b'],
    ['', ''],
  ])('trims %j to %j', (v, want) => expect(check_space(v)).toBe(want));
});
