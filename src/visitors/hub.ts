import banner from './visitors-banner.svg';
import { BUSY_HIDE_MS } from '../shell/config.ts';
import { busy } from '../shell/feedback.ts';
import { pageContent, pageLead } from '../shell/kit.ts';
import { html, type Html } from '../shell/render.ts';
import { vmsalrt } from './alerts.ts';

interface HubEntry {
  text: string;
  footer: string;
  icon: string;
  href: string;
  /** The id of the entry's badge, set by the counters. */
  badge?: string;
}

const ENTRIES: readonly HubEntry[] = [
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

/** The hub's entries: the kit's menu rows, with a counter on the right where the entry has one. */
function hubEntries(): Html {
  return html`<div class="list list-strong inset list-dividers menu-list vms-menu">
    <ul>
      ${ENTRIES.map(
        (e) =>
          html`<li>
            <a href="${e.href}" class="item-link item-content">
              <div class="item-media"><i class="f7-icons menu-icon" aria-hidden="true">${e.icon}</i></div>
              <div class="item-inner">
                <div class="item-title">
                  ${e.text}
                  <div class="item-footer">${e.footer}</div>
                </div>
                ${
                  e.badge
                    ? html`<div class="item-after">
                        <span class="vms-badge" id="${e.badge}" hidden></span>
                      </div>`
                    : ''
                }
              </div>
            </a>
          </li>`,
      )}
    </ul>
  </div>`;
}

export function hubBody(): Html {
  return pageContent(
    html`${pageLead({
      banner,
      lead: 'Announce your visitors, answer the ones the gate has announced, and see who came and went.',
    })}${hubEntries()}`,
  );
}

export function initHub(): void {
  busy.show();
  vmsalrt();
  busy.hideAfter(BUSY_HIDE_MS);
}
