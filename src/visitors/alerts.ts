import { call } from '../shell/backend.ts';
import { visitorAlerts } from '../../contracts/visitors.ts';
import { errorToast } from '../shell/feedback.ts';
import { loginRecord } from '../shell/records.ts';
import { setText } from '../shell/render.ts';
import { above0, isTrue, text, type Rec } from '../shell/values.ts';

/** How long the counters' failure toast stays. */
const COUNTERS_ERROR_TOAST_MS = 2000;

/** Each visitor badge (element id) and the counter key of the answer it shows. */
export const VISITOR_BADGES = [
  ['pendingapponall', 'totalpendingval'],
  ['pendingappon', 'pendingapp'],
  ['pendingbookingin', 'apponminthisbook'],
] as const;

/** Sets every visitor badge present from one counters answer: a count above 0 shows, anything else hides. */
export function showVisitorBadges(answer: Rec): void {
  const ok = isTrue(answer.success);
  for (const [id, key] of VISITOR_BADGES) {
    const count = answer[key];
    const shown = ok && above0(count);
    // The dashboard and the hub may both be loaded; the counts are the customer's, so both follow.
    for (const badge of document.querySelectorAll<HTMLElement>(`[id="${id}"]`)) {
      if (shown) setText(badge, text(count).trim());
      badge.hidden = !shown;
    }
  }
}

/** Refreshes the visitor badges of the dashboard tile and the visitor hub. */
export function vmsalrt(): void {
  const record = loginRecord();
  if (!record) return;
  call(visitorAlerts, { body: { usernm: text(record.user_name) } }).then(showVisitorBadges, () =>
    errorToast(COUNTERS_ERROR_TOAST_MS),
  );
}
