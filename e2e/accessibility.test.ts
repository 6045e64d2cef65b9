/*
 * Scans four screens with axe in each pairing of theme and colour scheme, and fails on serious or
 * critical findings. The theme travels in the address's query, the scheme through the browser
 * context. Each scan waits until its screen shows, because axe judges only what is rendered at
 * that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, signInAs, currentPage, loginScreen } from './fixtures.ts';

/** What axe finds serious or critical on the screen as it is: rule, and the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Findings become text, so a failed comparison with `[]` prints the rule and its elements, as in
  // `color-contrast: .a, .b`.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const LOOKS = [
  ['md', 'light'],
  ['md', 'dark'],
  ['ios', 'light'],
  ['ios', 'dark'],
] as const;

for (const [theme, scheme] of LOOKS) {
  test.describe(`${theme}, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('the landing page and the login screen', async ({ page }) => {
      await page.goto(`/?theme=${theme}`);
      await expect(page.locator('.landing-page.landing-live')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
      await expect(loginScreen(page)).toBeVisible();
      // Playwright counts an element as visible even at zero opacity, so without this pause axe
      // could measure colours halfway through a transition.
      await page.waitForTimeout(500);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('the dashboard and a page behind it, with its back link', async ({ page }) => {
      await signInAs(page, 'RES10001', { go: false });
      await page.goto(`/?theme=${theme}`);
      await expect(currentPage(page, 'dashboard-page')).toBeVisible();
      await page.waitForTimeout(600);
      expect(await seriousViolations(page)).toEqual([]);
      await currentPage(page, 'dashboard-page').locator('.dash-tile', { hasText: 'Service Request' }).click();
      await expect(currentPage(page, 'services')).toBeVisible();
      await page.waitForTimeout(600);
      expect(await seriousViolations(page)).toEqual([]);
      await expect(currentPage(page, 'services').getByRole('link', { name: 'Back' })).toBeVisible();
    });
  });
}
