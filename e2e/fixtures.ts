import { test as base, expect, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { buildService, type Service } from '../service/app.ts';
import { recordFromLogin } from '../src/shell/records.ts';
import { DEMO_PASSWORD } from '../service/account/feature.ts';

export { expect };

export const API = '/ombrel_appv2/api/public/index.php/env/';
export { DEMO_PASSWORD };
export const COMMON_ERROR = 'We are experiencing some error processing your request. Please try again.';

interface Fixtures {
  /** A stand-in service host of this test's own, with fresh demo data, serving the built app. */
  service: Service;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  service: async ({}, use, testInfo) => {
    const service = await buildService({
      databasePath: ':memory:',
      uploadPath: testInfo.outputPath('upload'),
      port: 0,
    });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    await use(service);
    await service.app.close();
  },
  baseURL: async ({ service }, use) => {
    const { port } = service.app.server.address() as AddressInfo;
    await use(`http://127.0.0.1:${port}/`);
  },
});

/**
 * Puts records on the device before the app's first start only, as a phone keeps them from an
 * earlier run; later reloads see what the app itself left there.
 */
export async function seedRecords(page: Page, records: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)] as const);
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    for (const [key, value] of list) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, entries);
}

/** Signs a demo customer in through the service's login operation and stores the records as the app does. */
export async function signInAs(page: Page, userId: string, opts: { go?: boolean } = {}): Promise<void> {
  const res = await page.request.post(`${API}login`, { data: { username: userId, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const answer = (await res.json()) as { login: Record<string, unknown>; token: string };
  await seedRecords(page, {
    'slick-login': recordFromLogin(answer.login, answer.token),
    'app-notify': { env_notification: answer.login.env_notification },
  });
  if (opts.go !== false) await page.goto('/');
}

/** Answers one operation (its name, any path parameters after it) with a fixed JSON body or status. */
export async function answerOp(
  page: Page,
  op: string,
  answer: unknown,
  opts: { status?: number; raw?: string } = {},
): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(
    (url) => url.pathname === `${API}${op}` || url.pathname.startsWith(`${API}${op}/`),
    async (route) => {
      seen.push(route.request());
      await route.fulfill({
        status: opts.status ?? 200,
        contentType: 'application/json',
        body: opts.raw ?? JSON.stringify(answer),
      });
    },
  );
  return seen;
}

/** The text of the toasts on screen. */
export function toasts(page: Page) {
  return page.locator('.notification .notification-text');
}

/** The page on screen, by its page name. */
export function currentPage(page: Page, name: string) {
  return page.locator(`.page-current[data-name="${name}"]`);
}

/** Opens an entry of the side panel from the signed-in dashboard's menu button. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.page-current .panel-open').click();
  await page.locator('.side-menu a', { hasText: entry }).click();
}

/** The login screen while it is open. */
export function loginScreen(page: Page) {
  return page.locator('.login-screen.modal-in');
}

/** Types a user id and password into the open login screen and sends them. */
export async function signInOnScreen(page: Page, userId: string, password = DEMO_PASSWORD): Promise<void> {
  const screen = loginScreen(page);
  await screen.locator('#username').fill(userId);
  await screen.locator('#log_password').fill(password);
  await screen.locator('.login-submit').click();
}

/** Every request the page sends to one operation (its path parameters included), as it is sent. */
export function recordRequests(page: Page, op: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === `${API}${op}` || path.startsWith(`${API}${op}/`)) seen.push(r);
  });
  return seen;
}

/** Every operation the page sends, by name (path parameters cut off), with its request. */
export function recordOps(page: Page): { name: string; request: Request }[] {
  const seen: { name: string; request: Request }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(API)) seen.push({ name: path.slice(API.length), request });
  });
  return seen;
}

/** A JSON request body's entries, in the order they were sent. */
export const bodyOf = (r: Request | undefined) => Object.entries(JSON.parse(r?.postData() ?? '{}') as object);

let axeSource: string | undefined;

/**
 * The serious and critical accessibility faults axe finds in what `selector` holds (the current
 * page, say), each as its rule and the elements it names; empty when there are none.
 */
export async function accessibilityFaults(page: Page, selector: string): Promise<string[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated by the test's driver, so the app's script policy has no say over it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(within, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target),
    }));
  }, selector);
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${JSON.stringify(v.targets)}`);
}

interface AxeRunner {
  run(
    within: string,
    opts: object,
  ): Promise<{ violations: { id: string; impact?: string; nodes: { target: unknown }[] }[] }>;
}
