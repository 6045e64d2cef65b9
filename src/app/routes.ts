import type { Router } from 'framework7/types';
import { routesOf, type PageSet } from '../shell/page.ts';
import { loginRecord } from '../shell/records.ts';
import { accountPages } from '../account/pages.ts';
import { communityPages } from '../community/pages.ts';
import { infoPages } from '../info/pages.ts';
import { meterPages } from '../meter/pages.ts';
import { profilePages } from '../profile/pages.ts';
import { servicesPages } from '../services/pages.ts';
import { shopPages } from '../shop/pages.ts';
import { visitorsPages } from '../visitors/pages.ts';
import { appPages } from './pages.ts';
import { landingHooks, landingTemplate, strayLandingHooks, strayLandingTemplate } from './landing.ts';

/** Every subsystem's pages, in the order the router tries them. */
export const PAGE_SETS: readonly PageSet[] = [
  appPages,
  infoPages,
  visitorsPages,
  meterPages,
  accountPages,
  shopPages,
  servicesPages,
  communityPages,
  profilePages,
];

/**
 * The route table. The landing page is the start page's own page; any path without a route shows
 * it too, without a second set of the sign-in overlays.
 */
export function routeTable(): Router.RouteParameters[] {
  return [
    { path: '/', name: 'home', content: landingTemplate, on: landingHooks },
    ...PAGE_SETS.flatMap(routesOf),
    { path: '(.*)', content: strayLandingTemplate, on: strayLandingHooks },
  ];
}

/** The subsystems the dashboard's tiles lead a signed-in customer to first. */
const OFTEN_OPENED: readonly PageSet[] = [servicesPages, meterPages, shopPages, visitorsPages];

function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 4000 });
  else setTimeout(fn, 300);
}

/**
 * Loads the code of the pages a signed-in customer opens most, one subsystem per idle moment, so a
 * tap on a tile has only the page itself to build. A guest's taps lead to the login screen first.
 */
export function warmUp(): void {
  if (!loginRecord()) return;
  const waiting = OFTEN_OPENED.filter((set) => set.load);
  const next = (): void => {
    const set = waiting.shift();
    if (!set?.load) return;
    set.load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  whenIdle(next);
}
