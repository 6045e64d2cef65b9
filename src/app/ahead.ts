// The code of the pages a customer may open next, loaded before the tap.
import { f7, mainView } from '../shell/f7.ts';
import type { PageDecl, PageSet } from '../shell/page.ts';
import { loginRecord } from '../shell/records.ts';

/** Links to the app's pages, and the dashboard's guarded tiles, which name their route. */
const LINKS = 'a[href^="/"], [data-guard]';

/** The route path a link or a guarded tile leads to, without its query. */
export function linkedPath(el: Element): string | undefined {
  const guard = el instanceof HTMLElement ? el.dataset.guard : undefined;
  if (guard) return `/${guard}/`;
  const href = el.getAttribute('href');
  return href?.startsWith('/') ? href.replace(/[?#].*$/, '') : undefined;
}

/** The route paths the links in these elements lead to, each once, in the order they appear. */
export function linkedPaths(roots: readonly (ParentNode | null | undefined)[]): string[] {
  const paths = new Set<string>();
  for (const root of roots) {
    for (const el of root?.querySelectorAll(LINKS) ?? []) {
      const path = linkedPath(el);
      if (path) paths.add(path);
    }
  }
  return [...paths];
}

/** Loads a set's code now. A failure is left to the page's own opening, which says so and tries again. */
export function preload(set: PageSet): Promise<void> {
  if (!set.load || set.loaded) return Promise.resolve();
  return set.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A press on a link starts loading the code of its page: a finger rests on the screen for about
 * 100 ms before the tap, which is time enough to fetch and run it, so that the tap finds it in.
 */
export function preloadOnPress(setOfPath: (path: string) => PageSet | undefined): void {
  document.addEventListener(
    'pointerdown',
    (e) => {
      const link = e.target instanceof Element ? e.target.closest(LINKS) : null;
      const set = link ? setOfPath(linkedPath(link) ?? '') : undefined;
      if (set) void preload(set);
    },
    { capture: true, passive: true },
  );
}

/** The page set a route path belongs to, once the route table is known. */
let setOf: (path: string) => PageSet | undefined = () => undefined;

const DASHBOARD_PAGE = 'dashboard-page';
/** The longest the first page has the network and the phone to itself before the next pages' code comes. */
const FIRST_PAGE_FIRST_MS = 1500;
/** How long no answer or file may arrive before the first page counts as settled. */
const SETTLED_QUIET_MS = 150;

/** The shown page's pictures that are not put off until they scroll near: the first page waits on them. */
function picturesDue(): boolean {
  const pictures = document.querySelectorAll<HTMLImageElement>('.view-main .page-current img');
  return [...pictures].some((img) => !img.complete && img.loading !== 'lazy');
}

/**
 * Runs `fn` once the first page has settled: the document loaded, its pictures in and nothing
 * arriving for a moment. A customer may tap soon after the first page shows, so a fixed wait would
 * leave the code out for the quickest taps; a first page that never settles waits no longer than
 * FIRST_PAGE_FIRST_MS.
 */
export function whenFirstPageSettles(fn: () => void): void {
  let done = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const settled = () => {
    if (done) return;
    done = true;
    clearTimeout(quiet);
    clearTimeout(limit);
    arrivals?.disconnect();
    fn();
  };
  const check = () => {
    if (done || document.readyState !== 'complete') return;
    clearTimeout(quiet);
    quiet = setTimeout(() => (picturesDue() ? check() : settled()), SETTLED_QUIET_MS);
  };
  const limit = setTimeout(settled, FIRST_PAGE_FIRST_MS);
  // Each answer or file that arrives starts the quiet moment again.
  const arrivals = typeof PerformanceObserver === 'undefined' ? undefined : new PerformanceObserver(check);
  arrivals?.observe({ type: 'resource' });
  if (document.readyState === 'complete') check();
  else addEventListener('load', check, { once: true });
}

function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 4000 });
  else setTimeout(fn, 300);
}

/** Subsystems whose code is to be loaded while the phone is idle, the latest shown page's first. */
const waiting: PageSet[] = [];
let loading = false;

/** One subsystem per idle moment, so that no moment holds the phone long. A guest's taps lead to the login screen first. */
function loadNext(): void {
  loading = true;
  whenIdle(() => {
    const set = loginRecord() ? waiting.shift() : undefined;
    if (!set) {
      waiting.length = 0;
      loading = false;
      return;
    }
    void preload(set).then(loadNext);
  });
}

/** Queues the code of every page the shown page's links lead to; the dashboard's side menu opens from it. */
function loadAheadOf(page: HTMLElement | null | undefined, name: string | undefined): void {
  if (!page || !loginRecord()) return;
  whenIdle(() => {
    const roots = [page, name === DASHBOARD_PAGE ? document.querySelector('.side-panel') : null];
    const ahead = linkedPaths(roots)
      .map(setOf)
      .filter((set): set is PageSet => !!set?.load && !set.loaded && !waiting.includes(set));
    waiting.unshift(...new Set(ahead));
    if (!loading && waiting.length) loadNext();
  });
}

/**
 * Gets the code of the pages a customer may open next before the tap: the pages the shown page's
 * links lead to while the phone is idle (from the dashboard, every subsystem its tiles and side
 * menu open), and a pressed link's page on the press. The route patterns are compiled in an idle
 * moment too, rather than in the first tap on a page of the table's end.
 */
export function loadAhead(sets: readonly PageSet[]): void {
  const byPath = new Map(
    sets.flatMap((set) => Object.values<PageDecl>(set.decls).map((decl) => [decl.path, set] as const)),
  );
  setOf = (path) => byPath.get(path);
  preloadOnPress(setOf);
  // A path no page has: the router compiles every pattern on its way to the catch-all.
  const router = mainView().router as unknown as { findMatchingRoute(url: string): unknown };
  whenIdle(() => void router.findMatchingRoute('/-/'));
  f7().on('pageAfterIn', (page: { el: HTMLElement; name?: string }) => loadAheadOf(page.el, page.name));
  // The first page's own answers and pictures come first: what it shows matters more than what
  // may come next, and a tap in the meantime has its code fetched on the press.
  whenFirstPageSettles(() => {
    const shown = document.querySelector<HTMLElement>('.view-main .page-current');
    loadAheadOf(shown, shown?.dataset.name);
  });
}
