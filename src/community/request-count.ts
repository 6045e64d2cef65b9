import { call } from '../shell/backend.ts';
import { communityNotification } from '../../contracts/community.ts';
import { loginRecord } from '../shell/records.ts';
import { setText } from '../shell/render.ts';
import { above0, isTrue, same, text } from '../shell/values.ts';

/** Which indicator a count refreshes: the dashboard bell, or the count badges of the wall and My Profile. */
export const DASHBOARD_BELL = 1;
export const COUNT_BADGES = 2;

interface Indicators {
  bell: boolean;
  badges: boolean;
}

function showCount(num: unknown, which: Indicators): void {
  const waiting = above0(num);
  if (which.bell) {
    const bell = document.getElementById('comnfon');
    if (bell) bell.hidden = !waiting;
  }
  if (!which.badges) return;
  // Both pages that carry a count badge may be loaded at once, each with its own.
  for (const badge of document.querySelectorAll<HTMLElement>('[id="comNBdgCnt"]')) {
    setText(badge, waiting ? text(num).trim() : '');
    badge.hidden = !waiting;
  }
}

function count(which: Indicators): void {
  const record = loginRecord();
  if (!record) return;
  call(communityNotification, { body: { Customer_ID: record.Customer_ID ?? '' } }).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      if (!above0(answer.num) && !same(answer.num, 0)) return;
      showCount(answer.num, which);
    },
    // A failed count leaves the indicators as they were.
    () => undefined,
  );
}

/** Refreshes one community indicator from the number of connection requests waiting for the customer. */
export function community_notification(mode: number): void {
  if (mode !== DASHBOARD_BELL && mode !== COUNT_BADGES) return;
  count({ bell: mode === DASHBOARD_BELL, badges: mode === COUNT_BADGES });
}

/** After an answer to a request: the bell and every badge of the pages still loaded, from one count. */
export function refreshIndicators(): void {
  count({ bell: true, badges: true });
}
