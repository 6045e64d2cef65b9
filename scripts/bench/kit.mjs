// What every part of the bench shares: the host it starts, the demo customer, a signed-in page, a
// phone-like page at the bench's CPU slowdown, medians, and the printed rows.
/* global window, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const API = '/ombrel_appv2/api/public/index.php/env/';
export const USER = 'RES10001';
export const PASSWORD = 'demo1234';
export const CPU_SLOWDOWN = 4;

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the stand-in host on a free port, serving `appDir`, with its database in `work`. */
export async function startHost(work, appDir, children) {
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

/** The gzipped size of a built file, as the host sends it to a gzip-only browser, in KB. */
export function gzippedKb(appDir, path) {
  const file = join(appDir, path);
  if (!existsSync(file)) return 0;
  const bytes = existsSync(`${file}.gz`)
    ? readFileSync(`${file}.gz`).length
    : gzipSync(readFileSync(file)).length;
  return bytes / 1024;
}

/** Signs in as a customer does: the login screen of the landing page. */
export async function signIn(page, origin, user = USER) {
  await page.goto(`${origin}/`);
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  const screen = page.locator('.login-screen.modal-in');
  await screen.locator('#username').fill(user);
  await screen.locator('#log_password').fill(PASSWORD);
  await screen.getByRole('button', { name: 'SUBMIT' }).click();
  await page.locator('.page-current[data-name="dashboard-page"]').waitFor();
  await page.waitForLoadState('networkidle');
}

/** The signed-in customer's token, as the app keeps it. */
export const tokenOf = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('slick-login') ?? '{}').token);

/** A fresh start on the dashboard, with nothing left loading and the busy indicator gone. */
export async function freshDashboard(page, origin) {
  await page.goto(`${origin}/`);
  await page.locator('.page-current[data-name="dashboard-page"]').waitFor();
  await page.waitForLoadState('networkidle');
  await page.locator('.preloader-modal').waitFor({ state: 'detached' });
}

/**
 * A phone-sized page; `slow()` puts its CPU at the bench's slowdown. Pages get `afterNextPaint`:
 * the frame is painted right after the animation-frame callbacks, and a message posted from one is
 * handled once that frame is out. `options` go to the browser context (e.g. a kept sign-in's `storageState`).
 */
export async function slowPage(browser, options = {}) {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: process.env.BENCH_SW ? 'allow' : 'block',
  });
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
  return {
    context,
    page,
    cdp,
    slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }),
  };
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const kb = (v) => `${v.toFixed(1)} KB`;
export const ms = (v) => `${Math.round(v)} ms`;
/** A time against its goal as the figure is printed, whole milliseconds: 100.4 ms shows, and counts, as 100. */
export const withinMs = (v, goal) => Math.round(v) <= goal;
export const s = (v) => `${(v / 1000).toFixed(2)} s`;

const mark = (ok) => (ok === undefined ? '' : ok ? 'ok' : 'OVER');

/** A measured figure beside its goal; without a goal, the figure alone. */
export function row(what, value, goal = '', ok = undefined) {
  console.log(
    `  ${what.padEnd(40)} ${value.padStart(11)}   ${goal ? `goal ${goal.padEnd(8)}` : ''.padEnd(13)} ${mark(ok)}`.trimEnd(),
  );
}

export const heading = (text) => console.log(`\n${text}`);

/** How busy the machine was over the last minute, beside its number of cores: the timings move with it. */
export const machineLoad = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;

/**
 * A reading of the processor time the host of this virtual machine gives other guests (Linux's
 * "steal"): the function it returns tells the share taken since. The load average does not show it,
 * and the timings slow with it.
 */
export function stolenTime() {
  const read = () => {
    try {
      const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
      const ticks = line.trim().split(/\s+/).slice(1).map(Number);
      return { steal: ticks[7] ?? 0, total: ticks.reduce((a, b) => a + b, 0) };
    } catch {
      return undefined;
    }
  };
  const start = read();
  return () => {
    const end = read();
    if (!start || !end || end.total <= start.total) return 'not known here';
    return `${((100 * (end.steal - start.steal)) / (end.total - start.total)).toFixed(1)}% of the processors' time`;
  };
}
