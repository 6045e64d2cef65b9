import dashboardTemplate from '../pages/dashboard.html?raw';
import './dashboard.css';
import { call } from '../shell/backend.ts';
import { appDown, dashboardAds } from '../../contracts/dashboard.ts';
import { BUSY_HIDE_MS, fileURL } from '../shell/config.ts';
import { currentUrl, f7, nextTask } from '../shell/f7.ts';
import { busy } from '../shell/feedback.ts';
import { check_login, showNavButton, showWelcome } from '../shell/guard.ts';
import type { PageContext, PageView } from '../shell/page.ts';
import { loginRecord } from '../shell/records.ts';
import { html, httpUrl, setHtml, setText } from '../shell/render.ts';
import { setBackRefresh } from './startup.ts';
import { isTrue, recs, same, text, type Rec } from '../shell/values.ts';
import { ituneplay, openapp, openSystemBrowser } from '../inc/browser.ts';
import { getNotificationBadge } from '../notifications/api.ts';
import { vmsalrt } from '../visitors/api.ts';
import { community_notification, community_user, DASHBOARD_BELL } from '../community/api.ts';
import { view_cart } from '../shop/api.ts';
import { latest_in_ombrel } from '../info/api.ts';

const DASHBOARD_URL = '/dashboard/';
/** The customer type that manages visitors instead of using the forms and the companion app. */
const VISITOR_CUSTOMER_TYPE = 1;
/** What `view_cart` is told about its caller. */
const DASHBOARD_CART_CALLER = 13;

const NO_AD_PICTURE = `${fileURL}adsimg/no-ad.jpg`;

function adsArea(): HTMLElement | null {
  return document.getElementById('adsbnr');
}

/**
 * A picture that fails to load gives way to the placeholder. Where that cannot be had either (no
 * network: the service's pictures are not kept on the phone), the card shows the app's own logo
 * rather than a broken picture.
 */
function fallBackToPlaceholder(img: HTMLImageElement): void {
  img.addEventListener('error', () => {
    // The attribute, not the address the browser makes of it: the placeholder itself failing must
    // not be asked for again.
    if (img.getAttribute('src') !== NO_AD_PICTURE) img.src = NO_AD_PICTURE;
    else img.closest('.dash-ad')?.classList.add('dash-ad-missing');
  });
}

function showAds(ads: Rec[]): void {
  const area = adsArea();
  if (!area) return;
  // Only http(s) addresses from the service open; any other advertisement is a picture without a link.
  const links = ads.map((ad) => httpUrl(ad.ads_url));
  setHtml(
    area,
    html`${ads.map((ad, i) => {
      const src = `${fileURL}adsimg/${encodeURIComponent(text(ad.ads_img))}`;
      // The first is the largest thing the dashboard shows: it goes ahead of the others and of the
      // dashboard's own answers still coming in.
      const picture =
        i === 0
          ? html`<img src="${src}" alt="${text(ad.ads_title)}" fetchpriority="high" />`
          : html`<img src="${src}" alt="${text(ad.ads_title)}" loading="lazy" fetchpriority="low" />`;
      return links[i]
        ? html`<a href="#" class="dash-ad" data-ad="${i}">${picture}</a>`
        : html`<div class="dash-ad">${picture}</div>`;
    })}`,
  );
  for (const img of area.querySelectorAll('img')) fallBackToPlaceholder(img);
  for (const card of area.querySelectorAll<HTMLElement>('a.dash-ad')) {
    card.addEventListener('click', (e) => {
      e.preventDefault();
      const url = links[Number(card.dataset.ad)];
      if (url) openSystemBrowser(url);
    });
  }
}

function showNoAd(): void {
  setHtml(
    adsArea(),
    html`<div class="dash-ad dash-ad-placeholder"><img src="${NO_AD_PICTURE}" alt="Ombrel" /></div>`,
  );
  const img = adsArea()?.querySelector('img');
  if (img) fallBackToPlaceholder(img);
}

/** Fills the advertisement area; anything but a successful answer shows the placeholder picture. */
export function getadd(): void {
  call(dashboardAds).then((answer) => {
    if (isTrue(answer.success)) showAds(recs(answer.data));
    else showNoAd();
  }, showNoAd);
}

