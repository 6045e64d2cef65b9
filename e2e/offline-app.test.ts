import { test, expect, signInAs, currentPage, API } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildService } from '../service/app.ts';

const OFFLINE_BANNER = 'You are offline';

// These tests are about the installed app, whose service worker the other tests keep out.
test.use({ serviceWorkers: 'allow' });

const dashboard = (page: Page) => currentPage(page, 'dashboard-page');
const tile = (page: Page, label: string) => dashboard(page).locator('.dash-tile').filter({ hasText: label });
const banner = (page: Page) => page.locator('.offline-banner');
const title = (page: Page) => page.locator('.page-current .navbar .title');
const back = (page: Page) => page.locator('.page-current .navbar a.back').click();

/** The worker has installed (its cache holds the whole build) and answers for this page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/** Every address the worker's caches hold, relative to the app. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((u) => new URL(u).pathname);
  });
}

// Each page opens from the cache offline and shows its own failure where its data cannot come;
// online again, the same tap shows the host's data.
const pages = [
  {
    tile: 'Service Request',
    title: 'Service Request',
    offline: (page: Page) => expect(currentPage(page, 'services').locator('.list a').first()).toBeVisible(),
    online: (page: Page) => expect(currentPage(page, 'services').locator('.list a').first()).toBeVisible(),
  },
  {
    tile: 'Noticeboard',
    title: 'Noticeboard',
    offline: (page: Page) => expect(currentPage(page, 'noticeboard').locator('.list-error')).toBeVisible(),
    online: (page: Page) => expect(currentPage(page, 'noticeboard').locator('.notice-card')).toHaveCount(4),
  },
  {
    tile: 'Manage your Meter',
    title: 'Manage Your Meter',
    offline: (page: Page) => expect(page.locator('.page-current .list li').first()).toBeVisible(),
    online: (page: Page) => expect(page.locator('.page-current .list li').first()).toBeVisible(),
  },
];

test('the installed app reopens offline signed in, says so once, and every page works again once the network is back', async ({
  page,
  context,
}) => {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(e.message));
  await signInAs(page, 'RES10001');
  await expect(dashboard(page)).toBeVisible();
  await installed(page);
  await expect(banner(page)).toBeHidden();

  // A fresh start without a network: the app, the kept sign-in and the banner, from the cache.
  await context.setOffline(true);
  await page.reload();
  await expect(dashboard(page)).toBeVisible();
  await expect(banner(page)).toHaveText(OFFLINE_BANNER);

  for (const entry of pages) {
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_BANNER);
    await tile(page, entry.tile).click();
    await expect(title(page)).toHaveText(entry.title);
    await entry.offline(page);
    // One banner for the whole outage, however many requests fail.
    await expect(banner(page)).toHaveCount(1);
    await back(page);
    await expect(dashboard(page)).toBeVisible();

    await context.setOffline(false);
    await expect(banner(page)).toBeHidden();
    await tile(page, entry.tile).click();
    await expect(title(page)).toHaveText(entry.title);
    await entry.online(page);
    await back(page);
    await expect(dashboard(page)).toBeVisible();
  }
  await expect(banner(page)).toHaveCount(1);
  expect(faults).toEqual([]);
});

test('operations, host pages and pictures never come from the cache', async ({ page, context }) => {
  await signInAs(page, 'RES10001');
  await expect(dashboard(page)).toBeVisible();
  await installed(page);
  // The dashboard's own operations went through the worker; none of them was kept.
  const kept = await cachedAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.some((u) => /^\/assets\/views-.+\.js/.test(u))).toBe(true);
  expect(
    kept.filter((u) => /ombrel_appv2|\/client\/|chat\.php|home-services|common\/upload|images\//.test(u)),
  ).toEqual([]);

  await context.setOffline(true);
  const outcomes = await page.evaluate(
    async (addresses) =>
      Promise.all(
        addresses.map((address) =>
          fetch(address, address.includes('ombrel_appv2') ? { method: 'POST', body: '{}' } : {}).then(
            (r) => `${address}: answered ${r.status}`,
            () => `${address}: failed`,
          ),
        ),
      ),
    [
      `.${API}noticeboard`,
      './chat.php',
      './home-services/',
      './client/mopayment/pro_payment_single_final_outstanding_reg.php',
      './common/upload/profile/none.jpg',
    ],
  );
  expect(outcomes.filter((o) => !o.endsWith('failed'))).toEqual([]);
  // A host page opened offline is not answered with the app either.
  await expect(page.goto('/chat.php')).rejects.toThrow();
});

test('the manifest is served fresh and names the app, its icons and a standalone display', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await page.request.get(href ?? '');
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(res.headers()['cache-control']).toBe('no-cache');
  const manifest = (await res.json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Ombrel',
    short_name: 'Ombrel',
    display: 'standalone',
    start_url: './',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...manifest.icons, { src: touchIcon ?? '', sizes: '180x180', type: 'image/png' }];
  for (const icon of icons) {
    const file = await page.request.get(new URL(icon.src, res.url()).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe(icon.type);
    // A PNG's width and height are the two numbers after its header.
    const body = await file.body();
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }

  // The browser's own installability check finds nothing missing (a test's browser is always private).
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  const worker = await page.request.get('/sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['cache-control']).toBe('no-cache');
});

/** The built app, copied for a test that changes it as a new build would. */
const builtApp = path.resolve(process.env.APP_PATH ?? 'dist');

