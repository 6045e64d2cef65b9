import { confirmDialog } from '../shell/dialog.ts';
import { hostRoot, PAYMENT_THANKS, settings } from '../shell/config.ts';
import { notactiveservice, toast } from '../shell/feedback.ts';
import { menuList, pageContent, pageLead } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { html, type Html } from '../shell/render.ts';
import { rec, text } from '../shell/values.ts';
import { onlinpay } from './openers.ts';
import banner from './wallet-banner.svg';

const TOAST_MS = 2000;

/**
 * The wallet link table of the settings: project code to the provider's recharge page. A target
 * may be given relative to the host root. A malformed table is an empty one.
 */
export function walletTable(json: string): ReadonlyMap<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return new Map();
  }
  const rows = Object.entries(rec(parsed))
    .map(([project, target]) => [project, typeof target === 'string' ? target.trim() : ''] as const)
    .filter(([, target]) => target !== '');
  return new Map(rows.map(([project, target]) => [project, new URL(target, hostRoot).href]));
}

/** The target for a project: the empty address for a project without a row. */
export function walletTarget(table: ReadonlyMap<string, string>, projid: unknown): string {
  return table.get(text(projid)) ?? '';
}

export function walletConfirmText(domain: string): string {
  return `You are being redirected to the ${domain} website. Please click OK to continue.`;
}

/** Opens the wallet provider's recharge page for the customer's project, once the customer agrees to leave. */
export function myappr(table = walletTable(settings.walletLinks)): void {
  const projid = loginRecord()?.projid;
  void confirmDialog(walletConfirmText(settings.walletDomain), () => {
    const target = walletTarget(table, projid);
    onlinpay(target, 2);
    // A project without a page has nothing to pay on, so there is nothing to thank for.
    if (target !== '') toast(PAYMENT_THANKS, TOAST_MS);
  });
}

export function walletBody(): Html {
  return pageContent(
    html`${pageLead({
      banner,
      lead: 'Recharge your meter from your wallet, on the provider’s own page for your property.',
    })}${menuList(
      [
        { text: 'PayTM', icon: 'wallet', data: { wallet: 'paytm' } },
        {
          text: 'Airtel',
          icon: 'wallet',
          data: { wallet: 'off' },
          className: 'wallet-off',
        },
        {
          text: 'Mobikwik',
          icon: 'wallet',
          data: { wallet: 'off' },
          className: 'wallet-off',
        },
      ],
      'wallet-list',
    )}`,
  );
}

export function initWallet(page: HTMLElement): void {
  for (const link of page.querySelectorAll<HTMLElement>('[data-wallet]')) {
    if (link.dataset.wallet === 'off') link.setAttribute('aria-disabled', 'true');
    link.addEventListener('click', (e) => {
      e.preventDefault();
      if (link.dataset.wallet === 'paytm') myappr();
      else notactiveservice();
    });
  }
}