/** Closes whatever overlay is open, so nothing but the maintenance message remains. */
function closeOverlays(): void {
  const app = f7();
  const panel = document.querySelector('.panel-in');
  if (panel) app.panel.close(panel as HTMLElement, false);
  const login = document.querySelector('.login-screen.modal-in');
  if (login) app.loginScreen.close(login as HTMLElement, false);
  for (const popup of document.querySelectorAll('.popup.modal-in'))
    app.popup.close(popup as HTMLElement, false);
  // Nothing may stay over the maintenance message, a spinner least of all.
  busy.clear();
}

type SliderHost = HTMLElement & { swiper?: { destroy(deleteInstance: boolean, cleanStyles: boolean): void } };

/** The service is down for maintenance: its message replaces the main view for the rest of this run. */
function showAppDown(message: string): void {
  const view = document.querySelector<HTMLElement>('.view-main');
  if (!view) return;
  closeOverlays();
  for (const slider of view.querySelectorAll<SliderHost>('.swiper')) slider.swiper?.destroy(true, false);
  const block = document.createElement('div');
  block.className = 'app-down';
  block.setAttribute('role', 'alert');
  setHtml(
    block,
    html`<img class="app-down-logo" src="./img/logo.svg" alt="Ombrel" width="148" height="40" />
      <i class="f7-icons app-down-icon" aria-hidden="true">gear_alt_fill</i>
      <p class="app-down-text"></p>`,
  );
  setText(block.querySelector('.app-down-text'), message);
  view.replaceWith(block);
}

/** The app-down check; a failed check leaves the dashboard usable. */
function checkAppDown(): void {
  call(appDown).then(
    (answer) => {
      if (isTrue(answer.success)) showAppDown(text(answer.mndata));
    },
    () => undefined,
  );
}

/** Customers of the visitor type see Visitor Management in place of the forms, and no Ombrel Plus card. */
function showTileSet(page: HTMLElement, visitorType: boolean): void {
  if (visitorType) {
    page.querySelector('#formsTile')?.remove();
    page.querySelector('#ombrelPlus')?.remove();
    page.querySelector('#visitorsTile')?.removeAttribute('hidden');
  } else {
    page.querySelector('#visitorsTile')?.remove();
  }
}

function bindTiles(page: HTMLElement): void {
  page.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const guarded = target?.closest<HTMLElement>('[data-guard]');
    if (guarded) {
      e.preventDefault();
      check_login(guarded.dataset.guard ?? '');
    } else if (target?.closest('.dash-home-services')) {
      e.preventDefault();
      ituneplay();
    } else if (target?.closest('.dash-plus-open')) {
      e.preventDefault();
      openapp();
    }
  });
}

function init(page: PageContext): void {
  bindTiles(page.el);
  if (currentUrl() !== DASHBOARD_URL) return;
  const loading = busy.show();
  checkAppDown();
  getadd();
  latest_in_ombrel();
  const record = loginRecord();
  showTileSet(page.el, record !== null && same(record.Customer_Type, VISITOR_CUSTOMER_TYPE));
  showNavButton(record !== null);
  if (record) {
    showWelcome(record.Customer_Name);
    // Each request costs the phone a few milliseconds to send: the badges' five go in a task of
    // their own, so that opening the app never holds the screen for all of them at once.
    void nextTask().then(() => {
      getNotificationBadge();
      vmsalrt();
      community_user();
      community_notification(DASHBOARD_BELL);
      view_cart(DASHBOARD_CART_CALLER, DASHBOARD_CART_CALLER);
    });
  }
  busy.hideAfter(loading, BUSY_HIDE_MS);
}

/** Coming back: the account form and what may have changed meanwhile, but not the badges. */
function reinit(): void {
  showNavButton(false);
  const record = loginRecord();
  if (record) {
    showNavButton(true);
    showWelcome(record.Customer_Name);
  }
  community_user();
  getadd();
  latest_in_ombrel();
}

/** The logo on the left; the login or menu button on the right, chosen at init. */
function dashboardNavbar(): ReturnType<typeof html> {
  return html`<div class="navbar dashboard-navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left">
        <img class="navbar-logo" src="./img/logo.svg" alt="Ombrel" width="118" height="32" />
      </div>
      <div class="title"></div>
      <div class="right nav-account-slot"></div>
    </div>
  </div>`;
}

setBackRefresh(getadd);

export const views = {
  dashboard: {
    className: 'dashboard-page',
    navbar: dashboardNavbar,
    body: () => dashboardTemplate,
    init,
    reinit,
  },
} satisfies Record<string, PageView>;
