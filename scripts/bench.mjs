// `npm run bench`: builds the app into a folder of its own, starts the stand-in service host on a
// free port with a throwaway database, and measures the start-up against its goals. It prints what
// it measured beside each goal and asserts nothing.
/* global document, window, MutationObserver, requestAnimationFrame, afterNextPaint */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromiumPath } from './chromium.ts';

const API = '/ombrel_appv2/api/public/index.php/env/';
const USER = 'RES10001';
const PASSWORD = 'demo1234';
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/** Openings of the long history: one is at the mercy of whatever else the machine does then. */
const TAPS = 5;
/** Taps per tile, for the same reason; they are quick, so there are more of them. */
const TILE_TAPS = 7;
/** How long a finger rests on a tile in a tap, in ms. */
const PRESS_MS = 80;
const HISTORY_ROWS = 1000;
/** How long the history page is left to settle after sliding in before its answer comes. */
const SETTLE_MS = 500;
/** Dashboard tiles whose pages are timed from the tap, by their labels. */
const TILES = [
  'Service Request',
  'Manage your Meter',
  'Buy Household Essentials',
  'Chat with us',
  'Noticeboard',
];

/** `npm run bench -- --only taps,history` measures only those parts (sizes, lighthouse, taps, history). */
const PARTS = ['sizes', 'lighthouse', 'taps', 'history'];
const onlyAt = process.argv.indexOf('--only');
const chosen = onlyAt > 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : PARTS;
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length) {
  console.error(`Unknown part: ${unknown.join(', ')} (the parts are ${PARTS.join(', ')})`);
  process.exit(2);
}
const measures = (part) => chosen.includes(part);

const GOALS = {
  js: 80,
  css: 30,
  score: 98,
  lcp: 1500,
  tbt: 50,
  cls: 0.02,
  tap: 100,
  history: 50,
  task: 50,
};

const work = mkdtempSync(join(tmpdir(), 'ombrel-bench-'));
const appDir = join(work, 'app');
const children = [];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startHost() {
  const port = await freePort();
  const host = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: join(work, 'ombrel.sqlite'),
      UPLOAD_PATH: join(work, 'upload'),
      APP_PATH: appDir,
      APP_DOWN: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(host);
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 100; tries++) {
    if (host.exitCode !== null) throw new Error('The service host did not start');
    try {
      if ((await fetch(`${origin}/`)).ok) return origin;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The service host did not answer in time');
}

/** The gzipped size of a built file, as the host sends it to a gzip-only browser. */
function gzippedKb(path) {
  const file = join(appDir, path);
  if (!existsSync(file)) return 0;
  const bytes = existsSync(`${file}.gz`)
    ? readFileSync(`${file}.gz`).length
    : gzipSync(readFileSync(file)).length;
  return bytes / 1024;
}

/** Signs in as a customer does: the login screen of the landing page. */
async function signIn(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  const screen = page.locator('.login-screen.modal-in');
  await screen.locator('#username').fill(USER);
  await screen.locator('#log_password').fill(PASSWORD);
  await screen.getByRole('button', { name: 'SUBMIT' }).click();
  await page.locator('.page-current[data-name="dashboard-page"]').waitFor();
  await page.waitForLoadState('networkidle');
}

/**
 * The scripts and style sheets a start loaded before its first page became usable (the app marks
 * that moment), gzipped; the start page itself, with its inline styles, on its own.
 */
async function startLoad(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('first-page-shown').length > 0);
  await page.waitForLoadState('networkidle');
  const files = await page.evaluate(() => {
    const shown = performance.getEntriesByName('first-page-shown')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= shown)
      .map((r) => new URL(r.name).pathname.slice(1));
  });
  const sum = (ext) => files.filter((f) => f.endsWith(ext)).reduce((t, f) => t + gzippedKb(f), 0);
  return { js: sum('.js'), css: sum('.css'), html: gzippedKb('index.html') };
}

async function sizes(browser, origin) {
  const fresh = await browser.newContext();
  const landing = await startLoad(await fresh.newPage(), `${origin}/`);
  await fresh.close();
  const signed = await browser.newContext();
  const page = await signed.newPage();
  await signIn(page, origin);
  const dashboard = await startLoad(page, `${origin}/`);
  await signed.close();
  return { landing, dashboard };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Lighthouse's mobile preset (simulated slow 4G, 4x CPU slowdown), each figure the median of its
 * runs: three runs often score alike, and the first of them alone would stand for all.
 */
async function lighthouseRuns(port, url, keepStorage) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    });
    if (!result || result.lhr.runtimeError) throw new Error(result?.lhr.runtimeError?.message ?? 'No result');
    const a = result.lhr.audits;
    runs.push({
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    });
  }
  const of = (key) => median(runs.map((r) => r[key]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls') };
}

async function lighthouseAll(origin) {
  const port = await freePort();
  const profile = join(work, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: null,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const landing = await lighthouseRuns(port, `${origin}/`, false);
    // Signed in, and the cache warmed by one visit, as a returning customer opens the app.
    const page = await context.newPage();
    await signIn(page, origin);
    await page.goto(`${origin}/`);
    await page.locator('.page-current[data-name="dashboard-page"]').waitFor();
    await page.waitForLoadState('networkidle');
    await page.close();
    const dashboard = await lighthouseRuns(port, `${origin}/`, true);
    return { landing, dashboard };
  } finally {
    await context.close();
  }
}

async function slowPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  // The frame is painted right after the animation-frame callbacks; a message posted from one is
  // handled once that frame is out.
  await context.addInitScript(() => {
    window.afterNextPaint = (fn) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = fn;
        channel.port2.postMessage(null);
      });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }) };
}

