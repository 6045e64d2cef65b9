import type { Router } from 'framework7/types';
import homeTemplate from '../pages/home.html?raw';
import { bindEnterKeys, popupsTemplate, wireOverlays } from '../account/api.ts';
import { laterReady } from '../shell/f7.ts';
import { loginScreenEl, openLoginScreen } from '../shell/guard.ts';
import { loginRecord } from '../shell/records.ts';
import { startSlider } from '../shell/slider.ts';

/**
 * The landing page as the router draws it when it is opened again; the first one comes with the
 * start page itself. Its three overlays are put in once their looks have arrived.
 */
export const landingTemplate = homeTemplate;

/**
 * The landing page a path without a route shows: no overlays of its own, so their ids stay
 * unique; its login button finds the overlays already loaded, or loads them into its placeholder.
 */
export const strayLandingTemplate = homeTemplate.replace('<!--overlays-->', '<div id="appendPopup"></div>');

interface PageLike {
  el: HTMLElement;
}

/**
 * The sign-in overlays, added to the landing page after the first paint: the first frame does not
 * show them, and they need the looks that load after it. One set in the document is enough, and a
 * start with a kept sign-in, which goes on to the dashboard, needs none.
 */
function addOverlays(el: HTMLElement): Promise<void> {
  return laterReady().then(() => {
    if (loginScreenEl() || loginRecord()) return;
    el.insertAdjacentHTML('beforeend', popupsTemplate);
    wireOverlays(el);
    bindEnterKeys(el);
  });
}

function startPage(el: HTMLElement, overlays: Promise<void>): void {
  startSlider(el.querySelector('.landing-slides'), { dots: true });
  el.querySelector('.landing-toolbar .open-login')?.addEventListener('click', (e) => {
    e.preventDefault();
    void overlays.then(openLoginScreen);
  });
  el.classList.add('landing-live');
}

/** The landing page's route-level hooks: slides started, then the overlays wired, Enter keys bound. */
export const landingHooks: Router.RouteParameters['on'] = {
  pageInit(_event: unknown, page: PageLike) {
    startPage(page.el, addOverlays(page.el));
  },
};

export const strayLandingHooks: Router.RouteParameters['on'] = {
  pageInit(_event: unknown, page: PageLike) {
    startPage(page.el, laterReady());
  },
};
