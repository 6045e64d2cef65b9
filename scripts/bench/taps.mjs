// From a tap on an entry (a dashboard tile, a side-menu entry, a hub's entry) to the first frame
// that shows the page it opens.
/* global document, window, MutationObserver, requestIdleCallback, afterNextPaint */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import {
  CPU_SLOWDOWN,
  USER,
  heading,
  machineLoad,
  median,
  ms,
  row,
  signIn,
  slowPage,
  withinMs,
} from './kit.mjs';

/** Taps per entry. */
const TAPS = 7;
/** How long a finger rests on an entry in a tap, in ms. */
const PRESS_MS = 80;
const GOAL_MS = 100;
/**
 * Phones tapped at once, each a browser of its own, with one tap timed at a time while the others
 * wait idle on their pages (see `turns`). Six contexts of one browser timed the dashboard's taps
 * 5 to 50 ms slower than one phone (2026-12-26). Six browsers of their own, one tap at a time, still
 * read higher: the dashboard's 13 entries, one phone's and six phones' rounds taken in turn, seven
 * each (2026-12-26, load 4 to 9 on 15 cores), 51-116 ms against 45-128 ms, 13 ms more on average;
 * the idle pages beside the timed one (their turning advertisements) cost it. The figures so err
 * high, not low; `BENCH_TAP_PHONES=1` times them as one phone does, in about 14 minutes.
 */
const PHONES = Number(process.env.BENCH_TAP_PHONES ?? 6);
/** `BENCH_TAP_GROUPS=Dashboard,Side menu` times only those groups' entries: a quick look, not the part. */
const GROUPS = process.env.BENCH_TAP_GROUPS?.split(',').map((g) => g.trim().toLowerCase());
/** The customer type 2 account, whose dashboard has the Forms & Guidelines tile. */
const FORMS_USER = 'RES10002';
/** Longest wait for a page or overlay to show, beyond which the tap counts as opening nothing. */
const NOTHING_AFTER_MS = 8000;
/** How long the network stays quiet before the phone counts as idle (with its main thread idle too). */
const QUIET_MS = 300;

// ---- What is tapped. A step is a press on an element of the page shown (or the open side menu);
// an entry's steps lead to the page it is on, and its last step is the timed tap.

const onPage = (text, selector = 'a') => ({ scope: '.view-main .page-current', selector, text });
const tile = (text) => onPage(text, '.dash-tile');
const MENU_BUTTON = { scope: '.view-main .page-current', selector: '.panel-open', opens: 'panel' };
const inMenu = (text) => ({ scope: '.side-panel.panel-in', selector: 'a', text });

const SERVICES = [tile('Service Request')];
const METER = [tile('Manage your Meter')];
const SHOP = [tile('Buy Household Essentials')];
const VISITORS = [tile('Visitor Management')];
const WALL = [tile('Community Connect')];
const MY_COMMUNITY = [...WALL, onPage('My Profile', '.community-me')];
const INTERIOR = [tile('Lumora Interior Solutions')];
const PARTNERS = [tile('Partner Services')];
const SUPPORT = [tile('Chat with us')];
const PROFILE = [MENU_BUTTON, inMenu('My Profile')];

