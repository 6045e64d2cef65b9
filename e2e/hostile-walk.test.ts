import type { Page, Request, Route } from '@playwright/test';
import * as account from '../contracts/account.ts';
import * as community from '../contracts/community.ts';
import * as dashboard from '../contracts/dashboard.ts';
import * as infoPages from '../contracts/info-pages.ts';
import * as info from '../contracts/info.ts';
import * as meter from '../contracts/meter.ts';
import * as notifications from '../contracts/notifications.ts';
import * as profile from '../contracts/profile.ts';
import * as registration from '../contracts/registration.ts';
import * as services from '../contracts/services.ts';
import * as shop from '../contracts/shop.ts';
import * as visitors from '../contracts/visitors.ts';
import { test, expect, API } from './fixtures.ts';
import {
  ROUTES,
  WALK_ACCOUNT,
  addressOf,
  currentOf,
  navigateTo,
  startWalk,
  titleOf,
  type WalkRoute,
} from './walk-kit.ts';

/*
 * Every page, opened again while the service answers each operation the page opened with in a
 * hostile way. A case passes when nothing in the page throws, the page keeps its title, shows
 * something (its error path or an empty state), lets go of the busy indicator and still goes back.
 */

/** Every operation's name, longest first, so an address's parameters are cut off the right name. */
const OP_NAMES = [
  ...new Set(
    [
      account,
      community,
      dashboard,
      infoPages,
      info,
      meter,
      notifications,
      profile,
      registration,
      services,
      shop,
      visitors,
    ]
      .flatMap((m) => Object.values(m as Record<string, unknown>))
      .filter((v): v is { name: string } => !!v && typeof v === 'object' && 'method' in v && 'answer' in v)
      .map((o) => o.name),
  ),
].sort((a, b) => b.length - a.length);

function opOf(pathname: string): string {
  const rest = pathname.slice(API.length);
  return OP_NAMES.find((n) => rest === n || rest.startsWith(`${n}/`)) ?? rest;
}

const LONG = 'Ombrel '.repeat(14_300);

type Json = unknown;

/** Rewrites every value below the answer's root, leaving `success` as it was so the page reads on. */
function rewrite(v: Json, leaf: (v: Json) => Json, list: (a: Json[]) => Json = (a) => a): Json {
  const walk = (x: Json, key?: string): Json => {
    if (key === 'success') return x;
    if (Array.isArray(x)) return list(x.map((y) => walk(y)));
    if (x !== null && typeof x === 'object')
      return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, walk(y, k)]));
    return leaf(x);
  };
  return walk(v);
}

/** A hostile answer, made from the operation's normal one where it rewrites it. */
const KINDS: Record<string, (normal: Json) => { status?: number; body?: string; abort?: true }> = {
  'an error status': () => ({ status: 500, body: '{"success":"false"}' }),
  'a body that is not JSON': () => ({ body: '<!doctype html><title>Bad gateway</title><p>Bad gateway' }),
  '{}': () => ({ body: '{}' }),
  'numbers for texts': (n) => ({
    body: JSON.stringify(rewrite(n, (x) => (typeof x === 'string' ? 40404 : x))),
  }),
  'objects for lists': (n) => ({
    body: JSON.stringify(
      rewrite(
        n,
        (x) => x,
        (a) => Object.fromEntries(a.map((x, i) => [String(i), x])),
      ),
    ),
  }),
  'null everywhere': (n) => ({
    body: JSON.stringify(
      rewrite(
        n,
        () => null,
        () => null,
      ),
    ),
  }),
  'very long texts': (n) => ({
    body: JSON.stringify(
      rewrite(
        n,
        (x) => (typeof x === 'string' ? LONG : x),
        (a) => a.slice(0, 3),
      ),
    ),
  }),
  'no answer': () => ({ abort: true }),
};

/** Whether an answer was a JSON object, which the rewriting kinds need. */
const isObject = (v: Json) => v !== null && typeof v === 'object' && !Array.isArray(v);
const REWRITING = new Set(['numbers for texts', 'objects for lists', 'null everywhere', 'very long texts']);

/**
 * Operations whose failure, or answer without success, leaves the page empty by design (the list
 * or the form stays as it was, at most with a toast): for these an empty page is the error path.
 */
const EMPTY_ON_FAILURE = new Set([
  'noticeboard_details',
  'payment',
  'request/reqhist',
  'communityWall',
  'viewComnfon',
  'servicesPartners',
  'latestinOmbrel',
  'noticeboard',
  'pro/cat',
  'pro/cat_parent',
  'pro/plist',
  'pro/pdet',
  'pro/incart',
]);
const UNSUCCESSFUL = new Set(['an error status', 'a body that is not JSON', '{}', 'no answer']);

// The walk answers operations itself; a service worker in between would keep them from it.
test.use({ serviceWorkers: 'block' });

/** The dashboard is the walk's start: it is opened afresh for each case rather than navigated to. */
const isStart = (route: WalkRoute) => route.path === '/dashboard/';

const TITLE = '.view-main .navbar-current .title, .view-main > .page-current > .navbar .title';

/** Opens the stop without waiting for a title, which some pages take from the answer. */
async function open(page: Page, route: WalkRoute): Promise<void> {
  if (isStart(route)) {
    await page.goto('/');
    await expect(currentOf(page)).toHaveAttribute('data-name', 'dashboard-page');
    await noAnimation(page);
    return;
  }
  await navigateTo(page, route, { timeout: 5_000 });
}

