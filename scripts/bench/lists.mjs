// Long lists: from the answer in hand to the frame that shows the first rows, and the longest task
// on a flick to the list's end, for every long list of the app.
/* global document, window, MutationObserver, afterNextPaint */
import {
  API,
  CPU_SLOWDOWN,
  USER,
  freshDashboard,
  heading,
  machineLoad,
  median,
  ms,
  row,
  signIn,
  slowPage,
  tokenOf,
  withinMs,
} from './kit.mjs';

/**
 * Openings of each list: one is at the mercy of whatever else the machine does then. Two keep the
 * part under three minutes for ten lists, and the slower of the two is the figure;
 * `BENCH_LIST_OPENINGS` asks for more (the median then).
 */
const OPENINGS = Number(process.env.BENCH_LIST_OPENINGS ?? 2);
const ROWS = 1000;
/** How long a list page is left to settle once it is in, before its answer comes. */
const SETTLE_MS = 300;
const GOALS = { shown: 50, task: 50 };
/**
 * For looking into a figure: `BENCH_LISTS=News,Noticeboard` times those lists only;
 * `BENCH_LIST_TASKS=8` prints each opening's and each flick's four longest tasks, each with the eight
 * things it spent most time on (the elements styled and laid out beside them);
 * `BENCH_LIST_SELECTORS=20` prints the twenty style rules the flick spent most time matching (the
 * browser's counting slows the flick, so its other figures do not hold then).
 */
const ONLY = process.env.BENCH_LISTS?.split(',').map((n) => n.trim().toLowerCase());
const TASK_PARTS = Number(process.env.BENCH_LIST_TASKS) || 0;
const SELECTORS = Number(process.env.BENCH_LIST_SELECTORS) || 0;
const TIMELINE = 'disabled-by-default-devtools.timeline';

const EXPANDABLE = '.expandable-row';

/**
 * Every long list: how its page is opened (taps from the dashboard, or the router's path), the
 * operation its rows come from with the body that asks the stand-in host for the demo customer's,
 * the keys that say how many there are, the key each item is told apart by, and where its rows are.
 * `waitMs` is a wait of the page's own between the answer and its rows, left out of the figure.
 */
const LISTS = [
  {
    name: 'Request history',
    taps: [
      ['.dash-tile', 'Service Request'],
      ['a', /Request History/],
    ],
    op: 'request/reqhist',
    body: (who) => ({ user_name: who.user_name, req_status: '', Complaint: '' }),
    id: ['RequestNo', (i) => `SR${100000 + i}`],
    list: '#reqHistList',
    row: EXPANDABLE,
  },
  {
    name: 'Visitor history',
    path: '/appointment-history/',
    op: 'action_request/evmstnshis',
    body: (who) => ({ usernm: who.user_name, appStt: '' }),
    counts: ['apponminthis'],
    id: ['RequestNo', (i) => `VMS-${300000 + i}`],
    list: '#vmsHistList',
    row: EXPANDABLE,
  },
  {
    name: 'Pending confirmations',
    path: '/appointment-pending/',
    op: 'action_request/evmspenddt',
    body: (who) => ({ usernm: who.user_name }),
    counts: ['pendinghis'],
    id: ['RequestID', (i) => 5000 + i],
    list: '#vmsPendList',
    row: '.vms-card',
  },
  {
    name: 'Meter transactions',
    path: '/meter-transaction-history/',
    op: 'payment/transhist',
    body: (who) => ({ Customer_ID: who.Customer_ID, orders_status: '' }),
    list: '#tranHistList',
    row: EXPANDABLE,
  },
  {
    name: 'Order history',
    path: '/eShop-orders/',
    op: 'order_action_request',
    body: (who) => ({ Customer_ID: who.Customer_ID, appStt: '' }),
    counts: ['apponminthis'],
    id: ['ID', (i) => `OH${200000 + i}`],
    list: '#orderList',
    row: EXPANDABLE,
  },
  {
    name: 'Community wall',
    path: '/community-wall/',
    op: 'communityWall',
    body: (who) => ({ Customer_ID: who.Customer_ID }),
    counts: ['num'],
    list: '#wallPost',
    row: '.community-post',
  },
  {
    name: 'Pending community requests',
    path: '/community-request/',
    op: 'viewComnfon',
    body: (who) => ({ Customer_ID: who.Customer_ID }),
    counts: ['num'],
    id: ['cu_sid', (i) => 9000 + i],
    list: '#comnnfcn',
    row: '.community-request',
    waitMs: 500,
  },
  {
    name: 'Noticeboard',
    path: '/noticeboard/',
    op: 'noticeboard',
    body: (who) => ({ Customer_ID: who.Customer_ID }),
    counts: ['nb_num'],
    id: ['nb_id', (i) => 7000 + i],
    list: '#nbdDetails',
    row: '.notice-card',
  },
  {
    name: 'News',
    path: '/latest-ombrel/',
    op: 'latestinOmbrel',
    body: (who) => ({ Customer_ID: who.Customer_ID, lmt: 0 }),
    counts: ['num'],
    id: ['news_id', (i) => 8000 + i],
    list: '#newsData',
    row: '.news-card',
  },
  {
    name: 'Service partners',
    path: '/services-partners-more/',
    op: 'servicesPartners',
    body: (who) => ({ Customer_ID: who.Customer_ID }),
    counts: ['num'],
    list: '#servicesPartnercls',
    row: '.partner-card',
  },
];