/** Each entry's place, its label, and the presses that reach and tap it. */
const ENTRIES = [
  ...[
    'Service Request',
    'Manage your Meter',
    'Visitor Management',
    'Buy Household Essentials',
    'Lumora Interior Solutions',
    'Chat with us',
    'Community Connect',
    'Partner Services',
    'Noticeboard',
  ].map((label) => ({ group: 'Dashboard', label, steps: [tile(label)] })),
  {
    group: 'Dashboard',
    label: 'Forms & Guidelines',
    user: FORMS_USER,
    steps: [tile('Forms & Guidelines')],
  },
  {
    group: 'Dashboard',
    label: 'Latest @ Ombrel, View All',
    steps: [onPage('View All', '.dash-news a.button')],
  },
  {
    group: 'Dashboard',
    label: 'Latest @ Ombrel, a headline',
    steps: [onPage('', '.dash-news a.news-strip-item')],
  },
  { group: 'Dashboard', label: 'Menu (the side menu opens)', steps: [MENU_BUTTON] },
  ...[
    'Service Request',
    'Manage Your Meter',
    'Buy Household Essentials',
    'Forms & Guidelines',
    'Lumora Interior Solutions',
    'Chat with us',
    'Community Connect',
    'Partner Services',
    'Noticeboard',
    'Latest @ Ombrel',
    'Corvina Client Directory',
    'My Profile',
  ].map((label) => ({ group: 'Side menu', label, steps: [MENU_BUTTON, inMenu(label)] })),
  ...hub('Service Request', SERVICES, ['New Request', 'Request History']),
  ...hub('Manage Your Meter', METER, [
    'Recharge with your Credit',
    'Recharge through Debit Card',
    'Recharge through eWallet',
    'Transaction History',
  ]),
  ...hub('Buy Household Essentials', SHOP, [
    'Cleaning',
    'Kitchen',
    'Bath & Body',
    'Pantry',
    'Festive Specials',
    'My orders',
    ['Your Cart', '.shop-cart-link'],
  ]),
  ...hub(
    'Cleaning (a category)',
    [...SHOP, onPage('Cleaning')],
    ['Floor & Surface', 'Laundry', 'Dishwashing'],
  ),
  ...hub('Visitor Management', VISITORS, [
    'Create Appointment',
    'Pending Confirmations',
    'Appointment History',
  ]),
  ...hub('Community Connect (the wall)', WALL, [
    ['My Profile', '.community-me'],
    ['Write a post', '.community-fab'],
  ]),
  ...hub('Community, My Profile', MY_COMMUNITY, ['View/Edit Profile', 'Community Request']),
  ...hub('Lumora Interior Solutions', INTERIOR, ['Arrange a Call Back']),
  ...hub('Partner Services', PARTNERS, ['More Service Partners']),
  ...hub('Chat with us', SUPPORT, ['Write to us']),
  ...hub('My Profile', PROFILE, ['Edit Profile', 'Change Password', 'App Settings']),
  ...hub('Noticeboard', [tile('Noticeboard')], [['a notice', 'a.info-card-title']]),
  ...hub(
    'Latest @ Ombrel',
    [onPage('View All', '.dash-news a.button')],
    [['a news item', 'a.info-card-title']],
  ),
];

/** Taps that open no page of the app: what they open instead. */
const NOT_PAGES = [
  ['Dashboard: Ombrel Home Services', 'the system browser'],
  ['Dashboard: Ombrel Plus, View All (type 2)', 'the companion app'],
  ['Dashboard: an advertisement', 'the system browser'],
  ['Side menu: Dashboard', 'nothing: the page shown'],
  ['Side menu: Logout', 'a fresh start, signed out'],
  ['Manage Your Meter: Track Your Meter', 'the in-app browser'],
  ['Forms & Guidelines: each form', 'the system browser'],
  ['Lumora Interior Solutions: Call Us now', 'the dialler'],
  ['Lumora Interior Solutions: Visit Website', 'the system browser'],
  ['Partner Services: the partner app', 'the system browser'],
  ['Chat with us: Chat with us', 'the in-app browser'],
  ['My Profile: Rate us', 'the system browser'],
  ['My Profile: Sign Out', 'a fresh start, signed out'],
];

/** A hub's entries: a link's text, or [label, selector] for an entry without one of its own. */
function hub(group, steps, entries) {
  return entries.map((entry) => {
    const [label, last] =
      typeof entry === 'string' ? [entry, onPage(entry)] : [entry[0], onPage('', entry[1])];
    return { group, label, steps: [...steps, last] };
  });
}

// ---- A phone: its page, its network and its idleness.

async function phone(browser, storageState) {
  const { context, page, slow } = await slowPage(browser, { storageState });
  const inFlight = new Set();
  let lastRequest = Date.now();
  // The push channel stays open for as long as the app runs: it is no load under way.
  const counted = (request) => request.resourceType() !== 'eventsource';
  const started = (request) => {
    if (!counted(request)) return;
    inFlight.add(request);
    lastRequest = Date.now();
  };
  const ended = (request) => {
    if (!inFlight.delete(request)) return;
    lastRequest = Date.now();
  };
  // What a page asked for and never heard back from ends with the page.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) inFlight.clear();
  });
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await slow();
  /** Idle as a customer's phone is before a tap: the network quiet and the main thread with nothing to do. */
  const idle = async () => {
    const since = Date.now();
    for (;;) {
      if (Date.now() - since > 2 * NOTHING_AFTER_MS) {
        throw new Error(`never idle: ${[...inFlight].map((r) => r.url()).join(' ')}`);
      }
      if (inFlight.size > 0 || Date.now() - lastRequest < QUIET_MS) {
        await page.waitForTimeout(25);
        continue;
      }
      const before = lastRequest;
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r))));
      await page.waitForTimeout(25);
      if (inFlight.size === 0 && lastRequest === before) return;
    }
  };
  return { context, page, idle };
}

