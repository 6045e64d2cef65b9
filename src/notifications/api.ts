/** What the dashboard, the sign-in and the device's start use of the notifications. */
import type { PushMessageHandler } from '../inc/push-setup.ts';
import { push } from './push.ts';

export { AllNotialrt, getNotificationBadge } from './alerts.ts';
export { push, regstratonreq } from './push.ts';
export { checknotification, checkrateus } from './timers.ts';

/** Keeps the push registration id the device reported (`getRslt`); a later one replaces it. */
export function setRegistration(id: string): void {
  push.getRslt = id;
}

/** Shows an incoming push message; its code loads with the first message. */
export const showPushMessage: PushMessageHandler = (message, finish) => {
  import('./messages.ts').then(
    (m) => m.showPushMessage(message, finish),
    () => finish(),
  );
};
