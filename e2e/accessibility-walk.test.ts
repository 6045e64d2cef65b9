import type { Locator, Page } from '@playwright/test';
import { test, expect, accessibilityFaults, API, signInOnScreen, toasts } from './fixtures.ts';
import {
  ROUTES,
  addressOf,
  currentOf,
  navbarOf,
  openRoute,
  startWalk,
  titleOf,
  WALK_ACCOUNT,
  type Look,
  type WalkRoute,
} from './walk-kit.ts';

/**
 * Every page of the route table in each look and scheme, one signed-in app per look and scheme:
 * no serious or critical accessibility fault, every page drawn (its content and its title), and a
 * screenshot of each in the test's output folder for a person to judge the looks by.
 */
const LOOKS: readonly (readonly [Look, 'light' | 'dark'])[] = [
  ['md', 'light'],
  ['md', 'dark'],
  ['ios', 'light'],
  ['ios', 'dark'],
];

/** What axe looks at: the page on screen and its navbar, which the ios look keeps beside the page. */
const ON_SCREEN = '.view-main > .page-current, .view-main > .navbars > .navbar-current';

/** Whether the page drew something: text, a picture or a frame in its content. */
async function drawn(page: Page): Promise<boolean> {
  return currentOf(page)
    .locator('.page-content')
    .first()
    .evaluate((el) => el.textContent.trim() !== '' || el.querySelector('img, iframe, svg') !== null);
}

const fileName = (route: WalkRoute) => route.decl.route;

for (const [look, scheme] of LOOKS) {
  test(`every page in ${look}, ${scheme}: accessible, drawn, pictured`, async ({ page }, testInfo) => {
    test.setTimeout(150_000);
    await page.emulateMedia({ colorScheme: scheme });
    const accounts = [...new Set(ROUTES.map((r) => r.account ?? WALK_ACCOUNT))];
    for (const account of accounts) {
      await startWalk(page, look, account);
      const routes = ROUTES.filter((r) => (r.account ?? WALK_ACCOUNT) === account);
      for (const route of routes) {
        const where = addressOf(route);
        await openRoute(page, route);
        expect.soft(await drawn(page), `${where} shows nothing`).toBe(true);
        if (!titleOf(route))
          await expect.soft(currentOf(page), where).toHaveAttribute('data-name', route.decl.name);
        await page.screenshot({ path: testInfo.outputPath(`${look}-${scheme}`, `${fileName(route)}.png`) });
        expect.soft(await accessibilityFaults(page, ON_SCREEN), where).toEqual([]);
        const back = navbarOf(page).locator('.back');
        if ((await back.count()) > 0) await expect.soft(back.first(), where).toHaveAccessibleName('Back');
      }
    }
  });
}

/** An overlay a page opens: where it opens from, the control that opens it, and the one that closes it. */
interface Overlay {
  name: string;
  /** The page it opens from; the landing page, signed out, when absent. */
  from?: string;
  /** Steps before the opener, e.g. the login screen a popup opens over, or a text for a form to send. */
  before?: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  overlay: string;
  close: (overlay: Locator) => Locator;
  /** Where the focus goes back to, when not the opener (an opener that closed with its overlay). */
  returnsTo?: (page: Page) => Locator;
}

const closeLink = (o: Locator) => o.locator('.popup-close, .login-screen-close').first();
const cancel = (o: Locator) => o.locator('.dialog-button', { hasText: 'Cancel' });
const onPage = (page: Page, selector: string, hasText?: string) =>
  currentOf(page)
    .locator(selector, hasText ? { hasText } : {})
    .first();
const loginLink = (page: Page) => page.getByRole('link', { name: 'LOGIN / REGISTER' });
const openLogin = async (page: Page) => {
  await loginLink(page).click();
  await expect(page.locator('.login-screen.modal-in')).toBeVisible();
};

