/*
 * Tests what a visitor sees between opening the address and the app running: the look, the splash,
 * the side panel, the drawing without the style sheet, and the inline scripts under the content
 * policy. Requests are held or aborted by address pattern, so a test can look at the page while a
 * given file is still out. Routes, clock and init scripts must be set before page.goto, or the
 * first load escapes them. Where timing matters the page's clock is paused and moved by hand.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, signInAs } from './fixtures.ts';
import { APP_ENTRY } from './startup-kit.ts';

const splash = (page: Page) => page.locator('#splash');
const dashboard = (page: Page) => page.locator('.page-current[data-name="dashboard-page"]');

/** Holds back the files a pattern names until the returned function lets them through. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  // The placeholder is replaced at once, because a promise runs its executor synchronously; the
  // function returned below is therefore the real resolve.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matching requests wait on one shared promise, so a single release frees them together, and a
  // request made after it passes straight through.
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the first frame takes the look the app starts in, before the app’s code runs', () => {
  for (const [address, scheme, classes] of [
    ['/', 'light', ['md']],
    ['/?theme=ios&ref=launcher', 'light', ['ios']],
    ['/?theme=unknown', 'dark', ['md', 'dark']],
  ] as const) {
    test(`${address} in the ${scheme} scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // With the entry script aborted, the classes on the html element can only come from the
      // start page itself.
      await page.route(APP_ENTRY, (route) => route.abort());
      await page.goto(address);
      await expect(page.locator('.landing-page')).toBeVisible();
      const html = await page.locator('html').getAttribute('class');
      // Both lists are sorted because class order has no meaning, yet a surplus class still fails.
      // An unknown theme in the dark scheme must give exactly dark and md.
      expect(html?.split(' ').sort()).toEqual([...classes].sort());
    });
  }
});

test.describe('the splash', () => {
  test('covers a start with a kept sign-in until the dashboard is ready, not a fixed time', async ({
    page,
  }) => {
    // The sign-in is stored without opening the app, which leaves room to set the route and the
    // clock before the first load.
    await signInAs(page, 'RES10001', { go: false });
    const release = await holdBack(page, /\/assets\/dashboard-[\w-]+\.js$/);
    // No time passes but what the test lets pass: the splash waits for the page, not a timer.
    await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
    // Pausing jumps the page's clock forward to this moment, so it must lie after the install
    // time. From here page timers fire only through runFor.
    await page.clock.pauseAt(new Date('2026-01-05T09:00:00'));
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    // The landing page beneath is neither seen nor tappable on the way to the dashboard.
    await expect(page.locator('.landing-page')).toBeHidden();
    // Five seconds of page time pass with the dashboard's script still held; a splash on a timer
    // of that length or less would be leaving by now.
    await page.clock.runFor(5000);
    await expect(splash(page)).not.toHaveClass(/splash-out/);

    release();
    await expect(dashboard(page)).toBeVisible();
    await expect(splash(page)).toHaveClass(/splash-out/);
    // The splash is removed from the document by page time after it starts to fade, and with the
    // clock paused that time has to be run by hand.
    await page.clock.runFor(300);
    await expect(splash(page)).toHaveCount(0);
  });

  test('does not show on a start without a kept sign-in, and goes with the landing page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('.page-current.landing-page')).toBeVisible();
    await expect(splash(page)).toBeHidden();
    // The check above also passes for an element that is merely hidden; this one demands that it
    // has left the document.
    await expect(splash(page)).toHaveCount(0);
  });

  test('lets the landing page show when the dashboard’s code never arrives', async ({ page }) => {
    await signInAs(page, 'RES10001', { go: false });
    await page.route(/\/assets\/dashboard-[\w-]+\.js$/, (route) => route.abort());
    await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
    await page.clock.pauseAt(new Date('2026-01-05T09:00:00'));
    // The app's code starts after the first frame: the wait is counted from its asking for the page.
    const asked = page.waitForRequest(/\/assets\/dashboard-[\w-]+\.js$/);
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    // Running the clock before the app has asked for the dashboard would spend the 8000 ms before
    // the app's wait had begun.
    await asked;
    await page.clock.runFor(8000);
    await expect(page.locator('.landing-page')).toBeVisible();
    await expect(splash(page)).toHaveClass(/splash-out/);
  });
});

test('the side panel opens at the first tap on the menu, even before its code is in', async ({ page }) => {
  await signInAs(page, 'RES10001', { go: false });
  // The panel's style sheet is held until after the tap. The menu is clicked once, so the panel
  // can open later only if that early tap was remembered.
  const release = await holdBack(page, /\/assets\/panel-[\w-]+\.css$/);
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await expect(page.locator('.side-panel')).toBeHidden();
  await page.getByRole('link', { name: 'Menu' }).click();
  release();
  const panel = page.locator('.side-panel');
  await expect(panel).toHaveClass(/panel-in/);
  await expect(panel.locator('#welcomeName')).toHaveText('Asha Menon');
  await expect(panel.locator('.side-menu a')).toHaveCount(14);
});

/** The app's style sheet: the first frame's rules are in the start page, and the frame does without it. */
const APP_SHEET = /\/assets\/index-[\w-]+\.css$/;

