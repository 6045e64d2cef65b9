import { call } from '../shell/backend.ts';
import { communityNotification } from '../../contracts/community.ts';
import { loginRecord } from '../shell/records.ts';
import { setText } from '../shell/render.ts';
import { above0, isTrue, same, text } from '../shell/values.ts';

/** Which indicator a count refreshes: the dashboard bell, or the count badges of the wall and My Profile. */
export const DASHBOARD_BELL = 1;
export const COUNT_BADGES = 2;

/** Refreshes one community indicator from the number of connection requests waiting for the customer. */
export function community_notification(mode: number): void {
  const record = loginRecord();
  if (!record || (mode !== DASHBOARD_BELL && mode !== COUNT_BADGES)) return;
  call(communityNotification, { body: { Customer_ID: record.Customer_ID ?? '' } }).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      const waiting = above0(answer.num);
      if (!waiting && !same(answer.num, 0)) return;
      if (mode === DASHBOARD_BELL) {
        const bell = document.getElementById('comnfon');
        if (bell) bell.hidden = !waiting;
        return;
      }
      // Both pages that carry a count badge may be loaded at once, each with its own.
      for (const badge of document.querySelectorAll<HTMLElement>('[id="comNBdgCnt"]')) {
        setText(badge, waiting ? text(answer.num).trim() : '');
        badge.hidden = !waiting;
      }
    },
    // A failed count leaves the indicators as they were.
    () => undefined,
  );
}
