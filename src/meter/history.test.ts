// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { chipLook, STATE_TEXT_CHIPS } from '../shell/chips.ts';
import { rowFacts, shownRow } from '../shell/rows-testing.ts';
import { filterLabel, transactionRow } from './history.ts';

// Code that asks for f7() gets a stub whose loadModule resolves at once, so these tests run
// without starting the framework.
vi.mock('../shell/f7.ts', () => ({ f7: () => ({ loadModule: () => Promise.resolve() }) }));

describe('transaction history', () => {
  // States match by exact text: a lower-case first letter, a trailing space or the number 1 falls
  // back to Pending.
  it.each([
    ['Confirmed', 'Confirmed', 'done'],
    ['In Progress', 'In Progress', 'progress'],
    ['Cancelled', 'Cancelled', 'cancelled'],
    ['Pending', 'Pending', 'pending'],
    ['confirmed', 'Pending', 'pending'],
    ['Confirmed ', 'Pending', 'pending'],
    [1, 'Pending', 'pending'],
    [undefined, 'Pending', 'pending'],
  ])('shows the state %j as %s (%s)', (state, label, style) => {
    expect(chipLook(STATE_TEXT_CHIPS, state)).toEqual({ label, style });
  });

  // Unlike the chips above, the filter goes by code, and 1 counts whether it comes as a number or
  // as text.
  it.each([
    [1, 'Confirmed'],
    ['1', 'Confirmed'],
    [0, 'Pending'],
    ['2', 'Pending'],
    [3, 'Pending'],
    [null, 'Pending'],
  ])('names the filter code %j %s', (code, label) => expect(filterLabel(code)).toBe(label));

  it('shows a row’s values as text, whatever they hold', () => {
    const row = transactionRow({
      Bill_Amount: '3035.4',
      orders_status: 'Confirmed',
      Transaction_Date: '<img src=x onerror=alert(1)>',
      coupon_number: { no: 1 },
      Remarks: 'Paid & done',
    });
    // The date holds markup that would become a picture if it were inserted as HTML. The coupon is
    // an object, which text turns into an empty string.
    const el = shownRow(row);
    expect(el.querySelector('img')).toBeNull();
    expect(rowFacts(el)).toEqual([
      // The sign and its grouped amount are held on one line.
      ['Paid Amount', '₹\u00a03,035.40'],
      ['Status', 'CONFIRMED'],
      ['Payment Date', '<img src=x onerror=alert(1)>'],
      ['Coupon Number', ''],
      ['Remarks', 'Paid & done'],
    ]);
  });
});