/**
 * From a tap on a dashboard tile to the first frame that shows the page it opens: the tap's time
 * is the click event's, the end the frame after the new page's element is in the view.
 */
async function tapToPage(browser, origin) {
  const { context, page, slow } = await slowPage(browser);
  await signIn(page, origin);
  await slow();
  // Tiles take turns, a tap each, so that a slow spell of the machine falls on every tile alike
  // rather than on all the taps of one.
  const runs = new Map(TILES.map((label) => [label, []]));
  for (let run = 0; run < TILE_TAPS; run++) {
    for (const label of TILES) {
      await page.goto(`${origin}/`);
      const dashboard = page.locator('.page-current[data-name="dashboard-page"]');
      await dashboard.waitFor();
      await page.waitForLoadState('networkidle');
      await page.locator('.preloader-modal').waitFor({ state: 'detached' });
      const shown = page.evaluate(
        () =>
          new Promise((resolve) => {
            let tapped = 0;
            document.addEventListener('click', (e) => (tapped = e.timeStamp), { capture: true, once: true });
            const view = document.querySelector('.view-main');
            const watch = new MutationObserver(() => {
              const opened = view.querySelector('.page:not([data-name="dashboard-page"]):not(.landing-page)');
              if (!opened || !tapped) return;
              watch.disconnect();
              afterNextPaint(() => resolve(performance.now() - tapped));
            });
            watch.observe(view, { childList: true, subtree: true });
          }),
      );
      // A plain press at the tile's centre, held as long as a finger's: the test tool's own click
      // also looks, from inside the page, at what lies under the pointer at each of the tap's events,
      // and lets go at the very moment it presses, so the answer to the press itself would be timed
      // as the tap's.
      const tile = dashboard.locator('.dash-tile', { hasText: label });
      await tile.scrollIntoViewIfNeeded();
      const box = await tile.boundingBox();
      if (!box) throw new Error(`The tile ${label} is not on the dashboard`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(PRESS_MS);
      await page.mouse.up();
      runs.get(label).push(await shown);
    }
  }
  await context.close();
  return TILES.map((label) => [label, median(runs.get(label))]);
}

/**
 * Rendering the long history: from the moment its answer is in hand (read to its last byte, as the
 * app must have it before it can parse it) to the frame that shows its first rows, the median of
 * TAPS openings, each the first after a fresh start. The answer is let through once the page has
 * slid in and settled, as 290 KB over a phone's network would be, so that the figure is the
 * rendering's own and not the slide's. Beside it, the same from the answer's first byte, which adds
 * the time the 290 KB take to come in. Then, scrolled to its last row a screen at a time as a
 * customer flicks through it, the longest task on the way.
 */
async function historyRender(browser, origin) {
  const { context, page, slow } = await slowPage(browser);
  await signIn(page, origin);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('slick-login') ?? '{}').token);
  const real = await page.request.post(`${origin}${API}request/reqhist`, {
    headers: { authorization: `Bearer ${token}` },
    data: { user_name: USER, req_status: '', Complaint: '' },
  });
  const sample = (await real.json()).data;
  const data = Array.from({ length: HISTORY_ROWS }, (_, i) => ({
    ...sample[i % sample.length],
    RequestNo: `SR${String(100000 + i)}`,
  }));
  const body = JSON.stringify({ success: 'true', data });
  let release = () => undefined;
  await page.route(`**${API}request/reqhist`, async (route) => {
    await new Promise((resolve) => (release = resolve));
    await route.fulfill({ contentType: 'application/json', body });
  });
  await page.addInitScript(() => {
    const plain = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const answer = await plain(...args);
      if (String(args[0]).endsWith('request/reqhist')) {
        window.historyStarted = performance.now();
        const read = answer.text.bind(answer);
        answer.text = async () => {
          const body = await read();
          window.historyArrived = performance.now();
          return body;
        };
      }
      return answer;
    };
  });
  await slow();
  const fromRead = [];
  const fromStart = [];
  for (let run = 0; run < TAPS; run++) {
    await page.goto(`${origin}/`);
    await page.locator('.page-current[data-name="dashboard-page"]').waitFor();
    await page.waitForLoadState('networkidle');
    await page.locator('.preloader-modal').waitFor({ state: 'detached' });
    const rendered = page.evaluate(
      () =>
        new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            const list = document.querySelector('#reqHistList');
            if (!list || !list.querySelector('.expandable-row')) return;
            watch.disconnect();
            afterNextPaint(() => {
              const now = performance.now();
              resolve([now - window.historyArrived, now - window.historyStarted]);
            });
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.locator('.page-current .dash-tile', { hasText: 'Service Request' }).click();
    await page
      .locator('.page-current[data-name="services"]')
      .getByRole('link', { name: /Request History/ })
      .click();
    await page.locator('.page-current[data-name="services-requests-history"]').waitFor();
    await page.locator('.view-main:not(.router-transition)').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    release();
    const [read, started] = await rendered;
    fromRead.push(read);
    fromStart.push(started);
  }
  const scrolled = await page.evaluate(
    (rows) =>
      new Promise((resolve) => {
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        const list = document.querySelector('#reqHistList');
        const content = list.closest('.page-content');
        let steps = 0;
        const step = () => {
          // A list that never grows (its end not noticed) ends the walk rather than the bench.
          if (list.querySelectorAll('.expandable-row').length >= rows || ++steps > rows) {
            // A long task is reported after it ends: one more frame to hear of the last.
            afterNextPaint(() => {
              tasks.disconnect();
              resolve({ longest, built: list.querySelectorAll('.expandable-row').length });
            });
            return;
          }
          content.scrollBy(0, content.clientHeight);
          afterNextPaint(step);
        };
        step();
      }),
    HISTORY_ROWS,
  );
  await context.close();
  return { shown: median(fromRead), fromFirstByte: median(fromStart), ...scrolled };
}

