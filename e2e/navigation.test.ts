import { test, expect, signInAs, currentPage } from './fixtures.ts';
import type { Page } from '@playwright/test';

const contentOf = (page: Page, name: string) => currentPage(page, name).locator('.page-content').first();
const back = (page: Page) => page.locator('.page-current .navbar a.back').click();

test('the dashboard, rebuilt on the way back from two pages on, is where it was scrolled to', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 500 });
  await signInAs(page, 'RES10001');
  const dashboard = contentOf(page, 'dashboard-page');
  await expect(dashboard).toBeVisible();
  // The dashboard's own loading is over: nothing lies over the tiles.
  await expect(page.locator('.preloader-modal')).toHaveCount(0);
  // Scrolled down to a tile, as a customer does before tapping it (so the tap itself scrolls nothing).
  const chat = currentPage(page, 'dashboard-page').locator('.dash-tile', { hasText: 'Chat with us' });
  await chat.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect.poll(() => dashboard.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  const left = await dashboard.evaluate((el) => el.scrollTop);

  await chat.click();
  await currentPage(page, 'support')
    .getByRole('link', { name: /Write to us/ })
    .click();
  await expect(currentPage(page, 'support-write-to-us')).toBeVisible();
  // Two pages on, the router no longer keeps the dashboard.
  await expect(page.locator('[data-name="dashboard-page"]')).toHaveCount(0);

  await back(page);
  await expect(currentPage(page, 'support')).toBeVisible();
  await back(page);
  await expect(contentOf(page, 'dashboard-page')).toBeVisible();
  await expect.poll(() => contentOf(page, 'dashboard-page').evaluate((el) => el.scrollTop)).toBe(left);
});
