/*
 * Checks which entries a customer finds on the forms page and what address an entry opens in a new
 * browser window. Both tests reach the page through the side menu and read its visible list; the
 * first then opens two entries and compares the address, the heading and the customer's number
 * shown there.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, currentPage, fromMenu } from './fixtures.ts';

const ENTRIES = [
  'Obtaining Permission For Moving In',
  'Obtaining Permission For Moving Out',
  'Renovation / interior work/ fit outs',
  'Hot permit Form',
  'Community Hall Booking',
  'Domestic Help Form(Servant/Maid)',
];

async function openForms(page: Page, userId: string): Promise<void> {
  await signInAs(page, userId);
  await fromMenu(page, 'Forms & Guidelines');
  await expect(currentPage(page, 'smart-forms-page').locator('.navbar .title')).toHaveText(
    'Manage your Bookings',
  );
}

/**
 * Hidden items are left out, so an entry kept in the markup but not shown does not count.
 */
const entries = (page: Page) => currentPage(page, 'smart-forms-page').locator('.forms-list li:visible');

test('a tenant manager sees "Manage Tenant" first; each form opens in the browser with its number', async ({
  page,
  service,
}) => {
  await openForms(page, 'RES10001');
  await expect(entries(page).locator('.item-title')).toHaveText(['Manage Tenant', ...ENTRIES]);
  await expect(entries(page).locator('.menu-icon')).toHaveCount(7);

  const key = service.deps.settings.formsAccessKeyParam;
  for (const [entry, ptpe] of [
    ['Hot permit Form', '4'],
    ['Manage Tenant', '7'],
  ] as const) {
    // The wait starts before the click; started after it, a window that opens quickly could be
    // missed.
    const opened = page.waitForEvent('popup');
    await entries(page).filter({ hasText: entry }).click();
    const form = await opened;
    const url = new URL(form.url());
    expect(url.pathname).toBe('/client/app_redirect.php');
    // Spreading the parameters into pairs also checks their order and fails on an extra one.
    expect([...url.searchParams]).toEqual([
      [key, 'yes'],
      ['mtr', 'RES10001'],
      ['uty', '2'],
      ['ptpe', ptpe],
    ]);
    await expect(form.locator('h1')).toHaveText(entry);
    await expect(form.locator('dd').first()).toHaveText('RES10001');
    await form.close();
  }
  // The app stays where it was.
  await expect(page.locator('.page-current[data-name="smart-forms-page"]')).toBeVisible();
});

test('any other customer sees the six forms', async ({ page }) => {
  await openForms(page, 'RES10002');
  await expect(entries(page).locator('.item-title')).toHaveText(ENTRIES);
});
