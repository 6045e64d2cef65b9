import './ui.css';
import { html, type Html } from './render.ts';
import { text } from './values.ts';

/** The four looks of a status: pending (amber), in progress (teal), completed or confirmed (green), cancelled (red). */
export type ChipStyle = 'pending' | 'progress' | 'done' | 'cancelled';

export interface ChipLook {
  label: string;
  style: ChipStyle;
}

/** A list's status table: the service's status text to its look, and the look of anything else. */
export interface ChipTable {
  looks: ReadonlyMap<string, ChipLook>;
  fallback: ChipLook;
}

export function chipTable(rows: Record<string, ChipLook>, fallback: ChipLook): ChipTable {
  return { looks: new Map(Object.entries(rows)), fallback };
}

/** The look of a status: exact, case-sensitive match of its text (a number counts as its digits). */
export function chipLook(table: ChipTable, status: unknown): ChipLook {
  return table.looks.get(text(status)) ?? table.fallback;
}

/** The status chip: its label in capital letters, in its table's style. */
export function statusChip(table: ChipTable, status: unknown): Html {
  const { label, style } = chipLook(table, status);
  return html`<span class="status-chip status-chip-${style}">${label.toUpperCase()}</span>`;
}

/**
 * The table of lists whose service writes the state as a text (a recharge, an appointment):
 * "Confirmed", "In Progress" and "Cancelled" as they are, anything else pending.
 */
export const STATE_TEXT_CHIPS = chipTable(
  {
    Confirmed: { label: 'Confirmed', style: 'done' },
    'In Progress': { label: 'In Progress', style: 'progress' },
    Cancelled: { label: 'Cancelled', style: 'cancelled' },
  },
  { label: 'Pending', style: 'pending' },
);