const OVERLAYS: readonly Overlay[] = [
  {
    name: 'the login screen',
    opener: loginLink,
    overlay: '.login-screen',
    close: closeLink,
  },
  {
    name: 'the forgot-password popup',
    before: openLogin,
    opener: (page) => page.locator('.login-screen .open-forgot'),
    returnsTo: loginLink,
    overlay: '.forgot-popup',
    close: closeLink,
  },
  {
    name: 'the register popup',
    before: openLogin,
    opener: (page) => page.locator('.login-screen .open-register'),
    returnsTo: loginLink,
    overlay: '.register-popup',
    close: closeLink,
  },
  ...[
    ['the send-request popup', 'Kavya R.'],
    ['the awaiting popup', 'Imran S.'],
    ['the received popup', 'Lakeview Offices'],
  ].map(([name, author]): Overlay => ({
    name: String(name),
    from: '/community-wall/',
    opener: (page: Page) => onPage(page, 'a.community-name', author),
    overlay: '.community-half',
    close: closeLink,
  })),
  {
    name: 'the community terms',
    from: '/community/',
    opener: (page) => onPage(page, '.community-terms-link'),
    overlay: '.community-terms',
    close: closeLink,
  },
  {
    name: 'the meter terms',
    from: '/meter-recharge-online/',
    opener: (page) => onPage(page, '#termsLink'),
    overlay: '.terms-popup',
    close: closeLink,
  },
  {
    name: 'the shop payment confirmation',
    from: '/eShop-cart/',
    opener: (page) => onPage(page, '.shop-pay'),
    overlay: '.dialog',
    close: cancel,
  },
  {
    name: 'the community post confirmation',
    from: '/community-new-post/',
    before: (page) => onPage(page, 'textarea').fill('A walk along the lake on Sunday morning.'),
    opener: (page) => onPage(page, '#submit_postbtn'),
    overlay: '.dialog',
    close: cancel,
  },
];

const routeAt = (path: string) => {
  const route = ROUTES.find((r) => r.path === path);
  if (!route) throw new Error(`${path} is no route of the walk`);
  return route;
};

/** Whether the focus is inside the element `selector` finds. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

for (const [look, scheme] of LOOKS) {
  test(`every overlay in ${look}, ${scheme}: accessible, focus in and back out`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    const faults: string[] = [];
    await page.goto(`/?theme=${look}`);
    await expect(page.locator('.landing-page.landing-live')).toBeVisible();
    faults.push(...(await accessibilityFaults(page, 'body')).map((f) => `landing page ${f}`));
    let signedIn = false;
    for (const o of OVERLAYS) {
      if (o.from && !signedIn) {
        await startWalk(page, look);
        signedIn = true;
      }
      if (o.from) await openRoute(page, routeAt(o.from));
      await o.before?.(page);
      const opener = o.opener(page);
      await opener.click();
      const open = `${o.overlay}.modal-in`;
      await expect(page.locator(open)).toBeVisible();
      await expect.poll(() => focusIn(page, open), `${o.name} takes the focus`).toBe(true);
      await page.waitForTimeout(200);
      faults.push(...(await accessibilityFaults(page, open)).map((f) => `${o.name} ${f}`));
      await page.screenshot({
        path: testInfo.outputPath(`${look}-${scheme}`, `${o.name.replace(/\W+/g, '-')}.png`),
      });
      await o.close(page.locator(open)).click();
      await expect(page.locator(open)).toHaveCount(0);
      await expect(o.returnsTo?.(page) ?? opener, `the focus is back after ${o.name}`).toBeFocused();
    }
    expect(faults).toEqual([]);
  });
}

test('the busy indicator and the toasts are read out as they come', async ({ page }) => {
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.pathname === `${API}login`,
    async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    },
  );
  await page.goto('/');
  await openLogin(page);
  await signInOnScreen(page, WALK_ACCOUNT);
  const spinner = page.locator('.preloader-modal');
  await expect(spinner).toHaveAttribute('role', 'status');
  await expect(spinner).toHaveAttribute('aria-live', 'polite');
  await expect(spinner).toHaveText('Loading');
  answer();
  await expect(spinner).toHaveCount(0);
  await expect(toasts(page)).toHaveText('Invalid Login');
  await expect(page.locator('.notification', { hasText: 'Invalid Login' })).toHaveAttribute('role', 'alert');
});
