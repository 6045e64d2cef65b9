import { f7, nextTask } from '../shell/f7.ts';
import { showWelcome } from '../shell/guard.ts';
import { loginRecord } from '../shell/records.ts';
import { html, setHtml } from '../shell/render.ts';

/** The side menu's entries: route path, icon and label. */
const MENU: readonly (readonly [path: string, icon: string, label: string])[] = [
  ['/dashboard/', 'square_grid_2x2', 'Dashboard'],
  ['/services/', 'wrench', 'Service Request'],
  ['/meter-track/', 'bolt', 'Manage Your Meter'],
  ['/eShop/', 'cart', 'Buy Household Essentials'],
  ['/smart-forms/', 'doc_text', 'Forms & Guidelines'],
  ['/home-interior-solution/', 'house', 'Lumora Interior Solutions'],
  ['/support/', 'chat_bubble_2', 'Chat with us'],
  ['/community-wall/', 'person_3', 'Community Connect'],
  ['/services-partners/', 'briefcase', 'Partner Services'],
  ['/noticeboard/', 'bell', 'Noticeboard'],
  ['/latest-ombrel/', 'doc_richtext', 'Latest @ Ombrel'],
  ['/corvina/', 'book', 'Corvina Client Directory'],
  ['/my-profile/', 'person_crop_circle', 'My Profile'],
];

function panelMarkup() {
  return html`<div class="page">
    <div class="page-content">
      <div class="side-panel-head">
        <div id="welcomeLine" class="welcome-line" hidden>
          Welcome,<br /><strong id="welcomeName"></strong>
        </div>
        <a href="#" class="link icon-only panel-close" aria-label="Close menu"
          ><i class="f7-icons">xmark</i></a
        >
      </div>
      <div class="list list-outline-ios list-dividers-ios links-list side-menu">
        <ul>
          ${MENU.map(
            ([path, icon, label]) =>
              html`<li>
                <a href="${path}" class="panel-close"
                  ><i class="f7-icons">${icon}</i><span class="side-label">${label}</span></a
                >
              </li>`,
          )}
          <li>
            <a href="#" class="panel-close side-logout"
              ><i class="f7-icons">square_arrow_right</i><span class="side-label">Logout</span></a
            >
          </li>
        </ul>
      </div>
    </div>
  </div>`;
}

let panelCode: Promise<void> | undefined;

/** The framework's panel and its looks, once; the panel shows from then on. */
function loadPanel(): Promise<void> {
  panelCode ??= Promise.all([
    import('framework7/components/panel'),
    import('framework7/components/panel/css'),
  ]).then(async ([{ default: Panel }]) => {
    await f7().loadModule(Panel);
    document.querySelector('.side-panel')?.removeAttribute('hidden');
  });
  return panelCode;
}

/** A menu tap that comes before the panel's code opens it once the code is in. */
function openOnceLoaded(e: MouseEvent): void {
  const opener = (e.target as Element | null)?.closest<HTMLElement>('.panel-open');
  if (!opener || document.querySelector('.side-panel:not([hidden])')) return;
  e.preventDefault();
  e.stopPropagation();
  const selector = opener.dataset.panel ?? '.panel-right';
  void loadPanel().then(() => f7().panel.open(selector, true));
}

/**
 * The side panel opens only from the dashboard's menu button, and nothing on the dashboard's first
 * frame shows it: its markup comes with the dashboard (hidden, so the welcome line can be written
 * into it), its code once the dashboard is up, or at the first tap on the menu.
 */
export function ensurePanel(): void {
  if (!document.querySelector('.side-panel')) {
    const panel = document.createElement('div');
    panel.className = 'panel panel-right panel-cover side-panel';
    panel.hidden = true;
    setHtml(panel, panelMarkup());
    document.getElementById('app')?.prepend(panel);
    showWelcome(loginRecord()?.Customer_Name);
    document.addEventListener('click', openOnceLoaded, true);
    f7().once('pageAfterIn', () => void nextTask().then(loadPanel));
  }
}
