import { send } from '../shell/backend.ts';
import { hostRoot } from '../shell/config.ts';
import { errorToast } from '../shell/feedback.ts';
import { text } from '../shell/values.ts';
import { PUSH_REGISTRATION_PATH } from '../../contracts/notifications.ts';

/** The push registration identifier; empty until the push service registers the device. */
export const push = { getRslt: '' };

/** How long the registration's failure toast stays. */
const REGISTRATION_ERROR_TOAST_MS = 3000;

/**
 * Tells the service host that the customer who just signed in (`uname`, the login answer's user
 * name) receives on this device. Without a registration id nothing is sent, now or later: the
 * host learns of the device at the next sign-in.
 */
export function regstratonreq(uname: unknown): void {
  const name = text(uname);
  if (push.getRslt === '' || name === '') return;
  const form = new URLSearchParams([
    ['name', name],
    ['email', name],
    ['regId', push.getRslt],
  ]);
  // The answer ("1" or "2") tells the customer nothing.
  send(`${hostRoot}${PUSH_REGISTRATION_PATH}`, { method: 'POST', body: form }).catch(() =>
    errorToast(REGISTRATION_ERROR_TOAST_MS),
  );
}
