import type { Router } from 'framework7/types';
import { COMMON_ERROR } from './config.ts';
import { toast } from './feedback.ts';
import { navbar } from './navbar.ts';
import { loginRecord } from './records.ts';
import { Html, html } from './render.ts';

/** What a page handler gets: the page element and the route's query. */
export interface PageContext {
  el: HTMLElement;
  query: Record<string, string | undefined>;
  name: string;
}

export type PageHandler = (page: PageContext) => void;

/** Where a page lives and what it is called: known at start-up, before its code loads. */
export interface PageDecl {
  path: string;
  /** The route's name, which tiles and the login target use. */
  route: string;
  /** The name the page element carries; its handlers are bound to it. Empty for a page without one. */
  name: string;
  title: string;
  /** Opening it signed out shows the login screen, with this page as the target after signing in. */
  signedIn: boolean;
}

/** What a page shows and does; it comes with its subsystem's code. */
export interface PageView {
  /** Everything inside the page element after its navbar: toolbars and the page content. */
  body: () => Html | string;
  /** The navbar, when it is not the kit's back link and title. */
  navbar?: (title: string) => Html;
  /** Classes of the page element beside "page". */
  className?: string;
  init?: PageHandler;
  reinit?: PageHandler;
}

type DeclInput = Omit<PageDecl, 'signedIn'> & { signedIn?: boolean };

/** A subsystem's pages: their declarations, and the code that shows them, loaded on first use. */
export interface PageSet<K extends string = string> {
  decls: Readonly<Record<K, PageDecl>>;
  load?: () => Promise<{ views: Readonly<Record<K, PageView>> }>;
  /** The views once their code is in: a page opened after that is built in the same task as the tap. */
  loaded?: Readonly<Record<K, PageView>>;
}

/**
 * Declares a subsystem's pages once. The loader's views are keyed like the declarations, so a view
 * for a page that was not declared, or a declared page without its view, fails the type check.
 */
export function definePages<K extends string>(
  load: () => Promise<{ views: Readonly<Record<K, PageView>> }>,
  decls: Readonly<Record<K, DeclInput>>,
): PageSet<K> {
  let code: ReturnType<typeof load> | undefined;
  const set: PageSet<K> = {
    decls: withGuard(decls),
    load: () => {
      code ??= load().then((m) => {
        set.loaded = m.views;
        return m;
      });
      // A failed load is tried again at the next opening (a phone that was offline for a moment).
      code.catch(() => (code = undefined));
      return code;
    },
  };
  return set;
}

/** Pages of the route table whose code is not in this build yet: each shows its title and a way back. */
export function plannedPages<K extends string>(decls: Readonly<Record<K, DeclInput>>): PageSet<K> {
  return { decls: withGuard(decls) };
}

function withGuard<K extends string>(decls: Readonly<Record<K, DeclInput>>): Record<K, PageDecl> {
  const out = {} as Record<K, PageDecl>;
  for (const key of Object.keys(decls) as K[]) out[key] = { signedIn: true, ...decls[key] };
  return out;
}

/** A page whose code is not in this build yet: its title and a way back. */
const comingSoon = (): Promise<PageView> => import('./kit.ts').then((kit) => ({ body: kit.stubBody }));

/** The page element of a declared page: its name and navbar come from the declaration. */
export function pageMarkup(decl: PageDecl, view: PageView): string {
  const body = view.body();
  const bar = view.navbar ? view.navbar(decl.title) : navbar(decl.title);
  const classes = ['page', view.className].filter(Boolean).join(' ');
  const named = decl.name ? html` data-name="${decl.name}"` : '';
  return html`<div class="${classes}" ${named}>${bar}${body instanceof Html ? body : new Html(body)}</div>`
    .value;
}

// ---- Dispatch: handlers reach a page through the view its declaration was loaded with.

const views = new Map<string, PageView>();
const everyPage: PageHandler[] = [];

/** Runs on the initialisation of every page, besides the page's own handlers. */
export function onEveryPageInit(fn: PageHandler): void {
  everyPage.push(fn);
}

/** Kept for the page's handlers when its template is handed to the router. */
function remember(decl: PageDecl, view: PageView): void {
  if (decl.name) views.set(decl.name, view);
}

interface F7Page {
  el: HTMLElement;
  name: string;
  route: Router.Route | { query?: Record<string, string> };
}

function context(page: F7Page): PageContext {
  return { el: page.el, name: page.name, query: { ...(page.route.query ?? {}) } };
}

/**
 * A task after the one under way. A tap's task ends with the new page in the view, and the browser
 * draws that frame before it takes up the task posted here.
 */
function afterTapTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

export function dispatchInit(page: F7Page): void {
  const ctx = context(page);
  for (const fn of everyPage) fn(ctx);
  const init = views.get(page.name)?.init;
  if (!init) return;
  if (!inTap()) {
    init(ctx);
    return;
  }
  // A page a tap opens starts (its answers, listeners, pickers) just after the tap's first frame,
  // which then shows the page sooner; a page taken out before then starts nothing.
  afterTapTask(() => {
    if (page.el.isConnected) init(ctx);
  });
}

/** Whether the task under way answers a tap: the event being handled is its click. */
function inTap(): boolean {
  return (globalThis as { event?: Event }).event?.type === 'click';
}

export function dispatchReinit(page: F7Page): void {
  views.get(page.name)?.reinit?.(context(page));
}

export const OFFLINE = 'You are offline. Please check your connection and try again.';
const PAGE_CODE_TOAST_MS = 3000;

/** A page whose code could not be fetched says why, rather than leave the tap without an answer. */
function pageCodeMissing(): void {
  toast(navigator.onLine ? COMMON_ERROR : OFFLINE, PAGE_CODE_TOAST_MS);
}

// ---- Routes: one per declaration, loading the subsystem's code when first opened.

type Resolve = (route: { content: string }) => void;

/** What the router does with a guarded page opened signed out: the shell shows the login screen. */
let askToSignIn: (route: string) => void = () => undefined;

export function onSignInNeeded(fn: (route: string) => void): void {
  askToSignIn = fn;
}

export function routesOf(set: PageSet): Router.RouteParameters[] {
  return Object.values<PageDecl>(set.decls).map((decl) => ({
    path: decl.path,
    name: decl.route,
    ...(decl.signedIn
      ? {
          beforeEnter(ctx: Router.RouteCallbackCtx) {
            const { resolve, reject } = ctx as unknown as { resolve: () => void; reject: () => void };
            if (loginRecord()) {
              resolve();
              return;
            }
            reject();
            askToSignIn(decl.route);
          },
        }
      : {}),
    async(ctx) {
      const resolve = ctx.resolve as Resolve;
      const reject = ctx.reject as () => void;
      const key = Object.keys(set.decls).find((k) => set.decls[k] === decl) ?? '';
      const show = (view: PageView) => {
        remember(decl, view);
        resolve({ content: pageMarkup(decl, view) });
      };
      // Code already in is used at once: a module import, even of a loaded module, costs a task and a frame.
      const ready = set.loaded?.[key];
      if (ready) {
        show(ready);
        return;
      }
      const loaded = set.load ? set.load().then((m) => m.views[key] ?? comingSoon()) : comingSoon();
      loaded.then(show, () => {
        reject();
        pageCodeMissing();
      });
    },
  }));
}
