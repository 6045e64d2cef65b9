import { hostRoot, settings } from '../shell/config.ts';
import { loginRecord } from '../shell/records.ts';
import { same, text } from '../shell/values.ts';
import { kovafrm } from '../inc/browser.ts';

/** The forms page of the service host for one form, telling it who asks; every value is encoded. */
export function formsAddress(formNumber: number): string {
  const record = loginRecord();
  const query = new URLSearchParams([
    [settings.formsAccessKeyParam, 'yes'],
    ['mtr', text(record?.user_name)],
    ['uty', text(record?.TNT_USER)],
    ['ptpe', String(formNumber)],
  ]);
  return `${hostRoot}client/app_redirect.php?${query.toString()}`;
}

/** Opens a form in the system browser; the app stays on its page. */
export function smrtfrm(formNumber: number): void {
  kovafrm(formsAddress(formNumber));
}

export function initSmartForms(page: HTMLElement): void {
  const tenant = page.querySelector<HTMLElement>('.manage-tenant');
  if (tenant) tenant.hidden = !same(loginRecord()?.TNT_USER, 2);
  for (const link of page.querySelectorAll<HTMLElement>('[data-form]')) {
    link.addEventListener('click', (e) => {
      e.preventDefault();
      smrtfrm(Number(link.dataset.form));
    });
  }
}
