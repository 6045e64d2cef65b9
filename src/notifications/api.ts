/** What the dashboard, the sign-in and the device's start use of the notifications. */
export { AllNotialrt, getNotificationBadge } from './alerts.ts';
export { push, regstratonreq } from './push.ts';
export { checknotification, checkrateus } from './timers.ts';

import { push } from './push.ts';

/** Keeps the push registration id the device reported (`getRslt`). */
export function setRegistration(id: string): void {
  push.getRslt = id;
}
