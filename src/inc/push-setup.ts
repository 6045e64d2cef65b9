import { settings } from '../shell/config.ts';
import { device } from './device.ts';
import type { PushMessage } from './ports.ts';

/** Shows an incoming message; calls `finish` once the message is handled. */
export type PushMessageHandler = (message: PushMessage, finish: () => void) => void;

let showMessage: PushMessageHandler = (_message, finish) => finish();

/** The notifications subsystem hands over how an incoming message is shown. */
export function onPushMessage(fn: PushMessageHandler): void {
  showMessage = fn;
}

/** Starts the push service; each registration it reports goes to `registered` (the notifications' `getRslt`). */
export function startPush(registered: (id: string) => void): void {
  device.push.register(
    { senderId: settings.pushSenderId },
    {
      registration: registered,
      notification: (message, finish) => showMessage(message, finish),
      // Push errors show nothing; without a registration the id simply stays empty.
      error: () => undefined,
    },
  );
}