const nextBuild = test.extend<{ app: string }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  app: async ({}, use, testInfo) => {
    const dir = testInfo.outputPath('app');
    cpSync(builtApp, dir, { recursive: true });
    await use(dir);
  },
  service: async ({ app }, use, testInfo) => {
    const service = await buildService({
      databasePath: ':memory:',
      uploadPath: testInfo.outputPath('upload'),
      port: 0,
      appPath: app,
    });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    await use(service);
    await service.app.close();
  },
});

/** Writes one built file anew; the host would send its old compressed copies first, so they go. */
function rewrite(app: string, file: string, change: (text: string) => string): void {
  const at = path.join(app, file);
  writeFileSync(at, change(readFileSync(at, 'utf8')));
  for (const copy of ['.br', '.gz']) rmSync(at + copy, { force: true });
}

nextBuild(
  'a new build waits while the app is open, whose pages still load their code, and takes over at the next start',
  async ({ page, context, app }) => {
    await signInAs(page, 'RES10001');
    await expect(dashboard(page)).toBeVisible();
    await installed(page);

    // The next build on the host: another start page, and the noticeboard's code (not yet loaded by
    // the open app) under a new name, so the host no longer has the one the open app knows.
    const chunks = JSON.parse(readFileSync(path.join(app, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      { file: string }
    >;
    const pageCode = chunks['info/views.ts']?.file ?? '';
    expect(pageCode).toMatch(/^assets\//);
    rmSync(path.join(app, pageCode));
    rmSync(path.join(app, `${pageCode}.br`), { force: true });
    rmSync(path.join(app, `${pageCode}.gz`), { force: true });
    rewrite(app, 'index.html', (html) =>
      html.replace('</head>', '<meta name="build" content="next" /></head>'),
    );
    rewrite(app, 'sw.js', (sw) =>
      sw
        .replace(/\{url:"index\.html",revision:"\w+"\}/, '{url:"index.html",revision:"next"}')
        .replace(`{url:"${pageCode}",revision:null},`, ''),
    );

    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
      }
      return registration.waiting !== null;
    });
    expect(waiting).toBe(true);
    // The open app keeps its build: the page whose code the host no longer has still opens, from the
    // worker's cache alone (the browser's own cache, which may have let it go, is emptied).
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await tile(page, 'Noticeboard').click();
    await expect(currentPage(page, 'noticeboard').locator('.notice-card')).toHaveCount(4);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    // Closed and opened again, the app is the new build.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(currentPage(next, 'dashboard-page')).toBeVisible();
    await expect(next.locator('meta[name="build"]')).toHaveCount(1);
    expect(await next.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull();
  },
);