const kb = (v) => `${v.toFixed(1)} KB`;
const ms = (v) => `${Math.round(v)} ms`;
const s = (v) => `${(v / 1000).toFixed(2)} s`;
const mark = (ok) => (ok ? 'ok' : 'OVER');
const row = (what, value, goal, ok) =>
  console.log(`  ${what.padEnd(34)} ${value.padStart(10)}   goal ${goal.padEnd(8)} ${mark(ok)}`);

/** How busy the machine was over the last minute, beside its number of cores: the timings move with it. */
const machineLoad = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;

async function main() {
  const loadBefore = machineLoad();
  console.log('Building the app ...');
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const origin = await startHost();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const load = measures('sizes')
      ? (console.log('Measuring what the starts load ...'), await sizes(browser, origin))
      : {};
    const lh = measures('lighthouse')
      ? (console.log('Running Lighthouse (mobile, 3 runs each) ...'), await lighthouseAll(origin))
      : {};
    if (measures('taps') || measures('history')) console.log('Timing taps and the long history ...');
    const taps = measures('taps') ? await tapToPage(browser, origin) : undefined;
    const history = measures('history') ? await historyRender(browser, origin) : undefined;

    for (const [name, sized] of Object.entries(load)) {
      console.log(
        `\n${name === 'landing' ? 'Landing page, first visit' : `Dashboard, signed in as ${USER}`}: loaded before it is usable (gzipped)`,
      );
      row('JS', kb(sized.js), `${GOALS.js} KB`, sized.js <= GOALS.js);
      row('CSS', kb(sized.css), `${GOALS.css} KB`, sized.css <= GOALS.css);
      console.log(`  ${'start page (markup, inline styles)'.padEnd(34)} ${kb(sized.html).padStart(10)}`);
    }
    for (const [name, run] of Object.entries(lh)) {
      console.log(
        `\nLighthouse mobile, median of ${RUNS}: ${name === 'landing' ? 'landing page, first visit' : 'dashboard, signed in, warm cache'}`,
      );
      row('performance', String(run.score), `${GOALS.score}`, run.score >= GOALS.score);
      row('first contentful paint', s(run.fcp), '', true);
      row('largest contentful paint', s(run.lcp), s(GOALS.lcp), run.lcp <= GOALS.lcp);
      row('total blocking time', ms(run.tbt), ms(GOALS.tbt), run.tbt <= GOALS.tbt);
      row('cumulative layout shift', run.cls.toFixed(3), String(GOALS.cls), run.cls <= GOALS.cls);
    }
    if (taps) {
      console.log(`\nTap to page, ${CPU_SLOWDOWN}x CPU slowdown, median of ${TILE_TAPS}`);
      for (const [label, t] of taps) row(label, ms(t), ms(GOALS.tap), t <= GOALS.tap);
    }
    if (history !== undefined) {
      console.log(
        `\nRequest history of ${HISTORY_ROWS} rows, ${CPU_SLOWDOWN}x CPU slowdown, median of ${TAPS}`,
      );
      row(
        'answer in hand to rows shown',
        ms(history.shown),
        ms(GOALS.history),
        history.shown <= GOALS.history,
      );
      console.log(
        `  ${"answer's first byte to rows shown".padEnd(34)} ${ms(history.fromFirstByte).padStart(10)}`,
      );
      row(
        `longest task, scrolled to row ${history.built}`,
        // The browser reports tasks of 50 ms and more only.
        history.longest === 0 ? 'under 50 ms' : ms(history.longest),
        ms(GOALS.task),
        history.longest <= GOALS.task,
      );
    }
    console.log(`\nMachine load (1 min): ${loadBefore} at the start, ${machineLoad()} at the end`);
  } finally {
    await browser.close();
    for (const child of children) child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
