/*
 * Checks that a status finds its look only by its exact text, taking the fallback otherwise, and
 * that the chip's label is capitalised and escaped.
 */
import { describe, expect, it } from 'vitest';
import { chipLook, chipTable, statusChip } from './chips.ts';

/**
 * The rows end up in a Map, so 'constructor' finds no inherited member and falls back, as the
 * untrimmed ' 3' does.
 */
const ORDERS = chipTable(
  { '3': { label: 'In Progress', style: 'progress' } },
  { label: 'Confirmed', style: 'done' },
);

describe('status chips', () => {
  it.each([
    [3, 'In Progress', 'progress'],
    ['3', 'In Progress', 'progress'],
    [' 3', 'Confirmed', 'done'],
    [null, 'Confirmed', 'done'],
    ['constructor', 'Confirmed', 'done'],
    [{ toString: () => '3' }, 'Confirmed', 'done'],
  ])('%j matches exactly', (status, label, style) => {
    expect(chipLook(ORDERS, status)).toEqual({ label, style });
  });

  it('shows the label in capitals in its style, escaped', () => {
    const table = chipTable(
      { done: { label: 'Done <now>', style: 'done' } },
      { label: 'x', style: 'pending' },
    );
    expect(statusChip(table, 'done').value).toBe(
      '<span class="status-chip status-chip-done">DONE &lt;NOW&gt;</span>',
    );
  });
});