/** The demo customer's answer to the list's operation, made 1,000 items long. */
async function longAnswer(page, origin, list) {
  const who = await page.evaluate(() => JSON.parse(localStorage.getItem('slick-login') ?? '{}'));
  const real = await page.request.post(`${origin}${API}${list.op}`, {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
    data: list.body({ user_name: who.user_name ?? USER, Customer_ID: who.Customer_ID }),
  });
  const demo = await real.json();
  const sample = demo.data ?? [];
  if (!sample.length) throw new Error(`${list.name}: the demo answer holds no items`);
  const data = Array.from({ length: ROWS }, (_, i) => {
    const item = { ...sample[i % sample.length] };
    if (list.id) item[list.id[0]] = list.id[1](i);
    return item;
  });
  const answer = { ...demo, data };
  for (const key of list.counts ?? []) answer[key] = ROWS;
  return JSON.stringify(answer);
}

/**
 * Back to the dashboard by the router, as the customer goes back, from wherever the last list left
 * the main view; the pages left are taken out as they are then. Without the slide, which no figure
 * takes in.
 */
async function backToDashboard(page) {
  const home = page.locator('.view-main .page-current[data-name="dashboard-page"]');
  for (let tries = 0; tries < 4 && !(await home.count()); tries++) {
    await page.evaluate(() => document.querySelector('.view-main').f7View.router.back({ animate: false }));
    await page.locator('.view-main:not(.router-transition)').waitFor();
  }
  await home.waitFor();
  await page.locator('.preloader-modal').waitFor({ state: 'detached' });
}

/**
 * Opens the list's page as a customer does from the dashboard: taps, or by the router (without the
 * slide, which ends before the answer is let through).
 */
async function openPage(page, list) {
  if (list.path) {
    await page.evaluate(
      (path) => document.querySelector('.view-main').f7View.router.navigate(path, { animate: false }),
      list.path,
    );
  } else {
    for (const [selector, text] of list.taps) {
      await page.locator(`.view-main .page-current ${selector}`, { hasText: text }).first().click();
    }
  }
  await page.locator(`.view-main .page-current ${list.list}`).waitFor({ state: 'attached' });
  await page.locator('.view-main:not(.router-transition)').waitFor();
}

/**
 * The answer is let through once the page is in and has settled, as 290 KB over a phone's network
 * would be, so that the figure is the rendering's own and not the opening's. Beside it, the same from
 * the answer's first byte, which adds the time the answer takes to come in. Each opening starts from
 * the dashboard the last one went back to (the app is loaded afresh once, before the first list).
 * Then, scrolled to its last row a screen at a time as a customer flicks through it, the longest
 * task on the way.
 */
