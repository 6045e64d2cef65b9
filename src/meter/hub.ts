import { cryspg } from '../inc/browser.ts';
import { trackingTicket } from '../../contracts/meter.ts';
import { call } from '../shell/backend.ts';
import { busy, errorToast } from '../shell/feedback.ts';
import { menuList, pageContent, pageLead } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { check_space, isTrue, text } from '../shell/values.ts';
import { trackingAddress } from './addresses.ts';
import banner from './meter-banner.svg';

export function hubBody(): Html {
  return pageContent(
    html`${pageLead({
      banner,
      lead: 'Recharge your prepaid meter, follow its balance and see every recharge you made.',
    })}${menuList([
      {
        text: 'Recharge with your Credit/Debit/Net Banking',
        footer: '(Powered by PayU)',
        icon: 'creditcard',
        href: '/meter-recharge-online/',
      },
      {
        text: 'Recharge through Debit Card/Credit Card/Net Banking/UPI',
        footer: '(Powered by Ingenico)',
        icon: 'qrcode',
        href: '/meter-recharge-ingenico/',
      },
      { text: 'Recharge through eWallet', icon: 'wallet', href: '/meter-recharge-ewallet/' },
      { text: 'Track Your Meter', icon: 'gauge', id: 'trackMeter', hidden: true, external: true },
      { text: 'Transaction History', icon: 'clock', href: '/meter-transaction-history/' },
    ])}`,
  );
}

/**
 * Opens the tracking page for the signed-in customer; nothing without a tracking id. The page
 * opens only with a one-time ticket the host issues to the signed-in customer, asked for first.
 */
export function cryspg_track(): void {
  const record = loginRecord();
  if (!record) return;
  const cry = record.CRY_USER;
  if (check_space(cry) === '') return;
  const done = busy.show();
  call(trackingTicket).then(
    (answer) => {
      done();
      const ticket = text(answer.ticket);
      if (!isTrue(answer.success) || ticket === '') errorToast(3000);
      else cryspg(trackingAddress(text(record.user_name), text(cry), ticket));
    },
    () => {
      done();
      errorToast(3000);
    },
  );
}

/** Decided once, from the login record as the page opens; the hub asks the host for nothing. */
export function initHub(page: HTMLElement): void {
  const entry = byId(page, 'trackMeter');
  if (!entry) return;
  entry.hidden = check_space(loginRecord()?.CRY_USER) === '';
  entry.querySelector('a')?.addEventListener('click', (e) => {
    e.preventDefault();
    cryspg_track();
  });
}
