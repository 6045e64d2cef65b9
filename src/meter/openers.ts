import { openInApp } from '../inc/browser.ts';
import { same } from '../shell/values.ts';

/** What a payment window tells its page: 1 when the customer closed it, 2 when its page failed to load. */
export type PaymentReport = (vls: 1 | 2) => void;

/**
 * A payment window with its address bar. Only one opened for a recharge (`pty` 1, as number or
 * text) reports to the page's result check; the wallet's (`pty` 2) reports to nobody.
 */
function paymentWindow(address: string, pty: unknown, report: PaymentReport | undefined): void {
  if (report && same(pty, 1)) {
    openInApp(address, { locationBar: true, onExit: () => report(1), onLoadError: () => report(2) });
    return;
  }
  openInApp(address, { locationBar: true });
}

/** A meter payment page: the card and net-banking recharge reports to `myrechrg`, the wallet to nobody. */
export function onlinpay(address: string, pty: unknown, report?: PaymentReport): void {
  paymentWindow(address, pty, report);
}

/** The second gateway's payment page; its page reports to `ingenicorechrg`. */
export function ingenicopay(address: string, pty: unknown, report?: PaymentReport): void {
  paymentWindow(address, pty, report);
}