async function measureList(page, origin, list) {
  const body = await longAnswer(page, origin, list);
  const held = [];
  let armed = false;
  const pattern = `**${API}${list.op}`;
  // Only the list page's own requests wait; the dashboard's (a count, a strip) go to the host.
  await page.route(pattern, async (route) => {
    if (!armed) return route.continue();
    await new Promise((resolve) => held.push(resolve));
    return route.fulfill({ contentType: 'application/json', body });
  });
  const fromRead = [];
  const fromStart = [];
  try {
    for (let run = 0; run < OPENINGS; run++) {
      armed = false;
      await backToDashboard(page);
      armed = true;
      await openPage(page, list);
      const rendered = page.evaluate(
        ({ selector, waitMs }) =>
          new Promise((resolve) => {
            const watch = new MutationObserver(() => {
              if (!document.querySelector(selector)) return;
              watch.disconnect();
              afterNextPaint(() => {
                const now = performance.now();
                resolve([now - window.listArrived - waitMs, now - window.listStarted - waitMs]);
              });
            });
            watch.observe(document.body, { childList: true, subtree: true });
          }),
        { selector: `.page-current ${list.list} ${list.row}`, waitMs: list.waitMs ?? 0 },
      );
      await page.waitForTimeout(SETTLE_MS);
      if (TASK_PARTS)
        await page
          .context()
          .browser()
          .startTracing(page, { categories: [TIMELINE] });
      while (held.length) held.shift()();
      const [read, started] = await rendered;
      if (TASK_PARTS) {
        const opened = longestTask(await page.context().browser().stopTracing());
        for (const line of opened.parts) console.log(`  ${list.name}, opening ${run + 1}: ${line}`);
      }
      fromRead.push(read);
      fromStart.push(started);
    }
    // The browser reports tasks of 50 ms and more only; a trace tells how long the longest was,
    // however short.
    await page
      .context()
      .browser()
      .startTracing(page, {
        categories: [TIMELINE, ...(SELECTORS ? ['disabled-by-default-blink.debug'] : [])],
      });
    const scrolled = await page.evaluate(flick, {
      list: `.page-current ${list.list}`,
      row: list.row,
      rows: ROWS,
    });
    const traced = longestTask(await page.context().browser().stopTracing());
    for (const line of traced.parts) console.log(`  ${list.name}, flick: ${line}`);
    return {
      name: list.name,
      shown: median(fromRead),
      openings: fromRead,
      fromFirstByte: median(fromStart),
      ...scrolled,
      longest: Math.max(traced.longest, scrolled.longest),
    };
  } finally {
    armed = false;
    while (held.length) held.shift()();
    await page.unroute(pattern);
  }
}

/**
 * What each of a thread's tasks spent its time on, the most first: the events inside it by name
 * (nested ones counted in each event around them too), with the elements styled and laid out.
 */
function taskParts(events, thread, tasks) {
  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const parts = new Map();
    const counts = [];
    for (const e of events) {
      if (e === task || `${e.pid}:${e.tid}` !== thread || e.ts < task.ts || e.ts >= end) continue;
      if (e.name === 'UpdateLayoutTree' && e.args?.elementCount) counts.push(`styled ${e.args.elementCount}`);
      if (e.name === 'Layout' && e.args?.beginData)
        counts.push(`laid out ${e.args.beginData.dirtyObjects}/${e.args.beginData.totalObjects}`);
      if (e.ph === 'X' && e.name !== 'RunTask') parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur / 1000);
    }
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, TASK_PARTS);
    const spent = top.map(([name, took]) => `${name} ${took.toFixed(1)}`).join(', ');
    return `${Math.round(task.dur / 1000)} ms (${counts.join(', ')}): ${spent}`;
  });
}

/** The style rules a trace spent most time matching, as the browser counted them. */
function printSelectors(events) {
  const rules = new Map();
  for (const e of events) {
    for (const t of e.args?.selector_stats?.selector_timings ?? []) {
      const rule = rules.get(t.selector) ?? { us: 0, tries: 0, hits: 0 };
      rule.us += t['elapsed (us)'] ?? t.elapsed ?? 0;
      rule.tries += t.match_attempts ?? 0;
      rule.hits += t.match_count ?? 0;
      rules.set(t.selector, rule);
    }
  }
  if (!rules.size) return;
  const all = [...rules.values()].reduce((sum, r) => sum + r.us, 0);
  console.log(`  style rules tried: ${rules.size}, ${ms(all / 1000)} matching in all`);
  for (const [selector, r] of [...rules].sort((a, b) => b[1].us - a[1].us).slice(0, SELECTORS))
    console.log(`    ${ms(r.us / 1000).padStart(7)}  ${r.tries} tries, ${r.hits} matched  ${selector}`);
}

/**
 * The longest task of the page's main thread in a trace (the busiest renderer's), in ms, and what the
 * four longest spent their time on when that is asked for.
 */