/** Pages slide in and out at once: the walk is about what they show, not how they move. */
async function noAnimation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { params: { animate: boolean } };
    };
    view.f7View.params.animate = false;
  });
}

/** Waits for the busy indicator to go and the page to draw what it got. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.preloader-modal')).toHaveCount(0, { timeout: 4_000 });
  await page.waitForTimeout(200);
}

const titleShown = async (page: Page) => ((await page.locator(TITLE).last().textContent()) ?? '').trim();

/** Where the page is: its page name, or its title for a page without one. */
const whereAmI = async (page: Page) =>
  (await currentOf(page).getAttribute('data-name')) || (await titleShown(page));

const backLink = (page: Page) =>
  page.locator('.view-main .navbar-current .back, .view-main > .page-current > .navbar .back').last();

/** What the page shows: its text, or a picture of its own. */
async function shows(page: Page): Promise<boolean> {
  return currentOf(page)
    .locator('.page-content')
    .first()
    .evaluate((el) => (el as HTMLElement).innerText.trim().length > 0 || !!el.querySelector('img, svg'));
}

/**
 * One test a page, with every case of it; the start page, which opens afresh for each case, has a
 * test for each kind of answer, so that it takes no longer than the others.
 */
const BATCHES = ROUTES.flatMap((route) =>
  isStart(route)
    ? Object.keys(KINDS).map((kind) => ({ route, kinds: [kind], name: `${addressOf(route)} stands ${kind}` }))
    : [{ route, kinds: Object.keys(KINDS), name: `${addressOf(route)} stands every hostile answer` }],
);

for (const { route, kinds, name } of BATCHES) {
  const accountId = route.account ?? WALK_ACCOUNT;
  test(name, async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await startWalk(page, 'md', accountId);
    await noAnimation(page);

    // The normal open: which operations the page calls, what they answer, where its back link leads.
    const answers = new Map<string, Json>();
    const pending: Promise<void>[] = [];
    const listen = (r: Request) => {
      const path = new URL(r.url()).pathname;
      if (!path.startsWith(API)) return;
      const op = opOf(path);
      if (!answers.has(op)) answers.set(op, undefined);
      pending.push(
        r
          .response()
          .then((res) => res?.json())
          .then((v: Json) => void answers.set(op, v))
          .catch(() => undefined),
      );
    };
    page.on('request', listen);
    await open(page, route);
    await settle(page);
    await page.waitForTimeout(300);
    page.off('request', listen);
    await Promise.all(pending);
    // A page that takes its title from the answer may show any title, or none, on a hostile one.
    const fixedTitle =
      route.decl.title !== '' && titleOf(route) === route.decl.title ? route.decl.title : undefined;
    const back = !isStart(route) && (await backLink(page).count()) > 0;
    let backTo = '';
    if (back) {
      await backLink(page).click();
      await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
      backTo = await whereAmI(page);
    }
    expect(errors, 'the normal open').toEqual([]);
    test
      .info()
      .annotations.push({ type: 'operations', description: [...answers.keys()].join(', ') || 'none' });

    const faults: string[] = [];
    for (const [op, normal] of answers) {
      for (const kind of kinds) {
        const make = KINDS[kind];
        if (!make || (REWRITING.has(kind) && !isObject(normal))) continue;
        const label = `${op} answering ${kind}`;
        const answer = make(normal);
        let asked = 0;
        const matches = (url: URL) => url.pathname.startsWith(API) && opOf(url.pathname) === op;
        const handler = async (r: Route) => {
          asked += 1;
          if (answer.abort) await r.abort();
          else
            await r.fulfill({
              status: answer.status ?? 200,
              contentType: 'application/json',
              body: answer.body ?? '',
            });
        };
        await page.route(matches, handler);
        errors.length = 0;
        try {
          await open(page, route);
          await settle(page);
          if (asked === 0) faults.push(`${label}: not asked on a second opening`);
          const shown = await titleShown(page);
          if (fixedTitle !== undefined && shown !== fixedTitle)
            faults.push(`${label}: title "${shown.slice(0, 60)}"`);
          if (!(await shows(page)) && !(EMPTY_ON_FAILURE.has(op) && UNSUCCESSFUL.has(kind)))
            faults.push(`${label}: blank page`);
          if (back) {
            await backLink(page).click({ timeout: 3_000 });
            // A busy phone may start the slide back after the tap returns: wait for it to end on a
            // page, or for the time a slide takes, before telling where it ended.
            await expect
              .poll(() => whereAmI(page), { timeout: 3_000 })
              .toBe(backTo)
              .catch(() => undefined);
            await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
            const at = await whereAmI(page);
            if (at !== backTo) faults.push(`${label}: back led to "${at}"`);
          }
        } catch (e) {
          faults.push(`${label}: ${String(e).split('\n')[0]}`);
          // Start again from the dashboard, so one fault does not spill into the next case.
          await page.unroute(matches, handler);
          await page.goto('/');
          await expect(currentOf(page)).toHaveAttribute('data-name', 'dashboard-page');
          await noAnimation(page);
        }
        await page.unroute(matches, handler);
        if (errors.length) faults.push(`${label}: ${errors.join(' | ')}`);
      }
    }
    expect(faults).toEqual([]);
  });
}
