/*
 * Exercises the landing page's slides and toolbar in a real browser, from the bare start page to
 * the running app. Some tests hold back or abort a request, to look at the page before its code or
 * styles arrive. Those that count turns install a fake clock before the page loads and push it
 * forward by hand. Slide checks go through one helper that compares the track's scroll position
 * with the marked dot, so the two cannot drift apart unnoticed.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, loginScreen } from './fixtures.ts';
import { APP_ENTRY } from './startup-kit.ts';

/**
 * The clock steps below are multiples of this, so it has to match the interval at which the page
 * turns its slides.
 */
const SLIDE_MS = 3500;

const track = (page: Page) => page.locator('.landing-slides .slider-track');
const dots = (page: Page) => page.locator('.landing-slides .slider-dot');

/** The slide in view, by the track's scroll position. */
function slideInView(page: Page): Promise<number> {
  // Rounding gives the nearest slide while a scroll is under way: at a width of 400, an offset of
  // 590 is 1.475 and counts as slide 1, while 800 is slide 2.
  return track(page).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

/**
 * Polls because a scroll may still be moving when this is called. The final count catches a
 * previous dot that kept its mark.
 */
async function expectSlide(page: Page, index: number): Promise<void> {
  await expect.poll(() => slideInView(page)).toBe(index);
  await expect(dots(page).nth(index)).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('.landing-slides .slider-dot[aria-current]')).toHaveCount(1);
}

test('the first frame comes from the start page itself: without the app’s code it shows the first slide and the toolbar', async ({
  page,
}) => {
  // With the entry script aborted, whatever is found below must come from the served HTML and its
  // styles.
  await page.route(APP_ENTRY, (route) => route.abort());
  await page.goto('/');
  const slides = page.locator('.landing-slides .landing-slide');
  await expect(slides).toHaveCount(4);
  await expect(slides.first()).toBeInViewport({ ratio: 0.9 });
  await expect(slides.first().locator('p')).toHaveText(
    'Over 120 million sq. ft. of residential and commercial space under our care.',
  );
  await expect(dots(page)).toHaveCount(4);
  await expect(page.getByRole('link', { name: 'LOGIN / REGISTER' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Jump to Dashboard' })).toBeVisible();
  // Its links would leave the app before the app has taken the page over.
  await expect(page.locator('.landing-toolbar')).toHaveCSS('pointer-events', 'none');
  // A first visit keeps nothing: no splash over it.
  await expect(page.locator('#splash')).toBeHidden();
});

test('a slide swiped before the app’s code arrived stays in view, and the slides do not turn', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
  // The promise's executor runs at once, so this holds the real resolver before the route can be
  // hit; the empty function only gives it a first value.
  let letIn: () => void = () => undefined;
  const codeHeld = new Promise<void>((resolve) => (letIn = resolve));
  await page.route(APP_ENTRY, async (route) => {
    await codeHeld;
    await route.continue();
  });
  await page.goto('/');
  // Must come before the code is let in. The instant scroll is complete when the call returns, so
  // the app starts on a track already at slide 2.
  await track(page).evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: 'instant' }));
  letIn();
  await expect(page.locator('.landing-page.landing-live')).toBeVisible();
  await expectSlide(page, 2);
  // Three turns from slide 2 would end on slide 1. Four would come back to 2 and prove nothing.
  await page.clock.runFor(SLIDE_MS * 3);
  await expectSlide(page, 2);
});

