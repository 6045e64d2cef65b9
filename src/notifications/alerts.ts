import { call } from '../shell/backend.ts';
import { noticeboard } from '../../contracts/info.ts';
import { totalAlerts } from '../../contracts/notifications.ts';
import { errorToast } from '../shell/feedback.ts';
import { loginRecord } from '../shell/records.ts';
import { isTrue, same, text } from '../shell/values.ts';

/** How long the bell's failure toast stays. */
const BELL_ERROR_TOAST_MS = 3000;

/** The customer's total count of alerts as last received; "0" until a count arrives. */
let varTotl: string | number = '0';

/**
 * Refreshes the total count of alerts and returns it. A failed or unreadable answer keeps the
 * count as it was, so the caller always gets the last known value.
 */
export async function AllNotialrt(): Promise<string | number> {
  const record = loginRecord();
  if (!record) return varTotl;
  try {
    const answer = await call(totalAlerts, {
      body: { usernm: text(record.user_name), Customer_ID: record.Customer_ID ?? '' },
      sync: true,
    });
    const total = answer.totalalert;
    if ((typeof total === 'string' || typeof total === 'number') && text(total) !== '') varTotl = total;
  } catch {
    // The count keeps its last value.
  }
  return varTotl;
}

/** Refreshes the dashboard's noticeboard bell: any notice keeps it on. */
export function getNotificationBadge(): void {
  const record = loginRecord();
  if (!record) return;
  call(noticeboard, { body: { Customer_ID: record.Customer_ID ?? '' } }).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      const bell = document.getElementById('noticbord');
      if (bell) bell.hidden = same(answer.nb_num, 0);
    },
    () => errorToast(BELL_ERROR_TOAST_MS),
  );
}
