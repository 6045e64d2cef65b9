// The screen framework as the app changes it (scripts/framework-patches/), in the browser.
import type { Page, Route } from '@playwright/test';
import { test, expect, currentPage, loginScreen } from './fixtures.ts';

const dashboard = (page: Page) => currentPage(page, 'dashboard-page');

/**
 * No records are put on the device here, so the dashboard is reached from the landing page as a
 * guest.
 */
async function openAsGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
  await expect(dashboard(page)).toBeVisible();
}

/** Holds the answers for the files `pattern` matches until the returned function is called. */
async function holdFiles(page: Page, pattern: RegExp): Promise<() => void> {
  // The empty function only gives the variable a value to start with. The promise below runs its
  // callback at once, so by the time `release` is returned it is already the one that resolves
  // `held`.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits on the same promise, so one call of `release` lets them all go,
  // and later ones pass without a wait.
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a dialog marks the document while it is open, which the dialog sheet’s rules rely on', async ({
  page,
}) => {
  await openAsGuest(page);
  // A function rather than a value, because the computed style has to be read afresh before,
  // during and after the dialog.
  const scrolling = () =>
    dashboard(page)
      .locator('.page-content')
      .evaluate((el) => getComputedStyle(el).overflowY);
  expect(await scrolling()).not.toBe('hidden');
  // The back button on the dashboard asks before closing the app.
  await page.goBack();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/(^|\s)with-modal-dialog(\s|$)/);
  expect(await scrolling()).toBe('hidden');
  await dialog.getByText('Cancel').click();
  await expect(page.locator('html')).not.toHaveClass(/with-modal-dialog/);
  expect(await scrolling()).not.toBe('hidden');
});

test('the login screen opened before its code is in opens once it is', async ({ page }) => {
  // The hold must stand before the app loads, since a route does not catch requests that were
  // already sent.
  const release = await holdFiles(page, /\/assets\/login-screen-[\w-]+\.js$/);
  await openAsGuest(page);
  await dashboard(page).locator('.dash-tile').filter({ hasText: 'Service Request' }).click();
  // While the script is held, the screen's element is in the document but lacks the class of an
  // open one. Checking both keeps the test from passing on a tap that did nothing.
  await expect(page.locator('.login-screen')).toHaveCount(1);
  await expect(loginScreen(page)).toHaveCount(0);
  release();
  await expect(loginScreen(page)).toBeVisible();
  // The tile's choice has to survive the wait: the button carries `services` although the code
  // arrived after the tap.
  await expect(loginScreen(page).getByRole('button', { name: 'SUBMIT' })).toHaveAttribute('id', 'services');
});

test('form fields that came after the start float their labels', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  const row = loginScreen(page)
    .locator('li.item-input')
    .filter({ has: page.locator('#username') });
  await loginScreen(page).locator('#username').focus();
  await expect(row).toHaveClass(/item-input-focused/);
  await loginScreen(page).locator('#username').fill('RES10001');
  await expect(row).toHaveClass(/item-input-with-value/);
});

test('the palette worked out at build: the theme colour at once, the colour classes after the first page', async ({
  page,
}) => {
  // Both listeners are attached before the first load, so errors during the start are caught too.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  /** A framework colour variable on the app's root, and on an element of the palette's red. */
  const colours = () =>
    page.evaluate(() => {
      // The probe sits inside the app's root so that it inherits the variables set there. It is
      // removed after each reading, because the poll below calls this repeatedly.
      const root = document.getElementById('app') as HTMLElement;
      const red = document.createElement('span');
      red.className = 'color-red';
      root.append(red);
      const of = (el: Element, name: string) => getComputedStyle(el).getPropertyValue(name).trim();
      const found = {
        theme: of(root, '--f7-ios-primary'),
        red: of(red, '--f7-ios-primary'),
        redTheme: of(red, '--f7-theme-color'),
        appTheme: of(root, '--f7-theme-color'),
      };
      red.remove();
      return found;
    });
  // Read once without a retry, since the theme colour must be there from the start; the red is
  // polled because its class may come later.
  expect((await colours()).theme).toBe('#0b6e4f');
  await expect.poll(async () => (await colours()).red).toBe('#ff3b30');
  const found = await colours();
  // The framework's colour rules name the palette's classes (colour-classes-by-name).
  expect(found.redTheme).not.toBe(found.appTheme);
  // Only messages that contain "palette" count here; other console errors do not fail this test.
  expect(errors.filter((e) => /palette/.test(e))).toEqual([]);
});
