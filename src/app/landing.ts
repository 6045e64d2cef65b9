import type { Router } from 'framework7/types';
import homeTemplate from '../pages/home.html?raw';
import { bindEnterKeys, popupsTemplate, wireOverlays } from '../account/api.ts';
import { openLoginScreen } from '../shell/guard.ts';

/** The landing page with its three overlays. */
export const landingTemplate = homeTemplate.replace('<!--overlays-->', popupsTemplate);

/**
 * The landing page a path without a route shows: no overlays of its own, so their ids stay
 * unique; its login button finds the overlays already loaded, or loads them into its placeholder.
 */
export const strayLandingTemplate = homeTemplate.replace('<!--overlays-->', '<div id="appendPopup"></div>');

interface PageLike {
  el: HTMLElement;
}

function startPage(el: HTMLElement): void {
  // The slider's code follows the first paint rather than delaying it.
  void import('../shell/slider.ts').then((m) =>
    m.startSlider(el.querySelector('.landing-slides'), { dots: true }),
  );
  el.querySelector('.landing-toolbar .open-login')?.addEventListener('click', (e) => {
    e.preventDefault();
    openLoginScreen();
  });
}

/** The landing page's route-level hooks: overlays wired, Enter keys bound, slides started. */
export const landingHooks: Router.RouteParameters['on'] = {
  pageInit(_event: unknown, page: PageLike) {
    wireOverlays(page.el);
    bindEnterKeys(page.el);
    startPage(page.el);
  },
};

export const strayLandingHooks: Router.RouteParameters['on'] = {
  pageInit(_event: unknown, page: PageLike) {
    startPage(page.el);
  },
};
