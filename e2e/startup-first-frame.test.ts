import type { Page, Route } from '@playwright/test';
import { test, expect, signInAs } from './fixtures.ts';
import { APP_ENTRY } from './startup-kit.ts';

const splash = (page: Page) => page.locator('#splash');
const dashboard = (page: Page) => page.locator('.page-current[data-name="dashboard-page"]');

/** Holds back the files a pattern names until the returned function lets them through. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the first frame takes the look the app starts in, before the app’s code runs', () => {
  for (const [address, scheme, classes] of [
    ['/', 'light', ['md']],
    ['/?theme=ios&ref=launcher', 'light', ['ios']],
    ['/?theme=unknown', 'dark', ['md', 'dark']],
  ] as const) {
    test(`${address} in the ${scheme} scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.route(APP_ENTRY, (route) => route.abort());
      await page.goto(address);
      await expect(page.locator('.landing-page')).toBeVisible();
      const html = await page.locator('html').getAttribute('class');
      expect(html?.split(' ').sort()).toEqual([...classes].sort());
    });
  }
});

test.describe('the splash', () => {
  test('covers a start with a kept sign-in until the dashboard is ready, not a fixed time', async ({
    page,
  }) => {
    await signInAs(page, 'RES10001', { go: false });
    const release = await holdBack(page, /\/assets\/dashboard-[\w-]+\.js$/);
    // No time passes but what the test lets pass: the splash waits for the page, not a timer.
    await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
    await page.clock.pauseAt(new Date('2026-01-05T09:00:00'));
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    // The landing page beneath is neither seen nor tappable on the way to the dashboard.
    await expect(page.locator('.landing-page')).toBeHidden();
    await page.clock.runFor(5000);
    await expect(splash(page)).not.toHaveClass(/splash-out/);

    release();
    await expect(dashboard(page)).toBeVisible();
    await expect(splash(page)).toHaveClass(/splash-out/);
    await page.clock.runFor(300);
    await expect(splash(page)).toHaveCount(0);
  });

  test('does not show on a start without a kept sign-in, and goes with the landing page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('.page-current.landing-page')).toBeVisible();
    await expect(splash(page)).toBeHidden();
    await expect(splash(page)).toHaveCount(0);
  });

  test('lets the landing page show when the dashboard’s code never arrives', async ({ page }) => {
    await signInAs(page, 'RES10001', { go: false });
    await page.route(/\/assets\/dashboard-[\w-]+\.js$/, (route) => route.abort());
    await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
    await page.clock.pauseAt(new Date('2026-01-05T09:00:00'));
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await page.clock.runFor(8000);
    await expect(page.locator('.landing-page')).toBeVisible();
    await expect(splash(page)).toHaveClass(/splash-out/);
  });
});

test('the side panel opens at the first tap on the menu, even before its code is in', async ({ page }) => {
  await signInAs(page, 'RES10001', { go: false });
  const release = await holdBack(page, /\/assets\/panel-[\w-]+\.css$/);
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await expect(page.locator('.side-panel')).toBeHidden();
  await page.getByRole('link', { name: 'Menu' }).click();
  release();
  const panel = page.locator('.side-panel');
  await expect(panel).toHaveClass(/panel-in/);
  await expect(panel.locator('#welcomeName')).toHaveText('Asha Menon');
  await expect(panel.locator('.side-menu a')).toHaveCount(14);
});