/** A fresh start on the dashboard, idle. */
async function freshStart({ page, idle }, origin) {
  await page.goto(`${origin}/`);
  await page.locator('.page-current[data-name="dashboard-page"]').waitFor();
  await page.locator('.preloader-modal').waitFor({ state: 'detached' });
  await idle();
}

function target(page, step) {
  const all = page.locator(`${step.scope} ${step.selector}`);
  return (step.text ? all.filter({ hasText: step.text }) : all).first();
}

/**
 * A plain press at the element's centre, held as long as a finger's: the test tool's own click also
 * looks, from inside the page, at what lies under the pointer at each of the tap's events, and lets
 * go at the very moment it presses, so the answer to the press itself would be timed as the tap's.
 */
async function press(page, step) {
  await pressAt(page, await aim(page, step));
}

/** Where a press on the step's element lands, scrolled into view. */
async function aim(page, step) {
  const el = target(page, step);
  await el.waitFor({ timeout: NOTHING_AFTER_MS });
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`Nothing to tap: ${step.text || step.selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function pressAt(page, { x, y }) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await page.mouse.up();
}

/**
 * Resolves with the time from the click event to the frame after the new page's element is in the
 * main view (or the side menu is open), or null when nothing shows.
 */
function armTimer(page, opens) {
  return page.evaluate(
    ({ opens, limit }) =>
      new Promise((resolve) => {
        let tapped = 0;
        // On the window, ahead of the app's own listeners, which may open what is timed.
        window.addEventListener(
          'click',
          (e) => {
            tapped = e.timeStamp;
            queueMicrotask(check);
          },
          { capture: true, once: true },
        );
        const view = document.querySelector('.view-main');
        const before = new Set(view.querySelectorAll('.page'));
        const panel = document.querySelector('.side-panel');
        const shown = () =>
          opens === 'panel'
            ? panel?.classList.contains('panel-in')
            : [...view.querySelectorAll('.page')].some((p) => !before.has(p));
        let done = false;
        const check = () => {
          if (done || !tapped || !shown()) return;
          done = true;
          watch.disconnect();
          afterNextPaint(() => resolve(performance.now() - tapped));
        };
        const watch = new MutationObserver(check);
        if (opens === 'panel') watch.observe(panel, { attributes: true, attributeFilter: ['class'] });
        else watch.observe(view, { childList: true, subtree: true });
        setTimeout(() => {
          watch.disconnect();
          if (!done) resolve(null);
        }, limit);
      }),
    { opens, limit: NOTHING_AFTER_MS },
  );
}

/** The page or menu a setup step opened is in, done sliding, and the phone idle. */
async function arrived(phone, step, pageBefore) {
  const { page, idle } = phone;
  if (step.opens === 'panel') {
    await page.locator('.side-panel.panel-in').waitFor();
  } else {
    await page.waitForFunction(
      (old) =>
        document.querySelector('.view-main .page-current') !== old &&
        !document.querySelector('.view-main.router-transition'),
      pageBefore,
    );
  }
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await idle();
}

/**
 * Turns for the phones: a timed tap goes alone, with every other phone idle. Phones start and open
 * pages side by side, but none starts anything while a tap waits or is timed, and a tap waits for
 * those at work to be done; when a phone is ready, it waits for its turn.
 */
function turns() {
  let atWork = 0;
  let tapping = false;
  let waitingTaps = 0;
  let wakers = [];
  const wake = () => {
    const woken = wakers;
    wakers = [];
    for (const w of woken) w();
  };
  const until = async (ok) => {
    while (!ok()) await new Promise((r) => wakers.push(r));
  };
  const held = async (enter, leave, fn) => {
    enter();
    try {
      return await fn();
    } finally {
      leave();
      wake();
    }
  };
  return {
    async work(fn) {
      await until(() => !tapping && waitingTaps === 0);
      return held(
        () => atWork++,
        () => atWork--,
        fn,
      );
    },
    async tap(fn) {
      waitingTaps++;
      await until(() => !tapping && atWork === 0);
      waitingTaps--;
      return held(
        () => (tapping = true),
        () => (tapping = false),
        fn,
      );
    },
  };
}

/**
 * One timed tap: a fresh start, the steps to the entry's page and the aim at the entry, then, in
 * its turn, the tap on it.
 */
async function tapOnce(phone, origin, entry, turn) {
  const { page } = phone;
  const last = entry.steps.at(-1);
  const at = await turn.work(async () => {
    await freshStart(phone, origin);
    for (const step of entry.steps.slice(0, -1)) {
      const shownPage = await page.evaluateHandle(() => document.querySelector('.view-main .page-current'));
      await press(page, step);
      await arrived(phone, step, shownPage);
    }
    const spot = await aim(page, last);
    await phone.idle();
    return spot;
  });
  return turn.tap(async () => {
    // Still idle after waiting for the turn.
    await phone.idle();
    const timer = armTimer(page, last.opens);
    await pressAt(page, at);
    return timer;
  });
}

// ---- The run: the phones take the taps round by round, every entry once a round, so that a slow
// spell of the machine falls on many entries alike rather than on all the taps of one.

/**
 * Times every entry, or those of the groups `BENCH_TAP_GROUPS` names, on PHONES phones, each a
 * browser of its own; `browser` signs the accounts in.
 */
async function measure({ browser, origin }) {
  const entries = GROUPS ? ENTRIES.filter((e) => GROUPS.includes(e.group.toLowerCase())) : ENTRIES;
  const turn = turns();
  const loadBefore = machineLoad();
  const accounts = new Map();
  for (const user of new Set(entries.map((e) => e.user ?? USER))) {
    // Signed in once per account; every phone starts with the kept sign-in.
    const { context, page } = await slowPage(browser);
    await signIn(page, origin, user);
    accounts.set(user, await context.storageState());
    await context.close();
  }
  const queue = [];
  for (let round = 0; round < TAPS; round++) for (const entry of entries) queue.push(entry);
  const times = new Map(entries.map((e) => [e, []]));
  const failures = new Map();
  const worker = async () => {
    // Starting a browser is work like any other: never while a tap is timed.
    const own = await turn.work(() => chromium.launch({ executablePath: chromiumPath() }));
    const kept = new Map();
    try {
      for (let entry = queue.shift(); entry; entry = queue.shift()) {
        const user = entry.user ?? USER;
        if (!kept.has(user)) kept.set(user, await turn.work(() => phone(own, accounts.get(user))));
        try {
          const t = await tapOnce(kept.get(user), origin, entry, turn);
          if (t === null) failures.set(entry, 'nothing opened');
          else times.get(entry).push(t);
        } catch (e) {
          failures.set(entry, String(e.message ?? e).split('\n')[0]);
        }
      }
    } finally {
      await turn.work(async () => {
        for (const p of kept.values()) await p.context.close();
        await own.close();
      });
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: PHONES }, worker));
  return {
    entries: entries.map((e) => ({
      ...e,
      t: times.get(e).length ? median(times.get(e)) : null,
      n: times.get(e).length,
      failure: failures.get(e),
    })),
    phones: PHONES,
    seconds: (Date.now() - started) / 1000,
    load: `${loadBefore} before, ${machineLoad()} after`,
  };
}

export default {
  name: 'taps',
  doing: 'Timing taps',
  measure,
  report({ entries, phones, seconds, load }) {
    heading(
      `Tap to page, ${CPU_SLOWDOWN}x CPU slowdown, median of ${TAPS} (${phones} phones at once, each a browser of its own, ${(seconds / 60).toFixed(1)} min; load ${load})`,
    );
    console.log(
      `  From the click event of a press held ${PRESS_MS} ms to the frame after the new page's element is in the view\n` +
        '  (for the menu button, the side menu). Each tap is the first timed one after a fresh start on the dashboard,\n' +
        '  with the pages before it opened by presses and the phone left idle (network quiet, main thread idle) before it;\n' +
        '  one tap is timed at a time, with the other phones idle.',
    );
    let group = '';
    for (const e of entries) {
      if (e.group !== group) {
        group = e.group;
        console.log(`  ${group}${group === 'Dashboard' || group === 'Side menu' ? '' : ' (its entries)'}`);
      }
      const label = `  ${e.label}${e.user ? ` (${e.user})` : ''}`;
      if (e.t === null) row(label, e.failure ?? 'no figure', ms(GOAL_MS), false);
      // A figure of fewer taps than asked says how many it is of: the others found no page.
      else
        row(
          label,
          e.n === TAPS ? ms(e.t) : `${ms(e.t)} (${e.n}/${TAPS})`,
          ms(GOAL_MS),
          withinMs(e.t, GOAL_MS) && e.n === TAPS,
        );
    }
    console.log('  Not a page (not timed):');
    for (const [what, opens] of NOT_PAGES) console.log(`    ${what}: ${opens}`);
  },
};
