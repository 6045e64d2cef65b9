// Leaks: every page opened and left again and again, and what the app holds after the first walk
// and after the last, with the garbage collected each time.
/* global document, window, requestAnimationFrame */
import { addressOf, ROUTES } from '../../e2e/walk-kit.ts';
import { heading, row, signIn, slowPage } from './kit.mjs';

/** The goal's walks; BENCH_WALKS asks for fewer while looking for a leak. */
const WALKS = Number(process.env.BENCH_WALKS) || 20;
const GOALS = { heapMb: 2, nodes: 200 };
/** After its answers are in, how long a page is left to draw and start what it starts. */
const SETTLE_MS = 60;
/** The dashboard shown again draws only what its answers bring, and has nothing of its own to start. */
const BACK_SETTLE_MS = 10;
const STOP_LIMIT_MS = 10_000;
const HOME = '/dashboard/';

/** Pages the walk does not open, with the reason printed beside them. */
const SKIPPED = {
  [HOME]: 'the walk goes back to it after every page',
};

/**
 * Timers the page has running, counted as they are set and cleared: intervals until cleared,
 * timeouts until they fire or are cleared. For information beside the heap and the nodes.
 */
function countTimers() {
  const live = { intervals: new Set(), timeouts: new Set() };
  window.benchTimers = () => ({ intervals: live.intervals.size, timeouts: live.timeouts.size });
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = (...args) => {
    const id = setInterval(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    live.timeouts.delete(id);
    clearInterval(id);
  };
  window.setTimeout = (fn, ...rest) => {
    const id = setTimeout(
      (...a) => {
        live.timeouts.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ...rest,
    );
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timeouts.delete(id);
    live.intervals.delete(id);
    clearTimeout(id);
  };
}

/**
 * What shows a page still loading. The busy indicator is not waited for: pages keep it up to half a
 * second by the clock whatever their answers do, which would be most of the walk.
 */
const LOADING = '.view-main .list-loading, .view-main .shop-row-loading';

/**
 * In the page: moves the main view (`move` 'open' to `address`, 'back', or 'stay'), then resolves
 * once the view is at `address`, done moving, with nothing showing that it still loads.
 */
function arrive({ move, address, loading, limitMs }) {
  const view = document.querySelector('.view-main');
  const { router } = view.f7View;
  if (move === 'open') router.navigate(address, { animate: false });
  else if (move === 'back') router.back({ animate: false });
  const until = performance.now() + limitMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      const there = router.currentRoute.url === address && !view.classList.contains('router-transition');
      if (there && !document.querySelector(loading)) resolve();
      else if (performance.now() > until)
        reject(new Error(there ? 'it kept loading' : 'the router never got there'));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Opens `to` in the main view without its slide (back to the dashboard for null), as a tap would,
 * and waits until it is in and settled: no request out, no list still loading;
 * then `rest` more, for what the page starts once its answers are in. One round trip to the page
 * for all but the requests, which the walk hears of from the browser.
 */
async function visit(page, inFlight, to, rest) {
  const at = { address: to ?? HOME, loading: LOADING, limitMs: STOP_LIMIT_MS };
  await page.evaluate(arrive, { ...at, move: to === null ? 'back' : 'open' });
  const limit = Date.now() + STOP_LIMIT_MS;
  for (;;) {
    if (inFlight.size === 0) {
      await page.waitForTimeout(rest);
      if (inFlight.size === 0) return;
    }
    if (Date.now() > limit) {
      throw new Error(`it did not settle: ${[...inFlight].map((r) => r.url()).join(' ')}`);
    }
    await page.waitForTimeout(20);
    if (inFlight.size === 0) await page.evaluate(arrive, { ...at, move: 'stay' });
  }
}

/** The heap, the nodes (detached ones still alive among them), listeners and documents, after GC. */
async function holdings(page, cdp) {
  // What the last page started on a clock is over first.
  await page.locator('.preloader-modal').waitFor({ state: 'detached' });
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(50);
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    heap: usedSize,
    nodes: of('Nodes'),
    listeners: of('JSEventListeners'),
    documents: of('Documents'),
    ...(await page.evaluate(() => window.benchTimers())),
  };
}

async function measure({ browser, origin }) {
  const { context, page, cdp } = await slowPage(browser);
  await context.addInitScript(countTimers);
  const inFlight = new Set();
  // The push channel stays open for the whole run.
  page.on('request', (r) => r.resourceType() !== 'eventsource' && inFlight.add(r));
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  await signIn(page, origin);
  await cdp.send('Performance.enable');

  const stops = ROUTES.filter((r) => !SKIPPED[r.path]).map(addressOf);
  const failed = new Map();
  const walk = async () => {
    for (const stop of stops) {
      if (failed.has(stop)) continue;
      try {
        await visit(page, inFlight, stop, SETTLE_MS);
        await visit(page, inFlight, null, BACK_SETTLE_MS);
      } catch (e) {
        // A page that does not open, or does not let go, leaves the walk; it is printed as such.
        failed.set(stop, e instanceof Error ? e.message.split('\n')[0] : String(e));
        await page.evaluate((home) => {
          document.querySelector('.view-main').f7View.router.navigate(home, {
            animate: false,
            clearPreviousHistory: true,
            reloadAll: true,
          });
        }, HOME);
        await page.waitForTimeout(SETTLE_MS);
      }
    }
  };

  const started = Date.now();
  await walk();
  const first = await holdings(page, cdp);
  // Half way too: a heap that grows by as much in each half keeps growing; one that grew in the
  // first half only was the engine settling in (compiled code, its caches).
  const half = Math.ceil(WALKS / 2);
  for (let i = 1; i < half; i++) await walk();
  const middle = await holdings(page, cdp);
  for (let i = half; i < WALKS; i++) await walk();
  const last = await holdings(page, cdp);
  const seconds = (Date.now() - started) / 1000;
  await context.close();
  return { first, middle, half, last, seconds, opened: stops.length - failed.size, failed: [...failed] };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const signed = (v, unit = (x) => String(x)) => `${v >= 0 ? '+' : '-'}${unit(Math.abs(v))}`;

export default {
  name: 'leaks',
  doing: `Walking every page ${WALKS} times`,
  measure,
  report({ first, middle, half, last, seconds, opened, failed }) {
    heading(
      `Leaks: ${opened} pages opened and left ${WALKS} times (${Math.round(seconds)} s), garbage collected; growth from walk 1 to walk ${WALKS}`,
    );
    const heap = last.heap - first.heap;
    const nodes = last.nodes - first.nodes;
    const at = (key, unit = String) => [first, middle, last].map((h) => unit(h[key])).join(' / ');
    console.log(`  ${'after walks'.padEnd(40)} 1 / ${half} / ${WALKS}`);
    row('JS heap used', at('heap', mb));
    row('  growth', signed(heap, mb), `${GOALS.heapMb} MB`, heap <= GOALS.heapMb * 1024 * 1024);
    row('DOM nodes, detached ones too', at('nodes'));
    row('  growth', signed(nodes), String(GOALS.nodes), nodes <= GOALS.nodes);
    row('JS event listeners', at('listeners'));
    row('Documents', at('documents'));
    row('Intervals running', at('intervals'));
    row('Timeouts waiting', at('timeouts'));
    for (const [path, why] of Object.entries(SKIPPED)) console.log(`  not walked: ${path} (${why})`);
    for (const [path, why] of failed) console.log(`  left the walk: ${path} (${why})`);
  },
};
