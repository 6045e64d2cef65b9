import { settings } from '../shell/config.ts';
import { device } from './device.ts';
import type { PushMessage, PushSettings } from './ports.ts';

/** Shows an incoming message; calls `finish` once the message is handled. */
export type PushMessageHandler = (message: PushMessage, finish: () => void) => void;

let showMessage: PushMessageHandler = (_message, finish) => finish();

/** The notifications subsystem hands over how an incoming message is shown. */
export function onPushMessage(fn: PushMessageHandler): void {
  showMessage = fn;
}

/** The push service's settings: the company's project, and how a phone announces a message. */
export function pushSettings(): PushSettings {
  return {
    android: {
      senderId: settings.pushSenderId,
      forceShow: true,
      icon: 'icon',
      sound: 'notify',
      vibrate: true,
      iconColor: '#8db52d',
    },
    ios: { alert: true, badge: true, sound: true },
    windows: {},
  };
}

let started = false;

/**
 * Starts the push service, once per start of the app; each registration it reports goes to
 * `registered` (the notifications' `getRslt`), each message to the handler handed over.
 */
export function startPush(registered: (id: string) => void): void {
  if (started) return;
  started = true;
  device.push.register(pushSettings(), {
    registration: registered,
    notification: (message, finish) => showMessage(message, finish),
    // Push errors show nothing; without a registration the id simply stays empty.
    error: (e) => console.log('push error', e),
  });
}
