import type { Router } from 'framework7/types';

/** What a page handler gets: the page element and the route's query. */
export interface PageContext {
  el: HTMLElement;
  query: Record<string, string | undefined>;
  name: string;
}

export type PageHandler = (page: PageContext) => void;

interface Handlers {
  init: PageHandler[];
  reinit: PageHandler[];
}

const byName = new Map<string, Handlers>();
const everyPage: PageHandler[] = [];

function handlers(name: string): Handlers {
  let h = byName.get(name);
  if (!h) {
    h = { init: [], reinit: [] };
    byName.set(name, h);
  }
  return h;
}

/** Binds init and reinit handlers to a page name. */
export function onPage(name: string, on: { init?: PageHandler; reinit?: PageHandler }): void {
  if (on.init) handlers(name).init.push(on.init);
  if (on.reinit) handlers(name).reinit.push(on.reinit);
}

/** Runs on the initialisation of every page, besides the page's own handlers. */
export function onEveryPageInit(fn: PageHandler): void {
  everyPage.push(fn);
}

interface F7Page {
  el: HTMLElement;
  name: string;
  route: Router.Route | { query?: Record<string, string> };
}

function context(page: F7Page): PageContext {
  return { el: page.el, name: page.name, query: { ...(page.route.query ?? {}) } };
}

export function dispatchInit(page: F7Page): void {
  const ctx = context(page);
  for (const fn of everyPage) fn(ctx);
  for (const fn of byName.get(page.name)?.init ?? []) fn(ctx);
}

export function dispatchReinit(page: F7Page): void {
  const ctx = context(page);
  for (const fn of byName.get(page.name)?.reinit ?? []) fn(ctx);
}
