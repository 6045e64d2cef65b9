import { rec, text } from '../shell/values.ts';
import type { PushHandlers } from './ports.ts';

function parsed(data: unknown): Record<string, unknown> {
  try {
    return rec(JSON.parse(text(data)));
  } catch {
    return {};
  }
}

/**
 * The web build's push service: an event stream from the service host. Its `registration` event
 * carries the device's id, `notification` a message, `error` what went wrong; a data line that is
 * not what it should be is passed over, never shown. The browser connects again by itself when the
 * stream drops, and the host gives a browser that comes back its id again.
 */
export function openPushChannel(address: string, handlers: PushHandlers): EventSource | undefined {
  if (typeof EventSource === 'undefined') return undefined;
  const source = new EventSource(address);
  source.addEventListener('registration', (e) => {
    const id = text(parsed(e.data).registrationId);
    if (id !== '') handlers.registration(id);
  });
  source.addEventListener('notification', (e) => {
    const data = parsed(e.data);
    if (typeof data.message !== 'string') return;
    // The stream needs no word back that a message was handled.
    handlers.notification(
      { message: data.message, additionalData: rec(data.additionalData) },
      () => undefined,
    );
  });
  // The host's own `error` events carry data; the browser's (a dropped or refused stream) do not.
  source.addEventListener('error', (e) =>
    handlers.error(e instanceof MessageEvent ? parsed(e.data) : e.type),
  );
  return source;
}
