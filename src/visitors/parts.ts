/** Pieces the visitor lists share: the label-and-value table, list states, and how a purpose reads. */
import { TIME_NOT_SET, VISIT_PURPOSES } from '../../contracts/visitors.ts';
import { emptyState } from '../shell/kit.ts';
import { html, type Html } from '../shell/render.ts';
import { text } from '../shell/values.ts';

export const NO_APPOINTMENTS = 'There are no pending appointments for you.';
const NO_APPOINTMENTS_ICON = 'calendar_badge_minus';

/** How long a failed list or counter request's toast stays. */
export const LIST_ERROR_TOAST_MS = 2000;
/** How long the toasts of an answer or a mark-out stay. */
export const ACTION_TOAST_MS = 3000;

const PURPOSE_LABELS = new Map(VISIT_PURPOSES);

/** A purpose as the customer chose it from the list; one the list does not know reads as stored. */
export function purposeLabel(v: unknown): string {
  const stored = text(v);
  return PURPOSE_LABELS.get(stored) ?? stored;
}

/** A time the host has set; the not-set text, or nothing at all, is no time. */
export function isSetTime(v: unknown): boolean {
  const t = text(v).trim();
  return t !== '' && t !== TIME_NOT_SET;
}

/** A time as shown: empty when it is not set. */
export function shownTime(v: unknown): string {
  return isSetTime(v) ? text(v) : '';
}

/**
 * Label and value side by side, one line each. A value that is a picture says so (`picture`): its
 * label then sits at its top rather than on the line at its foot.
 */
export function facts(rows: readonly (readonly [string, Html | string, 'picture'?])[]): Html {
  return html`<dl class="vms-facts">
    ${rows.map(
      ([label, value, kind]) =>
        html`<div class="vms-fact${kind === 'picture' ? ' vms-fact-picture' : ''}">
          <dt>${label}</dt>
          <dd>${value}</dd>
        </div>`,
    )}
  </dl>`;
}

export function noAppointments(): Html {
  return emptyState(NO_APPOINTMENTS, NO_APPOINTMENTS_ICON);
}
