import { appSetting } from '../../contracts/profile.ts';
import { call } from '../shell/backend.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { toast } from '../shell/feedback.ts';
import { pageContent } from '../shell/kit.ts';
import { loginRecord, notifyRecord, writeNotify } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { isTrue, same, text } from '../shell/values.ts';

const TOAST_MS = 2000;
export const ENABLED = 'Notification Enable';
export const DISABLED = 'Notification Disable';

/** The notification preference record says notifications are on: its value is 0. */
export function notificationsOn(): boolean {
  return same(notifyRecord()?.env_notification, 0);
}

export function appSettingsBody(): Html {
  return pageContent(
    html`<div class="block-title settings-title">App Notification</div>
      <div class="list list-strong inset list-dividers menu-list settings-list">
        <ul>
          <li class="item-content">
            <div class="item-media"><i class="f7-icons menu-icon" aria-hidden="true">bell</i></div>
            <div class="item-inner">
              <div class="item-title">
                <label for="app_notify">Status</label>
                <div class="item-footer">Notifications about your requests, visitors and notices</div>
              </div>
              <div class="item-after">
                <input type="checkbox" id="app_notify" class="settings-switch" role="switch" />
              </div>
            </div>
          </li>
        </ul>
      </div>`,
  );
}

/**
 * One tap on the switch, from where it stood before the tap: a record that says on puts it on
 * first, so a change the host never took is sent again; then the tap turns it over.
 */
export function switchStep(before: boolean, recordSaysOn: boolean): { notify: 0 | 1; after: boolean } {
  const from = recordSaysOn || before;
  return { notify: from ? 1 : 0, after: !from };
}

/**
 * `myAppSet`: the switch has already moved with the tap. The answer's value becomes the record;
 * answers come in the order they come, the last deciding what the record holds.
 */
export async function myAppSet(input: HTMLInputElement): Promise<void> {
  const { notify, after } = switchStep(!input.checked, notificationsOn());
  input.checked = after;
  try {
    const answer = await call(appSetting, { body: { username: text(loginRecord()?.user_name), notify } });
    if (!isTrue(answer.success)) return;
    const kept = answer.data;
    if (typeof kept !== 'number' && typeof kept !== 'string') throw new TypeError('No setting in the answer');
    writeNotify(kept);
    toast(notify === 0 ? ENABLED : DISABLED, TOAST_MS);
  } catch {
    toast(COMMON_ERROR, TOAST_MS);
  }
}

export function initAppSettings(page: HTMLElement): void {
  const input = byId<HTMLInputElement>(page, 'app_notify');
  if (!input) return;
  input.checked = notificationsOn();
  input.addEventListener('change', () => void myAppSet(input));
}
