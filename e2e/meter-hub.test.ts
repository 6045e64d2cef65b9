/*
 * Checks the meter hub: which entries a customer is offered, that showing it sends nothing to the
 * host, and with what address the tracking page opens. It also looks at the banner image and runs
 * an accessibility check over the hub and the pages behind it. RES10001 has a tracking id and
 * RES10002 has none, which decides between five and four entries. Requests are recorded only once
 * the page is quiet, so what is counted belongs to the hub.
 */
import { test, expect, recordOps, toasts, fromMenu, signInAs, accessibilityFaults } from './fixtures.ts';
import { back, historyPage, hub, inApp, inAppPage, openEntry, openHub } from './meter-kit.ts';
import { METER_ACCESS_KEY_PARAM_DEFAULT } from '../contracts/meter.ts';

const ENTRIES = [
  'Recharge with your Credit/Debit/Net Banking(Powered by PayU)',
  'Recharge through Debit Card/Credit Card/Net Banking/UPI(Powered by Ingenico)',
  'Recharge through eWallet',
  'Track Your Meter',
  'Transaction History',
];

/**
 * Leaves out list items that are in the document but marked `hidden`, since a plain count would
 * include entries the customer is not offered.
 */
const shownEntries = (page: Parameters<typeof hub>[0]) =>
  hub(page).locator('.menu-list li:not([hidden]) .item-title');

test('the hub offers five entries to a tracked customer, asks the host for nothing, and opens the tracking page with a ticket', async ({
  page,
}) => {
  await signInAs(page, 'RES10001');
  // Lets the requests of signing in and of the first page finish; otherwise the recorder set next
  // would count them against the hub.
  await page.waitForLoadState('networkidle');
  const seen = recordOps(page);
  await fromMenu(page, 'Manage Your Meter');
  await expect(hub(page).locator('img.page-banner')).toBeVisible();
  await expect(shownEntries(page)).toHaveText(ENTRIES);
  // A request that never comes cannot be waited for, so a late one gets 300 ms to show itself.
  await page.waitForTimeout(300);
  expect(seen).toHaveLength(0);

  await hub(page).getByRole('link', { name: 'Track Your Meter' }).click();
  // The page opens only with a one-time ticket the host issued to this customer.
  await expect(page.locator('.inapp-frame')).toHaveAttribute('src', /[?&]tk=/);
  const src = (await page.locator('.inapp-frame').getAttribute('src')) ?? '';
  const address = new URL(src);
  expect(address.pathname).toBe('/client/mob_track_prepaid_meter.php');
  expect([...address.searchParams.keys()]).toEqual([METER_ACCESS_KEY_PARAM_DEFAULT, 'uSr', 'cRy', 'tk']);
  // The first three values are fixed and compared in order. The ticket comes last and differs by
  // issue, so only its name is checked.
  expect([...address.searchParams.entries()].slice(0, 3)).toEqual([
    [METER_ACCESS_KEY_PARAM_DEFAULT, 'yes'],
    ['uSr', 'RES10001'],
    ['cRy', 'cry-res10001'],
  ]);
  // The ticket is the one operation recorded so far, asked for on the click and not when the hub
  // opened.
  expect(seen.map((s) => s.name)).toEqual(['meter/trackticket']);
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
  expect(seen.map((s) => s.name)).toEqual(['meter/trackticket']);
});

test('a customer without a tracking id sees four entries', async ({ page }) => {
  await openHub(page, 'RES10002');
  await expect(shownEntries(page)).toHaveText(ENTRIES.filter((e) => e !== 'Track Your Meter'));
});

test('a tracking id that is only white space counts as none', async ({ page }) => {
  // `go: false` leaves loading the app to the test, so that the stored record can be changed
  // before the app reads it.
  await signInAs(page, 'RES10001', { go: false });
  await page.addInitScript(() => {
    const record = JSON.parse(localStorage.getItem('slick-login') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('slick-login', JSON.stringify({ ...record, CRY_USER: '  ' }));
  });
  await page.goto('/');
  await page.locator('.page-current [data-guard="meter-track"]').click();
  await expect(shownEntries(page)).toHaveCount(4);
});

test('the banner shows no figure: a balance is read only on the tracking page', async ({ page }) => {
  await openHub(page, 'RES10002');
  const src = (await hub(page).locator('img.page-banner').getAttribute('src')) ?? '';
  // The image may be written into the page as a data address or be a file of its own. For a file
  // address nothing matches, and `inline` is undefined.
  const [, inline] = /^data:image\/svg\+xml(?:;base64)?,(.*)$/s.exec(src) ?? [];
  // A file is fetched, base64 is decoded, and other inline text is percent-decoded, so that
  // `%3Csvg` becomes `<svg`.
  const svg =
    inline === undefined
      ? await (await page.request.get(src)).text()
      : src.includes(';base64,')
        ? Buffer.from(inline, 'base64').toString('utf8')
        : decodeURIComponent(inline);
  // Proves that an SVG was really read. Without it, the check for no text below would pass on
  // anything unreadable.
  expect(svg).toContain('<svg');
  expect(svg).not.toMatch(/<text|₹/);
});

for (const theme of ['md', 'ios'] as const) {
  test(`no meter page has a serious accessibility fault, and every back link is named (${theme})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signInAs(page, 'RES10001', { go: false });
    await page.goto(`/?theme=${theme}`);
    await page.locator('.page-current [data-guard="meter-track"]').click();
    // Each row holds a label, the hub entry to open and a check that the page is ready. The hub's
    // own row has no entry, so it is examined without opening anything or going back.
    const entries = [
      ['the hub', undefined, () => expect(hub(page).locator('img.page-banner')).toBeVisible()],
      ['a recharge', 'online', () => expect(page.locator('.page-current #meter_rech')).toBeVisible()],
      [
        'the second gateway',
        'ingenico',
        () => expect(page.locator('.page-current #meter_rech')).toBeVisible(),
      ],
      ['the wallets', 'wallet', () => expect(page.locator('.page-current .wallet-list')).toBeVisible()],
      [
        'the history',
        'history',
        () => expect(historyPage(page).locator('.expandable-row').first()).toBeVisible(),
      ],
    ] as const;
    for (const [what, entry, ready] of entries) {
      if (entry) await openEntry(page, entry);
      await ready();
      await expect(
        page.locator('.navbar-current .back, .page-current > .navbar .back').first(),
      ).toHaveAccessibleName('Back');
      // The label stands on both sides so that a failure names the page along with its faults.
      expect([what, await accessibilityFaults(page, '.page-current')]).toEqual([what, []]);
      // Returns to the hub, where the next entry is opened from.
      if (entry) await back(page);
    }
  });
}
