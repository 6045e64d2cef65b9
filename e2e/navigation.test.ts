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

/** The pages' code (each subsystem's views), as the page asked for it, with when it did. */
const PAGE_CODE = /\/assets\/views-[^/]+\.js$/;
const pageCodeFetched = (page: Page) =>
  page.evaluate((pattern) => {
    const shown = performance.getEntriesByName('first-page-shown')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => new RegExp(pattern).test(e.name))
      .map((e) => ({ name: e.name, beforeUsable: e.startTime < shown }));
  }, PAGE_CODE.source);

test.describe('the code of the next pages', () => {
  test('is fetched once the dashboard is shown and the phone idle, never before the first page is usable', async ({
    page,
  }) => {
    await signInAs(page, 'RES10001');
    await expect(currentPage(page, 'dashboard-page')).toBeVisible();
    // The tiles and the side menu lead to seven subsystems: services, meter, visitors, shop,
    // information pages, community and profile.
    await expect.poll(async () => (await pageCodeFetched(page)).length, { timeout: 15_000 }).toBe(7);
    expect((await pageCodeFetched(page)).filter((f) => f.beforeUsable)).toEqual([]);

    // Tapped now, a tile's page is built without asking for any code.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (PAGE_CODE.test(r.url())) asked.push(r.url());
    });
    await currentPage(page, 'dashboard-page').locator('.dash-tile', { hasText: 'Noticeboard' }).click();
    await expect(currentPage(page, 'noticeboard')).toBeVisible();
    expect(asked).toEqual([]);
  });

  test("of a guest's tap is fetched on the press, before the finger lifts", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
    const news = currentPage(page, 'dashboard-page')
      .locator('.dash-news')
      .getByRole('link', { name: 'View All' });
    await expect(news).toBeVisible();
    // A guest's dashboard fetches no page code of its own accord: its guarded tiles open the login
    // screen. The news are open to guests.
    expect(await pageCodeFetched(page)).toEqual([]);

    const box = await news.boundingBox();
    if (!box) throw new Error('no tile');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const fetched = page.waitForRequest(PAGE_CODE);
    await page.mouse.down();
    await fetched;
    await page.mouse.up();
    await expect(currentPage(page, 'latest-ombrel')).toBeVisible();
  });
});
