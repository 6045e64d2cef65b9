import { loginRecord } from '../shell/records.ts';
import { push } from './push.ts';

/**
 * The two repeating checks of the start-up timers. Both stay idle until someone is signed in and
 * the device has a push registration; the web build never gets one, so here they never send.
 */
export function checknotification(): void {
  if (!loginRecord() || push.getRslt === '') return;
  void import('./poll.ts').then((m) => m.poll());
}

/** The rate-us timer's tick: a signed-in, push-registered phone asks whether to show the prompt. */
export function checkrateus(): void {
  if (!loginRecord() || push.getRslt === '') return;
  void import('./rateus.ts').then((m) => m.rateUsCheck());
}
