/*
 * Checks how the web build stands in for device features: the app badge, the back button, the
 * in-app browser and the camera. Tests that depend on the back button or camera first wait in
 * deviceReady. From then on, page.goBack() acts as a press of the device's button and is answered
 * by the app or by an open in-app window. The camera test follows a photo from the file chooser
 * through the form to the bytes the service host stored.
 */
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, signInAs, toasts } from './fixtures.ts';

/** The device is ready: the browser's back navigation has become the back button. */
async function deviceReady(page: Page): Promise<void> {
  // The flag sits in the history entry the app has set up. Going back before it is there would be
  // ordinary browser navigation; the optional chaining copes with a history state that is still
  // null.
  await expect
    .poll(() => page.evaluate(() => (history.state as { ombrelBackGuard?: boolean } | null)?.ombrelBackGuard))
    .toBe(true);
}

/** A 1 x 1 PNG: the camera service is to hand it over as a JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('on a first start the device-ready work sets the badge, and the landing page is live without a splash', async ({
  page,
}) => {
  // The Badging API, recorded: its first use marks the device-ready work (count, badge).
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.assign(navigator, {
      setAppBadge: (n: number) => Promise.resolve(void calls.push(`set ${n}`)),
      clearAppBadge: () => Promise.resolve(void calls.push('clear')),
    });
  });
  await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
  // The page's clock is stopped before loading and never moved on, so a landing page that waited
  // for a timer would not get past the checks below.
  await page.clock.pauseAt(new Date('2026-01-05T09:00:00'));
  await page.goto('/');
  // The splash covers only a start with a kept sign-in (e2e/startup-first-frame.test.ts).
  await expect(page.locator('#splash')).toBeHidden();
  // Signed out the count is 0: the raise by one is sent first, the badge is then set to the count.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { badgeCalls: string[] }).badgeCalls))
    .toEqual(['set 1', 'clear']);

  // Playwright clicks only when the button can receive the click, so a layer covering it would
  // make this fail after three seconds.
  await page.locator('.landing-toolbar .open-login').click({ timeout: 3000 });
  await expect(page.locator('.login-screen')).toHaveClass(/modal-in/);
});

test('the back button reaches the app’s own handler once the device is ready', async ({ page }) => {
  await page.goto('/');
  await deviceReady(page);
  await page.goBack();
  await expect(toasts(page)).toHaveText('Please use the app navigation to go back.');
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
});

test.describe('in-app browser', () => {
  async function openSupport(page: Page): Promise<void> {
    await signInAs(page, 'RES10001');
    await deviceReady(page);
    await page.locator('.page-current [data-guard="support"]').click();
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();
  }

  test('shows the chat page over the app, without a location bar, until it is closed', async ({ page }) => {
    await openSupport(page);
    await page.locator('.page-current .open-chat').click();

    const layer = page.locator('.inapp-browser');
    await expect(layer).toBeVisible();
    await expect(layer.locator('.inapp-address')).toHaveCount(0);
    const frame = layer.locator('iframe.inapp-frame');
    await expect(frame).toHaveAttribute('src', /\/chat\.php$/);
    await expect(layer.locator('.inapp-loading')).toHaveCount(0);
    // The frame's address alone does not show that anything loaded; content in its body does.
    await expect(page.frameLocator('iframe.inapp-frame').locator('body')).not.toBeEmpty();

    await layer.getByRole('button', { name: 'Close' }).click();
    await expect(layer).toHaveCount(0);
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();
  });

  test('shows its error state when the page does not load, and the back button closes it', async ({
    page,
  }) => {
    // Registered before the chat is opened, so the page's only load already meets the 404.
    await page.route('**/chat.php', (route) => route.fulfill({ status: 404, body: 'Not here' }));
    await openSupport(page);
    await page.locator('.page-current .open-chat').click();

    const layer = page.locator('.inapp-browser');
    await expect(layer.locator('.inapp-error')).toContainText('This page could not be opened.');
    // In the error state the frame is taken out altogether, so the 404 page's own text is not
    // shown next to the message.
    await expect(layer.locator('iframe')).toHaveCount(0);

    await page.goBack();
    await expect(layer).toHaveCount(0);
    // The press went to the window, not to the app's back-button toast.
    await expect(toasts(page)).toHaveCount(0);
  });
});

test('a photo from the camera goes with the new request as a JPEG, and the tick goes with it', async ({
  page,
  service,
}) => {
  await signInAs(page, 'RES10001');
  await deviceReady(page);
  await page.locator('.page-current [data-guard="services"]').click();
  await page.locator('.page-current a[href="/services-new-request/"]').click();
  const form = page.locator('.page-current[data-name="new-request-page"]');
  await expect(form.locator('#mobile')).toHaveValue('9876543210');

  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'CAMERA' }).click();
  const picker = await chooser;
  // The value 'environment' asks a phone for the camera facing away from the user.
  expect(await picker.element().getAttribute('capture')).toBe('environment');
  await picker.setFiles({ name: 'photo1.png', mimeType: 'image/png', buffer: PNG });

  const tick = form.locator('#smallImage');
  await expect(tick).toBeVisible();
  await expect(tick).toHaveAttribute('src', /\/images\/tick\.png$/);
  await expect(form.locator('.photo-name')).toHaveText('photo1.png');

  await form.locator('#servicerequest').selectOption('Civil');
  await form.locator('#subrq').click();
  await expect(form.locator('#msg .message-box')).toContainText(
    'Thank you for submitting your request. We will contact you soon.',
  );
  // The tick marks a photo waiting to be sent, so it has to disappear once the request has gone
  // through.
  await expect(tick).toBeHidden();

  // What the service host kept is a JPEG: the browser re-encoded the picked PNG.
  const uploadPath = service.deps.settings.uploadPath;
  // Searches subfolders too, which is why each file is read through its own parentPath and not
  // through uploadPath.
  const stored = fs
    .readdirSync(uploadPath, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => fs.readFileSync(path.join(f.parentPath, f.name)));
  expect(stored).toHaveLength(1);
  // A JPEG starts with the bytes ff d8 ff and a PNG with 89 50 4e, so an upload passed on
  // unchanged would fail here whatever its file name. The empty buffer only satisfies the type;
  // the length check above has already ruled that case out.
  expect([...(stored[0] ?? Buffer.alloc(0)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});