function longestTask(trace) {
  const events = JSON.parse(trace.toString()).traceEvents ?? [];
  if (SELECTORS) printSelectors(events);
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(thread)) continue;
    const t = busy.get(thread) ?? { thread, total: 0, longest: 0, tasks: [] };
    t.total += e.dur;
    t.longest = Math.max(t.longest, e.dur / 1000);
    t.tasks.push(e);
    busy.set(thread, t);
  }
  const main = [...busy.values()].sort((a, b) => b.total - a.total)[0];
  if (!main) return { longest: 0, parts: [] };
  const worst = TASK_PARTS ? [...main.tasks].sort((a, b) => b.dur - a.dur).slice(0, 4) : [];
  return { longest: main.longest, parts: taskParts(events, main.thread, worst) };
}

/** Runs in the page: a screen per frame to the list's last row, and the longest task on the way. */
function flick({ list: listSelector, row: rowSelector, rows }) {
  return new Promise((resolve) => {
    let longest = 0;
    const tasks = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longest = Math.max(longest, entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    const list = document.querySelector(listSelector);
    const content = list.closest('.page-content');
    const count = () => list.querySelectorAll(rowSelector).length;
    let steps = 0;
    const step = () => {
      const atEnd = content.scrollTop + content.clientHeight >= content.scrollHeight - 1;
      // A list that never grows (its end not noticed) ends the walk rather than the bench.
      if ((atEnd && count() >= rows) || ++steps > rows) {
        // A long task is reported after it ends: one more frame to hear of the last.
        afterNextPaint(() => {
          tasks.disconnect();
          resolve({ longest, built: count() });
        });
        return;
      }
      content.scrollBy(0, content.clientHeight);
      afterNextPaint(step);
    };
    step();
  });
}

export default {
  name: 'lists',
  doing: 'Timing the long lists',
  async measure({ browser, origin }) {
    const { context, page, slow } = await slowPage(browser);
    // The instrument every list's answer is timed with: when its first byte came, and when it was
    // read to its last.
    await page.addInitScript(
      (ops) => {
        const plain = window.fetch.bind(window);
        window.fetch = async (...args) => {
          const answer = await plain(...args);
          if (ops.some((op) => String(args[0]).endsWith(op))) {
            window.listStarted = performance.now();
            const read = answer.text.bind(answer);
            answer.text = async () => {
              const text = await read();
              window.listArrived = performance.now();
              return text;
            };
          }
          return answer;
        };
      },
      LISTS.map((l) => l.op),
    );
    try {
      await signIn(page, origin);
      await freshDashboard(page, origin);
      await slow();
      const results = [];
      for (const list of LISTS) {
        if (ONLY && !ONLY.includes(list.name.toLowerCase())) continue;
        const load = machineLoad();
        try {
          results.push({ ...(await measureList(page, origin, list)), load });
        } catch (error) {
          results.push({ name: list.name, failed: String(error?.message ?? error).split('\n')[0], load });
        }
      }
      return results;
    } finally {
      await context.close();
    }
  },
  report(lists) {
    heading(
      `Lists of ${ROWS} items, ${CPU_SLOWDOWN}x CPU slowdown, ${OPENINGS === 2 ? 'the slower of 2 openings' : `median of ${OPENINGS} openings`} each (fewer than the taps' seven, to keep the part under three minutes)`,
    );
    for (const list of lists) {
      if (list.failed) {
        row(`${list.name}: not measured`, list.failed.slice(0, 60));
        continue;
      }
      row(
        `${list.name}: answer in hand to rows shown`,
        ms(list.shown),
        ms(GOALS.shown),
        withinMs(list.shown, GOALS.shown),
      );
      // The first opening of a list runs its code for the first time, and is often the slowest.
      row(`  each opening, in order`, list.openings.map((t) => Math.round(t)).join(' / ') + ' ms');
      row(`  from the answer's first byte`, ms(list.fromFirstByte));
      row(
        `  longest task, flicked to item ${list.built}`,
        ms(list.longest),
        ms(GOALS.task),
        withinMs(list.longest, GOALS.task) && list.built >= ROWS,
      );
      row(`  machine load as it was measured`, list.load);
    }
    if (lists.some((l) => LISTS.find((d) => d.name === l.name)?.waitMs))
      console.log(
        '  (the pending community requests wait 500 ms of their own before their rows; it is left out)',
      );
  },
};
