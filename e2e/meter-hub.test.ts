import { test, expect, recordOps, toasts, fromMenu, signInAs } from './fixtures.ts';
import { back, hub, inApp, inAppPage, openEntry, openHub } from './meter-kit.ts';
import { METER_ACCESS_KEY_PARAM_DEFAULT } from '../contracts/meter.ts';

const ENTRIES = [
  'Recharge with your Credit/Debit/Net Banking(Powered by PayU)',
  'Recharge through Debit Card/Credit Card/Net Banking/UPI(Powered by Ingenico)',
  'Recharge through eWallet',
  'Track Your Meter',
  'Transaction History',
];

const shownEntries = (page: Parameters<typeof hub>[0]) =>
  hub(page).locator('.menu-list li:not([hidden]) .item-title');

test('the hub offers five entries to a tracked customer, asks the host for nothing, and opens the tracking page', async ({
  page,
}) => {
  await signInAs(page, 'RES10001');
  await page.waitForLoadState('networkidle');
  const seen = recordOps(page);
  await fromMenu(page, 'Manage Your Meter');
  await expect(hub(page).locator('img.page-banner')).toBeVisible();
  await expect(shownEntries(page)).toHaveText(ENTRIES);
  await page.waitForTimeout(300);
  expect(seen).toHaveLength(0);

  await hub(page).getByRole('link', { name: 'Track Your Meter' }).click();
  const src = (await page.locator('.inapp-frame').getAttribute('src')) ?? '';
  const address = new URL(src);
  expect(address.pathname).toBe('/client/mob_track_prepaid_meter.php');
  expect([...address.searchParams.entries()]).toEqual([
    [METER_ACCESS_KEY_PARAM_DEFAULT, 'yes'],
    ['uSr', 'RES10001'],
    ['cRy', 'cry-res10001'],
  ]);
  await expect(inApp(page).locator('.inapp-address')).toHaveText(/\/client\/mob_track_prepaid_meter\.php$/);
  // The host draws the meter's balance and its daily use.
  const tracking = inAppPage(page);
  await expect(tracking.locator('.balance')).toHaveText('₹ 1,845.60');
  await expect(tracking.locator('svg.chart rect.bar')).toHaveCount(30);

  await inApp(page).getByRole('button', { name: 'Close' }).click();
  await expect(inApp(page)).toHaveCount(0);
  await expect(shownEntries(page)).toHaveText(ENTRIES);
  await expect(toasts(page)).toHaveCount(0);

  // Shown again after a page in front of it, it still asks for nothing.
  await openEntry(page, 'wallet');
  await back(page);
  await expect(hub(page)).toBeVisible();
  await page.waitForTimeout(300);
  expect(seen.map((s) => s.name)).toEqual([]);
});

test('a customer without a tracking id sees four entries', async ({ page }) => {
  await openHub(page, 'RES10002');
  await expect(shownEntries(page)).toHaveText(ENTRIES.filter((e) => e !== 'Track Your Meter'));
});

test('a tracking id that is only white space counts as none', async ({ page }) => {
  await signInAs(page, 'RES10001', { go: false });
  await page.addInitScript(() => {
    const record = JSON.parse(localStorage.getItem('slick-login') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('slick-login', JSON.stringify({ ...record, CRY_USER: '  ' }));
  });
  await page.goto('/');
  await page.locator('.page-current [data-guard="meter-track"]').click();
  await expect(shownEntries(page)).toHaveCount(4);
});
