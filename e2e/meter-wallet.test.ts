/*
 * Walks the eWallet page from its list of wallets to the in-app browser. PayTM asks for
 * confirmation and then opens the wallet page of the customer's project, with the thanks shown at
 * once and no result asked for afterwards. The other two wallets only answer with a notice. Each
 * test starts with openWallet, which confirmWallet relies on to have the list in view.
 */
import { test, expect, toasts, recordOps } from './fixtures.ts';
import { inApp, inAppPage, openEntry, openHub, walletPage } from './meter-kit.ts';

const THANKS =
  'Thank you for making the payment. Your transaction details have been sent to your registered email id.';
const CONFIRM = 'You are being redirected to the wallet.example website. Please click OK to continue.';

async function openWallet(page: Parameters<typeof openHub>[0], userId: string) {
  await openHub(page, userId);
  await openEntry(page, 'wallet');
  // The array fixes the number of wallets and their order, not just their presence.
  await expect(walletPage(page).locator('.wallet-list .item-title')).toHaveText([
    'PayTM',
    'Airtel',
    'Mobikwik',
  ]);
}

async function confirmWallet(page: Parameters<typeof openHub>[0], button: 'OK' | 'Cancel') {
  await walletPage(page).getByRole('link', { name: 'PayTM' }).click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Ombrel India');
  await expect(dialog.locator('.dialog-text')).toHaveText(CONFIRM);
  // Returns right after the tap without waiting for the dialog to close, so callers check for
  // themselves what follows.
  await dialog.locator('.dialog-button', { hasText: button }).click();
}

test('PayTM opens the wallet page of the customer’s project, thanks at once, and hears nothing back', async ({
  page,
}) => {
  await openWallet(page, 'RES10001');
  // Recording starts once the page is open, which keeps the calls made by signing in and opening
  // the hub out of the list.
  const seen = recordOps(page);
  await confirmWallet(page, 'OK');
  await expect(toasts(page)).toHaveText(THANKS);
  await expect(page.locator('.inapp-frame')).toHaveAttribute('src', /\/wallet\/recharge\/SPR01\/$/);
  await expect(inApp(page).locator('.inapp-address')).toBeVisible();
  await expect(inAppPage(page).locator('main')).toContainText('Ombrel Greens, Phase 1');
  await inApp(page).getByRole('button', { name: 'Close' }).click();
  // Longer than the 4000 ms after which the recharge pages ask for a result, so a check started by
  // closing this window would have shown up in the list.
  await page.waitForTimeout(4_500);
  expect(seen.map((s) => s.name)).toEqual([]);
  await expect(walletPage(page)).toBeVisible();
});

test('Cancel leaves the customer on the page', async ({ page }) => {
  await openWallet(page, 'RES10001');
  await confirmWallet(page, 'Cancel');
  // The dialog has to be gone first; otherwise the two absences below could be read before Cancel
  // took effect.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(inApp(page)).toHaveCount(0);
  await expect(toasts(page)).toHaveCount(0);
});

test('a project without a wallet link opens on the empty address, which cannot be shown, with no thanks', async ({
  page,
}) => {
  await openWallet(page, 'COM20001');
  await confirmWallet(page, 'OK');
  await expect(inApp(page).locator('.inapp-error')).toContainText('This page could not be opened.');
  // Gives a late toast time to appear, as the absence check would otherwise pass immediately.
  await page.waitForTimeout(300);
  await expect(toasts(page)).toHaveCount(0);
});

for (const wallet of ['Airtel', 'Mobikwik']) {
  test(`${wallet} is switched off: each tap tells so and opens nothing`, async ({ page }) => {
    await openWallet(page, 'RES10001');
    const entry = walletPage(page).getByRole('link', { name: wallet });
    // Playwright counts aria-disabled as not enabled and would hold an ordinary click back, hence
    // the forced clicks below.
    await expect(entry).toHaveAttribute('aria-disabled', 'true');
    // Shown disabled, it still answers a tap.
    await entry.click({ force: true });
    await expect(toasts(page)).toHaveText(
      'This services is currently unavailable. Please try again in some time.',
    );
    await entry.click({ force: true });
    // The second waits its turn behind the first, which the customer taps away.
    await page.locator('.notification.modal-in').click();
    await expect(page.locator('.notification.modal-in .notification-text')).toHaveText(
      'This services is currently unavailable. Please try again in some time.',
    );
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(inApp(page)).toHaveCount(0);
  });
}