test.describe('the slides', () => {
  test.beforeEach(async ({ page }) => {
    // Time stands still but for what each test lets pass.
    await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
    await page.clock.pauseAt(new Date('2026-01-05T08:00:01'));
    await page.goto('/');
    await expect(page.locator('.landing-page.landing-live')).toBeVisible();
  });

  test('turn every 3500 ms with their dot, and from the fourth back to the first', async ({ page }) => {
    await expectSlide(page, 0);
    // Stops at 3400 ms, just short of the first turn. Each later step then ends 100 ms before the
    // next one is due: 6900 ms, for example, lies between the turns at 3500 and 7000.
    await page.clock.runFor(SLIDE_MS - 100);
    await expectSlide(page, 0);
    for (const next of [1, 2, 3, 0]) {
      await page.clock.runFor(SLIDE_MS);
      await expectSlide(page, next);
    }
  });

  test('stop turning once touched, and a swipe moves the dots along', async ({ page }) => {
    await page.clock.runFor(SLIDE_MS);
    await expectSlide(page, 1);
    // A scroll made by script sends no pointer event, so the touch is dispatched separately.
    await track(page).dispatchEvent('pointerdown');
    await track(page).evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: 'instant' }));
    await expectSlide(page, 2);
    await page.clock.runFor(SLIDE_MS * 3);
    await expectSlide(page, 2);
  });

  test('a dot shows its slide and stops the turning', async ({ page }) => {
    await dots(page).nth(3).click();
    await expectSlide(page, 3);
    await page.clock.runFor(SLIDE_MS * 2);
    await expectSlide(page, 3);
  });

  test('stand still behind another page', async ({ page }) => {
    await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
    await expect(page.locator('.page-current[data-name="dashboard-page"]')).toBeVisible();
    // Reads the attribute from the DOM, which works while the landing page is covered; -1 would
    // mean that no dot is marked.
    const shown = () => dots(page).evaluateAll((all) => all.findIndex((d) => d.hasAttribute('aria-current')));
    const before = await shown();
    await page.clock.runFor(SLIDE_MS * 2);
    expect(await shown()).toBe(before);
  });
});

test('LOGIN / REGISTER opens the login screen even when tapped before its looks have arrived', async ({
  page,
}) => {
  // Same hold as for the app's code: the style sheet's request waits until the test calls this.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/login-screen-[\w-]+\.css$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  // A style sheet still on its way holds the page's load event back too.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  await expect(page.locator('.login-screen')).toHaveCount(0);
  release();
  await expect(loginScreen(page)).toBeVisible();
  // One set of overlays, however the first one came.
  await expect(page.locator('.login-screen')).toHaveCount(1);
  await expect(loginScreen(page).locator('#username')).toBeEditable();
});

test('neither the landing page nor the dashboard loads the framework’s swiper', async ({ page }) => {
  // Holds promises, since a response handler cannot wait for the body. It is registered before the
  // first navigation so that no script is missed.
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text());
  });
  await page.goto('/');
  await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
  await expect(page.locator('#lnews_txt .swiper-slide').first()).toBeVisible();
  // Scripts arriving after the list is gathered would not be searched, so the network has to
  // settle first.
  await page.waitForLoadState('networkidle');
  const bodies = await Promise.all(scripts);
  // Without this, an empty list would pass the search below.
  expect(bodies.length).toBeGreaterThan(2);
  // The swiper marks every slider it starts with this class; the app's own sliders do not.
  expect(bodies.filter((b) => b.includes('swiper-initialized'))).toEqual([]);
});

for (const theme of ['md', 'ios']) {
  test(`${theme}: the toolbar's buttons keep clear of the screen's edges, and the slides take the keyboard`, async ({
    page,
  }) => {
    await page.goto(`/?theme=${theme}`);
    await expect(page.locator('.landing-page.landing-live')).toBeVisible();
    // Should the size be missing, the zero width makes the right-edge check fail instead of
    // passing by accident.
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    for (const name of ['LOGIN / REGISTER', 'Jump to Dashboard']) {
      const box = await page.getByRole('link', { name }).boundingBox();
      expect(box).not.toBeNull();
      // Only narrows the type: the expectation above has already thrown on null.
      if (!box) continue;
      expect(box.x).toBeGreaterThanOrEqual(16);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 16);
      // The button is a pill of its own; the link is text on the toolbar.
      if (name === 'LOGIN / REGISTER') expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 8);
    }
    // Key presses go to the focused element, so the track itself must be able to take focus.
    await track(page).focus();
    await page.keyboard.press('ArrowRight');
    await expectSlide(page, 1);
  });
}
