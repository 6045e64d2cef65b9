import type { Page } from '@playwright/test';
import { test, expect, signInOnScreen } from './fixtures.ts';
import {
  addressOf,
  currentOf,
  openRoute,
  ROUTES,
  settle,
  startWalk,
  WALK_ACCOUNT,
  type WalkRoute,
} from './walk-kit.ts';

/**
 * What the app has running, each thing numbered as it starts: the timers it sets (intervals until
 * cleared, timeouts until they fire or are cleared) and the listeners on the document and the
 * window, which are what outlive a page's element. A listener ends when it is removed or when the
 * signal it was added with aborts.
 */
function countLive(): void {
  let started = 0;
  const timers = new Map<number, [number, string]>();
  const listeners = new Map<string, number>();
  const named = new WeakMap<object, number>();
  let nextName = 0;
  const nameOf = (o: object) => {
    if (!named.has(o)) named.set(o, nextName++);
    return named.get(o);
  };
  const plain = {
    setInterval: window.setInterval.bind(window),
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
  window.setInterval = ((fn: () => void, ms?: number, ...args: unknown[]) => {
    const id = plain.setInterval(fn, ms, ...args);
    timers.set(id, [started++, `interval of ${ms ?? 0} ms`]);
    return id;
  }) as typeof window.setInterval;
  window.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = plain.setTimeout(
      (...a: unknown[]) => {
        timers.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    timers.set(id, [started++, `timeout of ${ms ?? 0} ms`]);
    return id;
  }) as typeof window.setTimeout;
  // Intervals and timeouts share their numbers, and either clear ends either.
  const clear = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    plain.clearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearTimeout = clear;
  window.clearInterval = clear;

  // The browser's own, called on the target each time.
  const original = (name: 'addEventListener' | 'removeEventListener') =>
    Object.getOwnPropertyDescriptor(EventTarget.prototype, name)?.value as EventTarget[typeof name];
  const addEventListener = original('addEventListener');
  const removeEventListener = original('removeEventListener');
  const keyOf = (
    target: EventTarget,
    type: string,
    fn: unknown,
    options?: boolean | EventListenerOptions,
  ) => {
    const on = target === document ? 'document' : target === window ? 'window' : undefined;
    if (!on || fn === null || (typeof fn !== 'function' && typeof fn !== 'object')) return undefined;
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    return `${on} ${type}${capture ? ' (capture)' : ''} #${nameOf(fn)}`;
  };
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    const key = keyOf(this, type, fn, options);
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (key && !signal?.aborted && !listeners.has(key)) {
      listeners.set(key, started++);
      signal?.addEventListener('abort', () => listeners.delete(key));
    }
    addEventListener.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    const key = keyOf(this, type, fn, options);
    if (key) listeners.delete(key);
    removeEventListener.call(this, type, fn, options);
  };
  /** What started from number `from` on, before number `to`, and runs still. */
  const between = (from: number, to = Infinity) =>
    [
      ...[...timers.values()].filter(([at]) => at >= from && at < to).map(([, what]) => what),
      ...[...listeners].filter(([, at]) => at >= from && at < to).map(([what]) => what.replace(/ #\d+$/, '')),
    ].sort();
  Object.assign(window, { liveBetween: between, liveMark: () => started });
}

interface Counted {
  liveBetween: (from: number, to?: number) => string[];
  liveMark: () => number;
}
/** The number the next thing to start gets. */
const mark = (page: Page) => page.evaluate(() => (window as unknown as Counted).liveMark());
/** What started between two marks and runs still. */
const liveBetween = (page: Page, from: number, to: number) =>
  page.evaluate(([f, t]) => (window as unknown as Counted).liveBetween(f, t), [from, to] as const);

/** Back to the dashboard, as the back link does, without the slide. */
async function leave(page: Page): Promise<void> {
  await page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { back(o?: object): void } };
    };
    view.f7View.router.back({ animate: false });
  });
  await expect(currentOf(page)).toHaveAttribute('data-name', 'dashboard-page');
  await settle(page);
}

/** The walk's stops: every page but the dashboard, which each stop goes back to. */
const STOPS = ROUTES.filter((r) => r.path !== '/dashboard/');

/** Pages that start something of their own while they are open, and what it is. */
const STARTS: Readonly<Record<string, string>> = {
  '/latest-ombrel/': 'interval of 3500 ms',
};

test('every page stops its timers and lets go of the document and the window when it goes', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.addInitScript(countLive);
  await startWalk(page, 'md');
  await settle(page);
  const open = async (route: WalkRoute) => {
    await openRoute(page, route);
    // A page whose answers are in may still have the busy indicator on its clock.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  };
  for (const route of STOPS) {
    // A first opening loads the page's code, and what that code sets up once for every page to come.
    await open(route);
    await leave(page);
    const opened = await mark(page);
    await open(route);
    const leaving = await mark(page);
    const starts = STARTS[route.path];
    if (starts) expect(await liveBetween(page, opened, leaving), addressOf(route)).toContain(starts);
    await leave(page);
    // What the dashboard starts again as it shows is the dashboard's, and began after `leaving`.
    expect.soft(await liveBetween(page, opened, leaving), `after leaving ${addressOf(route)}`).toEqual([]);
  }
});

/** The goal: 200 nodes more after the twentieth walk than after the first, 19 walks on; about 10 a walk. */
const NODES_PER_WALK = 10;
const MEASURED_WALKS = 2;

test('walking every page again and again leaves the document no larger', async ({ page, context }) => {
  test.setTimeout(240_000);
  await startWalk(page, 'md');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  /** Live nodes, those no longer in the document but still held among them, after collecting garbage. */
  const nodes = async () => {
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'Nodes')?.value ?? Number.NaN;
  };
  const walk = async () => {
    for (const route of STOPS) {
      await openRoute(page, route);
      await leave(page);
    }
  };
  await walk();
  const first = await nodes();
  for (let i = 0; i < MEASURED_WALKS; i++) await walk();
  expect(await nodes()).toBeLessThanOrEqual(first + NODES_PER_WALK * MEASURED_WALKS);
});

test('the landing page, built again behind the dashboard at each return, leaves its route as it was', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  await signInOnScreen(page, WALK_ACCOUNT);
  await expect(currentOf(page)).toHaveAttribute('data-name', 'dashboard-page');
  /** The landing route's own hook, as the router holds it (a hook bound again says so in its name). */
  const hook = () =>
    page.evaluate(() => {
      const view = document.querySelector('.view-main') as unknown as {
        f7View: { router: { routes: { path: string; on?: { pageInit?: () => void } }[] } };
      };
      return view.f7View.router.routes.find((r) => r.path === '/')?.on?.pageInit?.name;
    });
  const before = await hook();
  const about = ROUTES.find((r) => r.path === '/about/');
  if (!about) throw new Error('The walk has no /about/');
  for (let i = 0; i < 3; i++) {
    await openRoute(page, about);
    await leave(page);
  }
  await expect(page.locator('.view-main > .landing-page')).toHaveCount(1);
  expect(await hook()).toBe(before);
});
