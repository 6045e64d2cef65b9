/*
 * Checks what a customer sees when the script of a page cannot be loaded on a tap in the
 * dashboard: once with the browser offline, once with a 503 from a host that answers. Both tests
 * expect a toast that fits the cause, then repeat the same tap, which must open the page without a
 * reload or a new sign-in.
 */
import { test, expect, signInAs, toasts, currentPage, COMMON_ERROR } from './fixtures.ts';
import type { Page } from '@playwright/test';

const OFFLINE = 'You are offline. Please check your connection and try again.';
const dashboard = (page: Page) => currentPage(page, 'dashboard-page');
const tile = (page: Page, label: string) => dashboard(page).locator('.dash-tile').filter({ hasText: label });

test('a tile whose page code cannot be fetched says so, and the same tap works once the network is back', async ({
  page,
  context,
}) => {
  await signInAs(page, 'RES10001');
  await expect(dashboard(page)).toBeVisible();
  await context.setOffline(true);
  await tile(page, 'Service Request').click();
  await expect(toasts(page).filter({ hasText: OFFLINE })).toBeVisible();
  await expect(dashboard(page)).toBeVisible();
  await context.setOffline(false);
  await tile(page, 'Service Request').click();
  await expect(currentPage(page, 'services')).toBeVisible();
});

test('page code refused by a host that is up shows the common error', async ({ page }) => {
  await signInAs(page, 'RES10001');
  await expect(dashboard(page)).toBeVisible();
  // The route handler reads this variable on each request, so setting it to false lets the second
  // tap through while the route stays in place.
  let refuse = true;
  await page.route('**/assets/*.js', (route) =>
    refuse ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
  );
  await tile(page, 'Manage your Meter').click();
  await expect(toasts(page).filter({ hasText: COMMON_ERROR })).toBeVisible();
  refuse = false;
  await tile(page, 'Manage your Meter').click();
  await expect(page.locator('.page-current .navbar .title')).toHaveText('Manage Your Meter');
});
