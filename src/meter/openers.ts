import { openInApp } from '../inc/browser.ts';
import { same } from '../shell/values.ts';

/** What a payment window tells its page: 1 when the customer closed it, 2 when its page failed to load. */
export type PaymentReport = (ended: 1 | 2) => void;

/**
 * A payment window with its address bar. Only one opened for a recharge (`purpose` 1, as number
 * or text) reports to the page's result check; the wallet's (`purpose` 2) reports to nobody.
 */
function paymentWindow(address: string, purpose: unknown, report: PaymentReport | undefined): void {
  if (report && same(purpose, 1)) {
    openInApp(address, { locationBar: true, onExit: () => report(1), onLoadError: () => report(2) });
    return;
  }
  openInApp(address, { locationBar: true });
}

/** Opens a meter payment page: the card and net-banking recharge reports to `myrechrg`, the wallet to nobody. */
export function onlinpay(address: string, purpose: unknown, report?: PaymentReport): void {
  paymentWindow(address, purpose, report);
}

/** Opens the second gateway's payment page, which reports to `ingenicorechrg`. */
export function ingenicopay(address: string, purpose: unknown, report?: PaymentReport): void {
  paymentWindow(address, purpose, report);
}
