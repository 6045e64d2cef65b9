/*
 * Builds the visitors start page and runs its opening step: hubBody sets a banner and lead text
 * above a menu made from the fixed entries, and initHub shows the busy indicator, calls vmsalrt
 * and hands the indicator over to be hidden.
 */
import banner from './visitors-banner.svg';
import { BUSY_HIDE_MS } from '../shell/config.ts';
import { busy } from '../shell/feedback.ts';
import { menuList, pageContent, pageLead, type MenuEntry } from '../shell/kit.ts';
import { html, type Html } from '../shell/render.ts';
import { vmsalrt } from './alerts.ts';

const ENTRIES: readonly MenuEntry[] = [
  {
    text: 'Create Appointment',
    footer: 'Tell the gate about a visitor',
    icon: 'calendar_badge_plus',
    href: '/appointment-new/',
  },
  {
    text: 'Pending Confirmations',
    footer: 'Visitors waiting for your answer',
    icon: 'hourglass',
    href: '/appointment-pending/',
    badge: 'pendingappon',
  },
  {
    text: 'Appointment History',
    footer: 'Every visit, and visitors inside today',
    icon: 'clock',
    href: '/appointment-history/',
    badge: 'pendingbookingin',
  },
];

export function hubBody(): Html {
  return pageContent(
    html`${pageLead({
      banner,
      lead: 'Announce your visitors, answer the ones the gate has announced, and see who came and went.',
    })}${menuList(ENTRIES)}`,
  );
}

export function initHub(): void {
  const loading = busy.show();
  // Nothing waits for a result here: the hide is scheduled with BUSY_HIDE_MS as soon as this call
  // returns.
  vmsalrt();
  busy.hideAfter(loading, BUSY_HIDE_MS);
}
