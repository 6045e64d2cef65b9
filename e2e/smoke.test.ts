/*
 * Checks that a seeded sign-in for RES10001 lands on the dashboard.
 */
import { test, expect, signInAs } from './fixtures.ts';

test('a signed-in customer starts on the dashboard', async ({ page }) => {
  await signInAs(page, 'RES10001');
  await expect(page.locator('.page-current[data-name="dashboard-page"]')).toBeVisible();
});
