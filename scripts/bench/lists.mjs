// Long lists: from the answer in hand to the frame that shows the first rows, and the longest task
// on a flick to the list's end.
/* global document, window, MutationObserver, afterNextPaint */
import {
  API,
  CPU_SLOWDOWN,
  USER,
  freshDashboard,
  heading,
  median,
  ms,
  row,
  signIn,
  slowPage,
  tokenOf,
} from './kit.mjs';

/** Openings of each list: one is at the mercy of whatever else the machine does then. */
const OPENINGS = 5;
const ROWS = 1000;
/** How long a list page is left to settle after sliding in before its answer comes. */
const SETTLE_MS = 500;
const GOALS = { shown: 50, task: 50 };

/**
 * The answer is let through once the page has slid in and settled, as 290 KB over a phone's network
 * would be, so that the figure is the rendering's own and not the slide's. Beside it, the same from
 * the answer's first byte, which adds the time the answer takes to come in. Then, scrolled to its
 * last row a screen at a time as a customer flicks through it, the longest task on the way.
 */
async function requestHistory({ browser, origin }) {
  const { context, page, slow } = await slowPage(browser);
  await signIn(page, origin);
  const real = await page.request.post(`${origin}${API}request/reqhist`, {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
    data: { user_name: USER, req_status: '', Complaint: '' },
  });
  const sample = (await real.json()).data;
  const data = Array.from({ length: ROWS }, (_, i) => ({
    ...sample[i % sample.length],
    RequestNo: `SR${String(100000 + i)}`,
  }));
  const body = JSON.stringify({ success: 'true', data });
  let release = () => undefined;
  await page.route(`**${API}request/reqhist`, async (route) => {
    await new Promise((resolve) => (release = resolve));
    await route.fulfill({ contentType: 'application/json', body });
  });
  await page.addInitScript(() => {
    const plain = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const answer = await plain(...args);
      if (String(args[0]).endsWith('request/reqhist')) {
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
  });
  await slow();
  const fromRead = [];
  const fromStart = [];
  for (let run = 0; run < OPENINGS; run++) {
    await freshDashboard(page, origin);
    const rendered = page.evaluate(
      () =>
        new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            const list = document.querySelector('#reqHistList');
            if (!list || !list.querySelector('.expandable-row')) return;
            watch.disconnect();
            afterNextPaint(() => {
              const now = performance.now();
              resolve([now - window.listArrived, now - window.listStarted]);
            });
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.locator('.page-current .dash-tile', { hasText: 'Service Request' }).click();
    await page
      .locator('.page-current[data-name="services"]')
      .getByRole('link', { name: /Request History/ })
      .click();
    await page.locator('.page-current[data-name="services-requests-history"]').waitFor();
    await page.locator('.view-main:not(.router-transition)').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    release();
    const [read, started] = await rendered;
    fromRead.push(read);
    fromStart.push(started);
  }
  const scrolled = await page.evaluate(
    (rows) =>
      new Promise((resolve) => {
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        const list = document.querySelector('#reqHistList');
        const content = list.closest('.page-content');
        let steps = 0;
        const step = () => {
          // A list that never grows (its end not noticed) ends the walk rather than the bench.
          if (list.querySelectorAll('.expandable-row').length >= rows || ++steps > rows) {
            // A long task is reported after it ends: one more frame to hear of the last.
            afterNextPaint(() => {
              tasks.disconnect();
              resolve({ longest, built: list.querySelectorAll('.expandable-row').length });
            });
            return;
          }
          content.scrollBy(0, content.clientHeight);
          afterNextPaint(step);
        };
        step();
      }),
    ROWS,
  );
  await context.close();
  return { name: 'Request history', shown: median(fromRead), fromFirstByte: median(fromStart), ...scrolled };
}

export default {
  name: 'lists',
  doing: 'Timing the long lists',
  async measure(ctx) {
    return [await requestHistory(ctx)];
  },
  report(lists) {
    heading(`Lists of ${ROWS} items, ${CPU_SLOWDOWN}x CPU slowdown, median of ${OPENINGS} openings`);
    for (const list of lists) {
      row(
        `${list.name}: answer in hand to rows shown`,
        ms(list.shown),
        ms(GOALS.shown),
        list.shown <= GOALS.shown,
      );
      row(`  from the answer's first byte`, ms(list.fromFirstByte));
      row(
        `  longest task, flicked to item ${list.built}`,
        // The browser reports tasks of 50 ms and more only.
        list.longest === 0 ? 'under 50 ms' : ms(list.longest),
        ms(GOALS.task),
        list.longest <= GOALS.task,
      );
    }
  },
};
