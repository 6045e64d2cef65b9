import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The push channel and the registration script, under the host root. */
export const CHANNEL = '**/ombrel_appv2/dyn/push-channel';
export const REGISTRATION = '/ombrel_appv2/dyn/androidnregister19.php';
export const REG_ID = 'e2eDeviceId000000000000000000001';

/** One event of the push channel as the stream carries it. */
export const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
export const registration = (id = REG_ID) => event('registration', { registrationId: id });
export const notification = (message: string, additionalData: Record<string, string> = {}) =>
  event('notification', { message, additionalData });

/**
 * Answers the app's push channel with these events. The browser would connect again once the
 * answer ends; the stream asks it to wait longer than any test, and a second connection is told
 * there is nothing (204, which ends an event source for good).
 */
export async function pushChannel(page: Page, events: string): Promise<{ delivered: Promise<void> }> {
  let answered = false;
  let delivered: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (delivered = resolve));
  await page.route(CHANNEL, async (route: Route) => {
    if (answered) return route.fulfill({ status: 204 });
    answered = true;
    await route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
      body: `retry: 3600000\n\n${events}`,
    });
    delivered();
  });
  // The page reads the events as the answer arrives; a moment after, they are handled.
  return { delivered: done.then(() => new Promise((resolve) => setTimeout(resolve, 150))) };
}

/** Waits until a prompt or toast has finished opening: the framework takes taps on it only then. */
export async function settled(locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((el) => el.getAnimations().length)).toBe(0);
}

/**
 * Holds the push channel's answer until the test lets it go with these events: a registration
 * that comes late, after a sign-in, say.
 */
export async function heldPushChannel(
  page: Page,
): Promise<{ send: (events: string) => void; asked: Promise<void> }> {
  let send: (events: string) => void = () => undefined;
  let asked: () => void = () => undefined;
  const released = new Promise<string>((resolve) => (send = resolve));
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  let answered = false;
  await page.route(CHANNEL, async (route: Route) => {
    if (answered) return route.fulfill({ status: 204 });
    answered = true;
    asked();
    const events = await released;
    await route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
      body: `retry: 3600000\n\n${events}`,
    });
  });
  return { send, asked: wasAsked };
}

/** Every request to a path of the host (its query cut off), as it is sent. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const at = new URL(r.url()).pathname;
    if (at === path || at.startsWith(`${path}/`)) seen.push(r);
  });
  return seen;
}

/** The toasts of messages on screen. */
export const messageToasts = (page: Page) => page.locator('.notification.modal-in');

/** The rate-us prompts on screen. */
export const prompts = (page: Page) => page.locator('.dialog.modal-in');

/**
 * Swipes an element upwards the way a finger does: a quick touch, drag and lift, through the
 * browser's own touch input so the framework hears real touch events.
 */
export async function swipeUp(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const dy of [10, 25, 45, 70]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sending page of the host, as the company's staff use it: key, then the message. */
export async function sendFromHostPage(
  page: Page,
  message: { customer: string; text: string; picture?: string; route?: string },
  key = 'send-4Kp8Vd2Qx7Lm3Rz9Tb6Wn5Hc',
): Promise<string> {
  await page.goto('/notifications-send/');
  await page.getByLabel('Key').fill(key);
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByLabel('Customer').selectOption({ label: message.customer });
  await page.getByLabel('Message').fill(message.text);
  if (message.picture) await page.getByLabel('Picture').selectOption({ label: message.picture });
  if (message.route) await page.getByLabel('Page it opens').fill(message.route);
  await page.getByRole('button', { name: 'Send message' }).click();
  const said = page.locator('.demo[role="status"]');
  await expect(said).toBeVisible();
  return (await said.textContent()) ?? '';
}