/** Where the first frame's parts stand and how they look, in whole pixels. */
function firstFrame(page: Page) {
  // The callback runs in the browser and returns one string for each selector, so two snapshots
  // can be compared with toEqual and a difference names its part. Positions are rounded, so 15.6
  // reads as 16 and subpixel noise is ignored.
  return page.evaluate(() =>
    [
      '.landing-page',
      '.landing-content',
      '.landing-logo',
      '.landing-slide svg',
      '.landing-slide p',
      '.slider-dot[aria-current]',
      '.landing-toolbar',
      '.landing-toolbar .open-login',
      '.landing-toolbar .link:not(.open-login)',
    ].map((selector) => {
      const el = document.querySelector(selector);
      // A part that is not there becomes a string ending in "missing", which the test filters for;
      // otherwise two snapshots lacking the same part would compare as equal.
      if (!el) return `${selector}: missing`;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const at = [box.x, box.y, box.width, box.height].map(Math.round).join(' ');
      return `${selector}: ${at} ${style.color} ${style.backgroundColor} ${style.backgroundImage} ${style.font}`;
    }),
  );
}

test.describe('the first frame is drawn before the app’s style sheet arrives', () => {
  for (const [address, scheme] of [
    ['/', 'light'],
    ['/', 'dark'],
    ['/?theme=ios', 'light'],
    ['/?theme=ios', 'dark'],
  ] as const) {
    test(`${address} in the ${scheme} scheme, and nothing in it moves or changes when the sheet is in`, async ({
      page,
    }) => {
      // Time stands still, so the slides stay where they start.
      await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
      await page.clock.pauseAt(new Date('2026-01-05T08:00:01'));
      await page.emulateMedia({ colorScheme: scheme });
      const release = await holdBack(page, APP_SHEET);
      await page.goto(address);
      // The frame must be on screen before it is measured, as the snapshot itself does not wait or
      // retry.
      await expect(page.getByText('Over 120 million sq. ft.')).toBeInViewport();
      const drawn = await firstFrame(page);
      expect(drawn.filter((part) => part.endsWith('missing'))).toEqual([]);
      // The app draws nothing without its looks: its code waits for the sheet.
      await expect(page.locator('.landing-page')).not.toHaveClass(/landing-live/);

      release();
      await expect(page.locator('.landing-page.landing-live')).toBeVisible();
      // The app's sheet is in, with its rules for all that the first frame does not show.
      const [sheetRules, ownRules] = await page.evaluate(() => {
        // Linked app sheets are told apart by their address, the page's own rules by their style
        // element. The counts cover top-level rules, so a media block counts as one.
        const sheets = [...document.styleSheets];
        const count = (list: CSSStyleSheet[]) => list.reduce((n, sheet) => n + sheet.cssRules.length, 0);
        return [
          count(sheets.filter((sheet) => /\/assets\/index-[\w-]+\.css$/.test(sheet.href ?? ''))),
          count(sheets.filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement)),
        ];
      });
      // More than double the inline count shows that the full sheet was applied; with 100 inline
      // rules it would need at least 201. Without this, an empty sheet would let the comparison
      // below pass.
      expect(sheetRules).toBeGreaterThan(ownRules * 2);
      expect(await firstFrame(page)).toEqual(drawn);
    });
  }
});

test.describe('the start page’s own scripts', () => {
  /** Every refusal the page's policy makes, as the browser reports it. */
  async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
    // Init scripts run before the page's own scripts, so the listener is in place for the earliest
    // refusal. The list belongs to the document and starts empty on each load.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { refusals: seen });
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    return () => page.evaluate(() => (window as unknown as { refusals: string[] }).refusals);
  }

  test('run under the host’s policy, which allows each by its hash and nothing else inline', async ({
    page,
  }) => {
    const refusals = await recordRefusals(page);
    const response = await page.goto('/?theme=ios');
    await expect(page.locator('.landing-page.landing-live')).toBeVisible();
    const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src')) ?? '';
    // The pattern admits 'self' and one or more SHA-256 hashes and nothing more, so a directive
    // with 'unsafe-inline' fails here.
    expect(scripts).toMatch(/^script-src 'self'( 'sha256-[\w+/]+=*')+$/);
    const inline = await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('script:not([src])')].map(async (s) => {
          // The browser compares a base64 SHA-256 digest of the script's exact text, so the same
          // is worked out here; one changed space would give another hash.
          const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(s.textContent));
          return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
        }),
      ),
    );
    expect(inline.length).toBeGreaterThan(0);
    // Dropping the first two words, script-src and 'self', leaves the hashes. The set folds
    // identical scripts into one, and equality in both directions also catches a hash that no
    // script uses.
    expect(scripts.split(' ').slice(2).sort()).toEqual([...new Set(inline)].sort());
    // The first-frame script set the look, and nothing was refused on the way.
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    expect(await refusals()).toEqual([]);
  });

  test('are refused once changed: the policy holds them to what was built', async ({ page }) => {
    const refusals = await recordRefusals(page);
    await page.route(/\/(\?.*)?$/, async (route) => {
      // The pattern fits any address whose path ends in a slash, so requests other than the
      // document itself are passed on unchanged.
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // The body is sent on as decoded text and longer than before, so the old encoding and length
      // headers would misdescribe it.
      delete headers['content-encoding'];
      delete headers['content-length'];
      const body = (await response.text()).replace(
        '(function (root) {',
        "(function (root) { root.classList.add('changed');",
      );
      await route.fulfill({ response, headers, body });
    });
    await page.goto('/');
    // The report reaches the list through an event, so it is polled for. It also proves that the
    // replacement found its text, since an unchanged script would not be refused.
    await expect.poll(refusals).toContain('script-src-elem inline');
    await expect(page.locator('html')).not.toHaveClass(/changed/);
  });
});
