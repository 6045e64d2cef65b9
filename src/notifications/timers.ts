import { loginRecord } from '../shell/records.ts';
import { push } from './push.ts';

/**
 * One run at a time of each check: a tick that comes while the last run still waits for its answers
 * is left out, as a phone's timer waits behind a request that holds its thread.
 */
function oneAtATime(run: () => Promise<unknown>): () => void {
  let running = false;
  return () => {
    if (running || !loginRecord() || push.getRslt === '') return;
    running = true;
    run()
      .catch(() => undefined)
      .finally(() => (running = false));
  };
}

/**
 * The notification timer's tick: with a customer signed in and a push registration, asks the
 * host for a notification waiting for this device. The code loads with the first tick that asks.
 */
export const checknotification = oneAtATime(() => import('./poll.ts').then((m) => m.poll()));

/** The rate-us timer's tick: with a customer signed in and a push registration, asks whether to show the prompt. */
export const checkrateus = oneAtATime(() => import('./rateus.ts').then((m) => m.rateUsCheck()));
