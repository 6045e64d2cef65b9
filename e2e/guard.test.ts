/*
 * Follows links inside the running app to see when the login screen comes between a customer and a
 * page. The tests cover a protected page while signed out, a guest page, and a protected page
 * while signed in. The start decides the case: the landing page's link gives a guest, stored
 * records give a signed-in customer.
 */
import type { Page } from '@playwright/test';
import { test, expect, currentPage, loginScreen, signInOnScreen, signInAs } from './fixtures.ts';

/** Follows an in-app link to `path` from the page on screen, as any link of a page would be followed. */
async function followLink(page: Page, path: string): Promise<void> {
  // The link is attached before it is clicked, because a click on a detached element would not
  // bubble up to listeners on the page or document.
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.href = href;
    a.textContent = 'link';
    document.querySelector('.page-current .page-content')?.append(a);
    a.click();
  }, path);
}

test('a page that needs a sign-in, reached by a link while signed out, asks for it and then opens', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();

  await followLink(page, '/services/');
  await expect(loginScreen(page)).toBeVisible();
  // The page was not opened behind the login screen.
  await expect(page.locator('.page[data-name="services"]')).toHaveCount(0);

  // No second link is followed after this, so the page asked for must open from the sign-in alone.
  await signInOnScreen(page, 'RES10001');
  await expect(currentPage(page, 'services').locator('.navbar .title')).toHaveText('Service Request');
});

test('pages open to guests open without a sign-in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
  await followLink(page, '/support/');
  await expect(currentPage(page, 'support').locator('.navbar .title')).toHaveText('Chat with us');
  await expect(loginScreen(page)).toHaveCount(0);
});

test('a signed-in customer follows the same link straight to the page', async ({ page }) => {
  await signInAs(page, 'RES10001');
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  await followLink(page, '/smart-forms/');
  await expect(currentPage(page, 'smart-forms-page')).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
});
