import './notifications.css';
import { call, serially } from '../shell/backend.ts';
import { navigate } from '../shell/f7.ts';
import { toast } from '../shell/feedback.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { loginRecord } from '../shell/records.ts';
import { html, httpUrl, type Html } from '../shell/render.ts';
import { text } from '../shell/values.ts';
import type { PushMessage } from '../inc/ports.ts';
import { pushReport } from '../../contracts/notifications.ts';
import { push } from './push.ts';

/** A picture's address from a message: http(s) only, and none for an empty one. */
function pictureAddress(v: unknown): string | undefined {
  const raw = text(v).trim();
  return raw === '' ? undefined : httpUrl(raw);
}

/**
 * A message's text (company markup, through the sanitiser) and its picture at the toast's full
 * width; `gap` puts two line breaks between them, as pushed messages have.
 */
export function messageMarkup(message: unknown, picture: unknown, gap: boolean): Html {
  const src = pictureAddress(picture);
  return html`${trustedMarkup(message)}${
    src ? html`${gap ? html`<br /><br />` : ''}<img class="push-picture" src="${src}" alt="" />` : ''
  }`;
}

/**
 * The router's path for a message's route: one leading "/", so that an address of another site
 * is only a path of the app's that matches nothing, and goes where the catch-all route goes.
 */
export function appRoute(urlv: string): string {
  return `/${urlv.trim().replace(/^[/\\]+/, '')}`;
}

/**
 * Shows a message inside the app: a toast that stays until tapped or swiped away and then opens
 * `urlv`, when there is one, on top of the current page. A signed-in, registered device first
 * reports the message and waits for the answer, whatever it is; it waits its turn behind the
 * other synchronous work.
 */
export function pushNotify(msg: string | Html, urlv: unknown): Promise<void> {
  const route = text(urlv).trim();
  return serially(async () => {
    const record = loginRecord();
    if (record && push.getRslt !== '') {
      try {
        await call(pushReport, { params: { user_name: text(record.user_name), regId: push.getRslt } });
      } catch {
        // The toast shows all the same.
      }
    }
    toast(msg, undefined, {
      message: true,
      subtitle: true,
      className: 'push-toast',
      ...(route === '' ? {} : { onClose: () => navigate(appRoute(route)) }),
    });
  });
}

/** An incoming push message: its text, then its picture after two line breaks; its route, if any. */
export function showPushMessage(message: PushMessage, finish: () => void): void {
  console.log('push message', message);
  const { picture, appurl } = message.additionalData;
  if (text(message.message).trim() === '' && !pictureAddress(picture)) {
    finish();
    return;
  }
  void pushNotify(messageMarkup(message.message, picture, true), text(appurl))
    .catch(() => undefined)
    .finally(finish);
}
