// From a tap on a dashboard tile to the first frame that shows the page it opens.
/* global document, MutationObserver, afterNextPaint */
import { CPU_SLOWDOWN, freshDashboard, heading, median, ms, row, signIn, slowPage } from './kit.mjs';

/** Taps per tile; they are quick, so there are many of them. */
const TILE_TAPS = 7;
/** How long a finger rests on a tile in a tap, in ms. */
const PRESS_MS = 80;
const GOAL_MS = 100;
/** Dashboard tiles whose pages are timed from the tap, by their labels. */
const TILES = [
  'Service Request',
  'Manage your Meter',
  'Buy Household Essentials',
  'Chat with us',
  'Noticeboard',
];

/**
 * The tap's time is the click event's, the end the frame after the new page's element is in the
 * view. Tiles take turns, a tap each, so that a slow spell of the machine falls on every tile alike
 * rather than on all the taps of one.
 */
async function measure({ browser, origin }) {
  const { context, page, slow } = await slowPage(browser);
  await signIn(page, origin);
  await slow();
  const runs = new Map(TILES.map((label) => [label, []]));
  for (let run = 0; run < TILE_TAPS; run++) {
    for (const label of TILES) {
      await freshDashboard(page, origin);
      const dashboard = page.locator('.page-current[data-name="dashboard-page"]');
      const shown = page.evaluate(
        () =>
          new Promise((resolve) => {
            let tapped = 0;
            document.addEventListener('click', (e) => (tapped = e.timeStamp), { capture: true, once: true });
            const view = document.querySelector('.view-main');
            const watch = new MutationObserver(() => {
              const opened = view.querySelector('.page:not([data-name="dashboard-page"]):not(.landing-page)');
              if (!opened || !tapped) return;
              watch.disconnect();
              afterNextPaint(() => resolve(performance.now() - tapped));
            });
            watch.observe(view, { childList: true, subtree: true });
          }),
      );
      // A plain press at the tile's centre, held as long as a finger's: the test tool's own click
      // also looks, from inside the page, at what lies under the pointer at each of the tap's events,
      // and lets go at the very moment it presses, so the answer to the press itself would be timed
      // as the tap's.
      const tile = dashboard.locator('.dash-tile', { hasText: label });
      await tile.scrollIntoViewIfNeeded();
      const box = await tile.boundingBox();
      if (!box) throw new Error(`The tile ${label} is not on the dashboard`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(PRESS_MS);
      await page.mouse.up();
      runs.get(label).push(await shown);
    }
  }
  await context.close();
  return TILES.map((label) => [label, median(runs.get(label))]);
}

export default {
  name: 'taps',
  doing: 'Timing taps',
  measure,
  report(taps) {
    heading(`Tap to page, ${CPU_SLOWDOWN}x CPU slowdown, median of ${TILE_TAPS}`);
    for (const [label, t] of taps) row(label, ms(t), ms(GOAL_MS), t <= GOAL_MS);
  },
};
