import { call, serially } from '../shell/backend.ts';
import { toast } from '../shell/feedback.ts';
import { loginRecord } from '../shell/records.ts';
import { isTrue, rec, text } from '../shell/values.ts';
import { checkNotification, notificationContent } from '../../contracts/notifications.ts';
import { messageMarkup } from './messages.ts';
import { push } from './push.ts';

/** A notification's name as the poll gave it; an answer without all three names nothing. */
function nameOf(data: unknown): { pn_id: string; cmpn_id: string; url_type: string } | undefined {
  const d = rec(data);
  const name = { pn_id: text(d.pn_id), cmpn_id: text(d.cmpn_id), url_type: text(d.url_type) };
  return name.pn_id !== '' && name.cmpn_id !== '' && name.url_type !== '' ? name : undefined;
}

/** Fetches one waiting notification and shows it; the caller holds the serial queue. */
async function fetchAndShow(pnid: unknown, cmpid: unknown, urltype: unknown): Promise<void> {
  const record = loginRecord();
  const name = nameOf({ pn_id: pnid, cmpn_id: cmpid, url_type: urltype });
  if (!record || !name) return;
  const answer = await call(notificationContent, { params: { user_name: text(record.user_name), ...name } });
  if (!isTrue(answer.success)) return;
  const data = rec(answer.data);
  // It stays until tapped or swiped away, and leads nowhere.
  toast(messageMarkup(data.pn_msg, data.pn_img, false), undefined, { message: true });
}

/** Fetches and shows one waiting notification, in its turn among the synchronous work. */
export function updatenotifiction(pnid: unknown, cmpid: unknown, urltype: unknown): Promise<void> {
  return serially(() => fetchAndShow(pnid, cmpid, urltype));
}

/**
 * One poll: asks for the notification waiting for this customer on this device and, when there
 * is one, fetches and shows it before any other synchronous work goes on. Failures show nothing.
 */
export function poll(): Promise<void> {
  return serially(async () => {
    const record = loginRecord();
    if (!record || push.getRslt === '') return;
    const answer = await call(checkNotification, {
      params: { user_name: text(record.user_name), regId: push.getRslt },
    });
    if (!isTrue(answer.success)) return;
    const name = nameOf(answer.data);
    if (name) await fetchAndShow(name.pn_id, name.cmpn_id, name.url_type);
  }).catch(() => undefined);
}
