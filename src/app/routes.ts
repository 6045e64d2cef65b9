import type { Router } from 'framework7/types';
import { routesOf, type PageSet } from '../shell/page.ts';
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

/**
 * Gets the code of the pages a customer may open next before the tap (src/app/ahead.ts). It comes
 * after the first page, as its own small chunk, so the start carries none of it.
 */
export function warmUp(): void {
  void import('./ahead.ts').then((m) => m.loadAhead(PAGE_SETS)).catch(() => undefined);
}
