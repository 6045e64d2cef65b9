/*
 * Tests how the app picks its first page and how it answers the back button. A stored login record
 * with the right stamp and a token leads to the dashboard; the other records tried are wiped and
 * the landing page shows. Records are seeded into storage before the page opens, because the
 * choice is made during the start.
 */
import { test, expect, API, DEMO_PASSWORD, seedRecords } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { recordFromLogin } from '../src/shell/records.ts';
import { deviceReady } from './startup-kit.ts';

const landing = (page: Page) => page.locator('.page-current.landing-page');
const dashboard = (page: Page) => page.locator('.page-current[data-name="dashboard-page"]');

/**
 * Two companion entries are stored beside the login record, so the tests can see that a refused
 * record takes them with it.
 */
async function startWithRecord(page: Page, record: Record<string, unknown>) {
  await seedRecords(page, {
    'slick-login': record,
    'app-notify': { env_notification: 1 },
    'pro-pics': { pic: 'x' },
  });
  await page.goto('/');
}

test('a first start shows the landing page and stays there while the timers stay idle', async ({ page }) => {
  const polls: string[] = [];
  page.on('request', (r) => {
    // Only calls to the host's three polling operations are noted; other traffic on the landing
    // page does not matter here.
    if (r.url().includes(API) && /checknotification|rateus|totalalert/.test(r.url())) polls.push(r.url());
  });
  // The clock has to be replaced before the load, or timers set during the start would run on real
  // time.
  await page.clock.install();
  await page.goto('/');
  await expect(landing(page)).toBeVisible();
  await expect(page.locator('.landing-slides .landing-slide')).toHaveCount(4);
  await expect(page.getByRole('link', { name: 'LOGIN / REGISTER' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Jump to Dashboard' })).toBeVisible();
  // A jump fires a due timer at most once, so two jumps of 50 seconds give a repeating timer two
  // chances to call the host.
  await page.clock.fastForward(50_000);
  await page.clock.fastForward(50_000);
  await expect(landing(page)).toBeVisible();
  expect(polls).toEqual([]);
});

test.describe('the version gate', () => {
  for (const [name, stamp] of [
    ['as text', '20001'],
    ['as a number', 20001],
  ] as const) {
    test(`a record stamped 20001 ${name} opens the dashboard`, async ({ page }) => {
      // A sign-in the host accepts, so the dashboard's own requests do not end it.
      const res = await page.request.post(`${API}login`, {
        data: { username: 'RES10001', password: DEMO_PASSWORD },
      });
      const answer = (await res.json()) as { login: Record<string, unknown>; token: string };
      // The stamp is written after the spread, so it overrides any stamp that recordFromLogin put
      // in the record.
      await startWithRecord(page, { ...recordFromLogin(answer.login, answer.token), app_ver: stamp });
      await expect(dashboard(page)).toBeVisible();
      await expect(page.getByRole('link', { name: 'Menu' })).toBeVisible();
    });
  }

  for (const [name, record] of [
    ['another stamp', { app_ver: '20000', Customer_ID: 1001, token: 't' }],
    ['an empty stamp', { app_ver: '', Customer_ID: 1001, token: 't' }],
    ['no stamp', { Customer_ID: 1001, token: 't' }],
    // An older build's record: the host would refuse every request it made.
    ['the right stamp but no sign-in token', { app_ver: '20001', Customer_ID: 1001 }],
  ] as const) {
    test(`a record with ${name} is discarded and the landing page shows`, async ({ page }) => {
      await startWithRecord(page, record);
      await expect(landing(page)).toBeVisible();
      const stored = await page.evaluate(() =>
        ['slick-login', 'app-notify', 'pro-pics'].map((k) => localStorage.getItem(k)),
      );
      // getItem gives null for an absent key, so this shows the entries were removed and not just
      // emptied.
      expect(stored).toEqual([null, null, null]);
    });
  }
});

test.describe('the look', () => {
  test('defaults to md', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  });
  test('follows a theme= query that has a further parameter after it', async ({ page }) => {
    // The theme's value has to end at the ampersand: "ios", not "ios&ref=launcher".
    await page.goto('/?theme=ios&ref=launcher');
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
  });
});

test.describe('the back button', () => {
  test('on the dashboard it asks before closing the app; Cancel stays', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
    await expect(dashboard(page)).toBeVisible();
    await page.goBack();
    // The back step has to raise this dialog instead of leaving the page, and Cancel must then
    // leave the same dashboard in view.
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Are you sure you want to close the Ombrel App?');
    await expect(dialog.locator('.dialog-title')).toHaveText('Ombrel India');
    await dialog.getByText('Cancel').click();
    await expect(dashboard(page)).toBeVisible();
  });

  test('anywhere else it points to the app navigation and stays', async ({ page }) => {
    await page.goto('/');
    // The guard entry must be in the browser's history before going back; without it the step
    // would leave the app and no notice could appear.
    await deviceReady(page);
    await page.goBack();
    await expect(page.locator('.notification .notification-text')).toHaveText(
      'Please use the app navigation to go back.',
    );
    await expect(landing(page)).toBeVisible();
  });
});

test('a path without a route shows the landing page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
  await expect(dashboard(page)).toBeVisible();
  // An in-app link to a path the route table does not hold, as the about page has.
  await page.evaluate(() => {
    const a = document.createElement('a');
    a.href = '/accordion/';
    a.textContent = 'More';
    a.id = 'no-route';
    // The link is placed inside the current page and clicked for real, so the app's own link
    // handling has to deal with the unknown path.
    document.querySelector('.page-current .page-content')?.append(a);
  });
  await page.locator('#no-route').click();
  await expect(landing(page)).toBeVisible();
});
