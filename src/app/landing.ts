import type { Router } from 'framework7/types';
import homeTemplate from '../pages/home.html?raw';
import popupsTemplate from '../pages/popups.html?raw';
import { bindEnterKeys, wireOverlays } from '../account/overlays.ts';
import { f7 } from '../shell/f7.ts';

/** The landing page with its three overlays. */
export const landingTemplate = homeTemplate.replace('<!--overlays-->', popupsTemplate);

interface PageLike {
  el: HTMLElement;
}

/** The landing page's route-level hooks: overlays wired, Enter keys bound, slides started. */
export const landingHooks: Router.RouteParameters['on'] = {
  pageInit(_event: unknown, page: PageLike) {
    const el = page.el;
    wireOverlays(el);
    bindEnterKeys(el);
    // The slider's code follows the first paint rather than delaying it.
    void import('../shell/slider.ts').then((m) =>
      m.startSlider(el.querySelector('.landing-slides'), { dots: true }),
    );
    const login = el.querySelector<HTMLElement>('.login-screen');
    el.querySelector('.landing-toolbar .open-login')?.addEventListener('click', (e) => {
      e.preventDefault();
      if (login) f7().loginScreen.open(login, true);
    });
  },
};
