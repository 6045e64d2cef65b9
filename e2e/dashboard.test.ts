/*
 * Drives the dashboard in a real browser as a guest and as signed-in customers, checking tiles,
 * login guards, badges, advertisements, news, the app-down message and the side panel. A test
 * first arranges canned answers or a request recorder where it needs one, then opens the dashboard
 * as a guest or through signInAs. That order matters, because the dashboard sends its requests as
 * it opens. Afterwards the checks compare what the page shows with the requests the recorder kept.
 * Waits are polled, since a visible dashboard does not mean its answers have arrived.
 */
import {
  test,
  expect,
  signInAs,
  answerOp,
  toasts,
  API,
  DEMO_PASSWORD,
  COMMON_ERROR,
  currentPage,
  loginScreen,
  recordOps,
} from './fixtures.ts';
import type { Page } from '@playwright/test';
/**
 * The cart count is left out because its operation name ends in the customer's login, as in
 * pro/viewcart/RES10001. Tests look for that one by its prefix.
 */
const BADGE_OPS = ['noticeboard', 'action_request/eappnalrt', 'communityUser', 'communityNotification'];

const dashboard = (page: Page) => currentPage(page, 'dashboard-page');
const pageTitle = (page: Page) => page.locator('.page-current .navbar .title');
/**
 * A string in hasText matches any part of the text, ignoring case. A label must therefore fit one
 * tile only, or the strict visibility checks and clicks fail on several matches.
 */
const tile = (page: Page, label: string | RegExp) =>
  dashboard(page).locator('.dash-tile').filter({ hasText: label });

/**
 * Counts an operation together with its longer paths: 'pro/viewcart' also counts
 * 'pro/viewcart/RES10001', while the added slash keeps a name such as 'pro/viewcarts' out.
 */
const count = (seen: { name: string }[], name: string) =>
  seen.filter((s) => s.name === name || s.name.startsWith(`${name}/`)).length;

/** Keeps what the app hands to the system browser instead of opening it. */
async function catchWindows(page: Page) {
  // An init script runs before the page's own scripts on each load, so catchWindows has to be
  // called before the first goto. A full page load starts the list again from empty.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      // String() turns a URL object into plain text, so the list can be passed back to the test
      // and compared with string addresses.
      opened.push(String(url));
      // This is what a browser returns when no window was opened; the app gets no handle to work
      // with.
      return null;
    };
  });
}
/**
 * Reads the list out of the page. It needs catchWindows to have run before the page was loaded;
 * otherwise there is no such property.
 */
const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * Enters through the landing page without signing in. It returns once the dashboard is visible,
 * which can be before the news and advertisement answers have been drawn, so callers wait for
 * those themselves.
 */
async function openAsGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
  await expect(dashboard(page)).toBeVisible();
}

test.describe('the guest dashboard', () => {
  test('shows every tile, the login button and the bare noticeboard mark, and fetches no badges', async ({
    page,
  }) => {
    const seen = recordOps(page);
    await openAsGuest(page);
    for (const label of [
      'Service Request',
      'Manage your Meter',
      'Ombrel Home Services',
      'Forms & Guidelines',
      'Buy Household Essentials',
      'Lumora Interior Solutions',
      'Chat with us',
      'Community Connect',
      'Partner Services',
      'Noticeboard',
    ]) {
      await expect(tile(page, label)).toBeVisible();
    }
    // One icon for each of the ten labels above, so an eleventh tile with an icon would fail here
    // even though the loop passes.
    await expect(dashboard(page).locator('.dash-tile .f7-icons')).toHaveCount(10);
    await expect(tile(page, 'Visitor Management')).toHaveCount(0);
    await expect(dashboard(page).getByText('Ombrel Plus')).toBeVisible();
    await expect(dashboard(page).getByRole('link', { name: 'Login' })).toBeVisible();
    await expect(dashboard(page).getByRole('link', { name: 'Menu' })).toHaveCount(0);
    await expect(page.locator('#welcomeLine')).toBeHidden();

    await expect(page.locator('#noticbord')).toBeVisible();
    // toBeHidden also passes for an element that does not exist, so these checks accept both a
    // hidden badge and a missing one.
    await expect(page.locator('#comnfon')).toBeHidden();
    await expect(page.locator('#shcart')).toBeHidden();
    await expect(page.locator('#comUsr')).toHaveAttribute('data-guard', 'community');

    // Waiting for the headline and then the picture makes sure that both requests are already in
    // the recorder when the one-off checks below read it.
    const strip = page.locator('#lnews_txt');
    await expect(strip.locator('.swiper-slide').first()).toContainText(
      'Ombrel Greens wins the Green Campus Award',
    );
    await expect(page.locator('#adsbnr img').first()).toBeVisible();

    const news = seen.find((s) => s.name === 'latestinOmbrel');
    // The body is compared as text, so key order and types count: a guest is sent as the number 0,
    // not as "0" and not left out.
    expect(news?.request.postData()).toBe('{"Customer_ID":0,"lmt":1}');
    // A missing request would already have failed the line above, so undefined here means that the
    // header was absent from a request that was sent.
    expect(news?.request.headers().authorization).toBeUndefined();
    // The Set drops repeats and sorting removes the order of arrival, leaving the names alone. One
    // more operation of any name breaks the equality.
    expect([...new Set(seen.map((s) => s.name))].sort()).toEqual(['appdown', 'dash_add', 'latestinOmbrel']);
    expect(seen.filter((s) => BADGE_OPS.includes(s.name) || s.name.startsWith('pro/'))).toEqual([]);
  });

  test('reads "Loading News, please wait." and "Loading AD, please wait." until the answers arrive', async ({
    page,
  }) => {
    // Answers that never come.
    await page.route(`**${API}latestinOmbrel`, () => undefined);
    // A route handler that neither fulfils, continues nor aborts leaves the request pending, so
    // the waiting text cannot be replaced while it is checked.
    await page.route(`**${API}dash_add`, () => undefined);
    await openAsGuest(page);
    await expect(page.locator('#lnews_txt')).toHaveText('Loading News, please wait.');
    await expect(page.locator('#adsbnr')).toHaveText('Loading AD, please wait.');
  });

  test('keeps the news card links unguarded: they open the news page', async ({ page }) => {
    await openAsGuest(page);
    const card = dashboard(page).locator('.dash-news');
    await expect(card.getByRole('link', { name: 'Latest @ Ombrel' })).toHaveAttribute(
      'href',
      '/latest-ombrel/',
    );
    await card.getByRole('link', { name: 'View All' }).click();
    await expect(pageTitle(page)).toHaveText('Latest @ Ombrel');
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('hides the busy indicator 500 ms after its initialisation', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the app's timers are created on
    // the controlled clock.
    await page.clock.install();
    await page.goto('/');
    // pauseAt can only move forward. Aiming a minute ahead leaves room for the time the load took,
    // and from here the page's time stands still, so the click and the first check use up none of
    // the 500 ms.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await page.clock.runFor(499);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // 499 + 1 = 500: the indicator has to survive the first step and go on the last millisecond,
    // which pins the delay from both sides.
    await page.clock.runFor(1);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });
});

test.describe('guarded tiles', () => {
  // Nine of the guest's ten tiles. Ombrel Home Services is missing because it opens at once,
  // without a login. The second value is the id the SUBMIT button must carry, not a full address.
  const GUARDED: [label: string, route: string][] = [
    ['Service Request', 'services'],
    ['Manage your Meter', 'meter-track'],
    ['Forms & Guidelines', 'smart-forms'],
    ['Buy Household Essentials', 'eShop'],
    ['Lumora Interior Solutions', 'home-interior-solution'],
    ['Chat with us', 'support'],
    ['Community Connect', 'community'],
    ['Partner Services', 'services-partners'],
    ['Noticeboard', 'noticeboard'],
  ];

  test('every guarded tile of a guest opens the login screen aimed at its page', async ({ page }) => {
    await openAsGuest(page);
    for (const [label, route] of GUARDED) {
      await tile(page, label).click();
      await expect(loginScreen(page)).toBeVisible();
      // The button's id carries the destination, so the same login screen can serve each tile. A
      // stale id from the previous round of the loop would show up here.
      await expect(loginScreen(page).getByRole('button', { name: 'SUBMIT' })).toHaveAttribute('id', route);
      await loginScreen(page).locator('.login-screen-close').click();
      // The next round needs the old screen to be gone: it would cover the tiles, and a leftover
      // could be taken for the newly opened one.
      await expect(loginScreen(page)).toHaveCount(0);
    }
  });

  test("signing in with SUBMIT after a guarded tap lands on that tile's page", async ({ page }) => {
    await openAsGuest(page);
    await tile(page, 'Partner Services').click();
    await loginScreen(page).locator('#username').fill('RES10002');
    await loginScreen(page).locator('#log_password').fill(DEMO_PASSWORD);
    await loginScreen(page).getByRole('button', { name: 'SUBMIT' }).click();
    await expect(pageTitle(page)).toHaveText('Partner Services');
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('a signed-in customer goes straight to the page', async ({ page }) => {
    await signInAs(page, 'RES10002');
    await tile(page, 'Service Request').click();
    await expect(pageTitle(page)).toHaveText('Service Request');
    // Looks for an opened screen only. A closed login screen may still be in the document, so
    // counting plain .login-screen elements would ask for too much.
    await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);
  });

  test('Ombrel Home Services and Ombrel Plus act at once, without the login screen', async ({
    page,
    baseURL,
  }) => {
    // Must come before openAsGuest, whose goto loads the page that needs the replaced window.open.
    await catchWindows(page);
    await openAsGuest(page);
    await tile(page, 'Ombrel Home Services').click();
    // The list is polled because the click can return before the app has called window.open. The
    // address is joined without a slash, so baseURL has to end in one.
    await expect.poll(() => openedWindows(page)).toEqual([`${baseURL}home-services/`]);
    // The web build cannot start the companion app, so its store page opens.
    await dashboard(page).locator('.dash-plus').getByRole('link', { name: 'View All' }).click();
    // The list keeps growing, so the first address is still at index 0 and the store page is the
    // second entry, read at index 1 below.
    await expect.poll(() => openedWindows(page)).toHaveLength(2);
    expect((await openedWindows(page))[1]).toContain('com.ombrel.plus');
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
  });

  test('loads the popups template once when the landing page is no longer loaded', async ({ page }) => {
    await openAsGuest(page);
    // The news page's way back loads a fresh dashboard; two pages on, the router has dropped the
    // landing page and its login screen.
    await dashboard(page).locator('.dash-news').getByRole('link', { name: 'View All' }).click();
    await expect(pageTitle(page)).toHaveText('Latest @ Ombrel');
    // Puts an ordinary link into the page so that the app's router handles the move. A goto would
    // reload the document and lose the router state this test depends on.
    await page.locator('.page-current .page-content').evaluate((content) => {
      const link = document.createElement('a');
      link.href = '/dashboard/';
      link.className = 'link fresh-dashboard';
      link.textContent = 'Dashboard';
      content.prepend(link);
    });
    await page.locator('.page-current .fresh-dashboard').click();
    await expect(dashboard(page)).toBeVisible();
    // These two counts establish the starting point: with the landing page's login screen still in
    // the document, the next tap could use that one and prove nothing about loading the template.
    await expect(page.locator('.landing-page')).toHaveCount(0);
    await expect(page.locator('.login-screen')).toHaveCount(0);

    await tile(page, 'Service Request').click();
    await expect(loginScreen(page)).toBeVisible();
    // The template holds more than the login screen; finding its forgot popup inside #appendPopup
    // shows that the whole of it was added there.
    await expect(page.locator('#appendPopup .forgot-popup')).toHaveCount(1);
    await loginScreen(page).locator('.login-screen-close').click();
    await expect(loginScreen(page)).toHaveCount(0);

    await tile(page, 'Noticeboard').click();
    await expect(loginScreen(page)).toBeVisible();
    // After the second guarded tap there is still one login screen and one forgot popup. Adding
    // the template again on each tap would give two of each, with duplicate ids.
    await expect(page.locator('.login-screen')).toHaveCount(1);
    await expect(page.locator('.forgot-popup')).toHaveCount(1);
    await loginScreen(page).locator('#username').fill('RES10001');
    await loginScreen(page).locator('#log_password').fill(DEMO_PASSWORD);
    await loginScreen(page).getByRole('button', { name: 'SUBMIT' }).click();
    await expect(pageTitle(page)).toHaveText('Noticeboard');
  });
});

test.describe('customer types', () => {
  test('type 1 sees Visitor Management in place of Forms & Guidelines, and no Ombrel Plus', async ({
    page,
  }) => {
    await signInAs(page, 'RES10001');
    await expect(tile(page, 'Visitor Management')).toBeVisible();
    await expect(tile(page, 'Visitor Management').locator('.f7-icons').first()).toHaveText(
      'person_badge_plus_fill',
    );
    // Zero elements is stricter than hidden: the tile of the other customer type must not be in
    // the document at all.
    await expect(tile(page, 'Forms & Guidelines')).toHaveCount(0);
    await expect(dashboard(page).getByText('Ombrel Plus')).toHaveCount(0);
    await tile(page, 'Visitor Management').click();
    await expect(pageTitle(page)).toHaveText('Visitor Management');
  });

  test('other customers see Forms & Guidelines and Ombrel Plus, and no Visitor Management', async ({
    page,
  }) => {
    await signInAs(page, 'RES10002');
    await expect(tile(page, 'Forms & Guidelines')).toBeVisible();
    await expect(dashboard(page).getByText('Ombrel Plus')).toBeVisible();
    await expect(tile(page, 'Visitor Management')).toHaveCount(0);
    // The pending count belongs to the Visitor Management tile's customer type; for this customer
    // even its element is absent.
    await expect(page.locator('#pendingapponall')).toHaveCount(0);
  });
});

test.describe('badges', () => {
  test('the demo data: counts for RES10001, the bell on, the community tile pointing at the wall', async ({
    page,
  }) => {
    const seen = recordOps(page);
    await signInAs(page, 'RES10001');
    await expect(page.locator('#pendingapponall')).toHaveText('3');
    await expect(page.locator('#shcart')).toHaveText('3');
    await expect(page.locator('#comnfon')).toBeVisible();
    await expect(page.locator('#noticbord')).toBeVisible();
    await expect(page.locator('#comUsr')).toHaveAttribute('data-guard', 'community-wall');

    // Gives the body of the first request with exactly this name, or undefined if none was sent,
    // so a request that never went out fails the comparison too.
    const body = (name: string) => seen.find((s) => s.name === name)?.request.postData();
    expect(body('noticeboard')).toBe('{"Customer_ID":1001}');
    // This operation identifies the customer by login name, while its neighbours send the numeric
    // Customer_ID. Swapping the two would break the exact comparison.
    expect(body('action_request/eappnalrt')).toBe('{"usernm":"RES10001"}');
    expect(body('communityUser')).toBe('{"Customer_ID":1001}');
    expect(body('communityNotification')).toBe('{"Customer_ID":1001}');
    expect(body('latestinOmbrel')).toBe('{"Customer_ID":1001,"lmt":1}');
    // The cart count carries the login in its path rather than in a body, hence the search by
    // prefix.
    expect(seen.find((s) => s.name.startsWith('pro/viewcart/'))?.name).toBe('pro/viewcart/RES10001');
  });

  test('a customer without notices loses the bell', async ({ page }) => {
    await signInAs(page, 'COM20001');
    await expect(page.locator('#comUsr')).toHaveAttribute('data-guard', 'community-wall');
    // The bell starts out visible, so this waits for the answer to take it away. The other badges
    // work the other way round and start hidden.
    await expect(page.locator('#noticbord')).toBeHidden();
  });

  // The answers mix numbers and texts on purpose: '2' and '4' as texts, 2 and 5 as numbers. Both
  // forms have to count as above 0.
  test('counts above 0 show, sent as numbers or texts', async ({ page }) => {
    await answerOp(page, 'noticeboard', { success: 'true', nb_num: '2', data: [] });
    await answerOp(page, 'action_request/eappnalrt', {
      success: 'true',
      totalpendingval: '4',
      pendingapp: 4,
      apponminthisbook: 0,
    });
    await answerOp(page, 'communityNotification', { success: 'true', num: 2 });
    await answerOp(page, 'pro/viewcart', { success: 'true', cnt: 5 });
    await signInAs(page, 'RES10001');
    await expect(page.locator('#pendingapponall')).toHaveText('4');
    await expect(page.locator('#shcart')).toHaveText('5');
    await expect(page.locator('#comnfon')).toBeVisible();
    // This badge is a bare mark: with num at 2 it shows, but without the figure, unlike the
    // pending and cart badges.
    await expect(page.locator('#comnfon')).toHaveText('');
    await expect(page.locator('#noticbord')).toBeVisible();
  });

  test('counts of 0 hide every badge', async ({ page }) => {
    // One of the zeros is the text '0', which JavaScript treats as true. A bare truth test on num
    // would show that badge, so the value has to be compared as a number.
    const answered = [
      await answerOp(page, 'noticeboard', { success: 'true', nb_num: 0, data: [] }),
      await answerOp(page, 'action_request/eappnalrt', {
        success: 'true',
        totalpendingval: 0,
        pendingapp: 0,
        apponminthisbook: 0,
      }),
      await answerOp(page, 'communityNotification', { success: 'true', num: '0' }),
      await answerOp(page, 'pro/viewcart', { success: 'true', cnt: 0 }),
    ];
    await signInAs(page, 'RES10001');
    // Badges that start hidden would pass the checks below before anything was answered. Waiting
    // for one request per operation keeps the test from finishing too early.
    for (const seen of answered) await expect.poll(() => seen.length).toBe(1);
    for (const id of ['pendingapponall', 'shcart', 'comnfon', 'noticbord']) {
      await expect(page.locator(`#${id}`)).toBeHidden();
    }
  });

  // Operation and expected toast; null means that the failure stays silent. The cart has a wording
  // of its own, the other two share the common one.
  const FAILURES: [op: string, toast: string | null][] = [
    ['noticeboard', COMMON_ERROR],
    ['action_request/eappnalrt', COMMON_ERROR],
    ['pro/viewcart', 'We are experiencing some error processing your request. Please try again'],
    ['communityNotification', null],
  ];
  for (const [op, text] of FAILURES) {
    test(`a failed ${op} keeps the badges as they were${text ? ' and shows its toast' : ''}`, async ({
      page,
    }) => {
      const seen = await answerOp(page, op, {}, { status: 500 });
      await signInAs(page, 'RES10001');
      // Needed above all for the silent case: without it, "no toast" would hold simply because the
      // request had not been sent yet.
      await expect.poll(() => seen.length).toBe(1);
      if (text) await expect(toasts(page)).toHaveText(text);
      else await expect(toasts(page)).toHaveCount(0);
      // "As they were" means the starting state: the bell visible, even when its own request is
      // the one that failed, and the badge of the failed operation still hidden.
      await expect(page.locator('#noticbord')).toBeVisible();
      if (op === 'pro/viewcart') await expect(page.locator('#shcart')).toBeHidden();
      if (op === 'action_request/eappnalrt') await expect(page.locator('#pendingapponall')).toBeHidden();
      if (op === 'communityNotification') await expect(page.locator('#comnfon')).toBeHidden();
    });
  }
});

test.describe('advertisements', () => {
  test('show each picture in order; only an http(s) address opens, in the system browser', async ({
    page,
  }) => {
    await catchWindows(page);
    // The middle entry has a script address between two web addresses, so the card must keep its
    // place and picture while losing its link.
    await answerOp(page, 'dash_add', {
      success: 'true',
      data: [
        { ads_img: 'ad-solar.jpg', ads_title: 'Go solar', ads_url: 'https://example.com/solar' },
        { ads_img: 'ad-pest-control.jpg', ads_title: 'Pest control', ads_url: 'javascript:alert(1)' },
        { ads_img: 'ad-deep-cleaning.jpg', ads_title: 'Cleaning', ads_url: 'http://example.com/clean' },
      ],
    });
    await openAsGuest(page);
    const cards = page.locator('#adsbnr .dash-ad');
    await expect(cards).toHaveCount(3);
    const pictures = page.locator('#adsbnr img');
    await expect(pictures.nth(0)).toHaveAttribute('src', /\/common\/upload\/adsimg\/ad-solar\.jpg$/);
    await expect(pictures.nth(0)).toHaveAttribute('alt', 'Go solar');
    await expect(pictures.nth(1)).toHaveAttribute('alt', 'Pest control');
    // Three cards but two anchors: the card with the javascript: address is drawn as another
    // element, which the next line confirms by its tag name.
    await expect(page.locator('#adsbnr a.dash-ad')).toHaveCount(2);
    await expect(cards.nth(1)).not.toHaveJSProperty('tagName', 'A');
    // A broken picture also reports complete, but with a naturalWidth of 0. Both conditions
    // together show that the picture really loaded.
    await expect
      .poll(() => pictures.nth(0).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    let dialogs = 0;
    // With a dialog listener registered, Playwright leaves closing the dialog to it. An alert left
    // open would block the page, so it is counted and dismissed.
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    // The unlinked card is clicked first. Anything it opened would stand at the head of the list,
    // so the exact two addresses below also prove that this click opened nothing.
    await cards.nth(1).click();
    await cards.nth(0).click();
    await cards.nth(2).click();
    await expect
      .poll(() => openedWindows(page))
      .toEqual(['https://example.com/solar', 'http://example.com/clean']);
    await expect(dashboard(page)).toBeVisible();
    expect(dialogs).toBe(0);
  });

  test('a picture the host cannot serve gives way to the placeholder picture', async ({ page }) => {
    await answerOp(page, 'dash_add', {
      success: 'true',
      data: [{ ads_img: 'withdrawn.jpg', ads_title: 'Old offer', ads_url: 'https://example.com/old' }],
    });
    await openAsGuest(page);
    const picture = page.locator('#adsbnr img');
    // Only the picture is replaced: the source changes to the placeholder while the alt text still
    // comes from the advertisement.
    await expect(picture).toHaveAttribute('src', /\/common\/upload\/adsimg\/no-ad\.jpg$/);
    await expect(picture).toHaveAttribute('alt', 'Old offer');
  });

  test('without the placeholder picture either, the card shows the logo rather than a broken picture', async ({
    page,
  }) => {
    await answerOp(page, 'dash_add', {
      success: 'true',
      data: [{ ads_img: 'withdrawn.jpg', ads_title: 'Old offer', ads_url: 'https://example.com/old' }],
    });
    // Blocks the whole picture folder, so the advertisement's picture fails first and then its
    // placeholder as well.
    await page.route('**/common/upload/adsimg/**', (route) => route.abort('internetdisconnected'));
    await openAsGuest(page);
    const card = page.locator('#adsbnr .dash-ad');
    await expect(card).toHaveClass(/dash-ad-missing/);
    // The source stays at the placeholder after that has failed too, so the fallback stops there
    // instead of retrying; the image is hidden and the card's background takes over.
    await expect(card.locator('img')).toHaveAttribute('src', /\/adsimg\/no-ad\.jpg$/);
    await expect(card.locator('img')).toBeHidden();
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\(/);
    const box = await card.boundingBox();
    // A hidden image no longer gives the card any height. The minimum shows that the card keeps
    // its space, and a missing box fails as well because undefined is not a number.
    expect(box?.height).toBeGreaterThan(100);
  });

  test('an empty list with "true" leaves the area empty', async ({ page }) => {
    const seen = await answerOp(page, 'dash_add', { success: 'true', data: [] });
    await openAsGuest(page);
    await expect.poll(() => seen.length).toBe(1);
    // Empty is a valid answer here: the waiting text goes and no placeholder comes, unlike in the
    // failure cases below.
    await expect(page.locator('#adsbnr')).toBeEmpty();
  });

  // Each case is a function because the page exists only inside a running test. The second case
  // sends the boolean true, which must be treated as a failure: only the text "true" counts as
  // success.
  const AD_FAILURES: [string, (page: Page) => Promise<unknown>][] = [
    ['an error status', (page) => answerOp(page, 'dash_add', {}, { status: 500 })],
    ['a success other than "true"', (page) => answerOp(page, 'dash_add', { success: true, data: [] })],
    [
      'an answer that is not JSON',
      (page) => answerOp(page, 'dash_add', null, { raw: 'Service Unavailable' }),
    ],
  ];
  for (const [name, arrange] of AD_FAILURES) {
    test(`${name} shows the placeholder picture without a link`, async ({ page }) => {
      await arrange(page);
      await openAsGuest(page);
      const placeholder = page.locator('#adsbnr img');
      await expect(placeholder).toHaveCount(1);
      await expect(placeholder).toHaveAttribute('src', /\/common\/upload\/adsimg\/no-ad\.jpg$/);
      await expect(placeholder).toHaveAttribute('alt', 'Ombrel');
      await expect(page.locator('#adsbnr a')).toHaveCount(0);
      await expect
        .poll(() => placeholder.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    });
  }

  test('the back button on the dashboard fetches them again', async ({ page }) => {
    const seen = recordOps(page);
    await openAsGuest(page);
    // Waits for the first fetch to be on record, so that the second one can only come from the
    // back press.
    await expect.poll(() => count(seen, 'dash_add')).toBe(1);
    await page.goBack();
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    await expect.poll(() => count(seen, 'dash_add')).toBe(2);
  });
});

test.describe('the news strip', () => {
  test('shows company markup in introductions, never scripts, and headlines as text', async ({ page }) => {
    // The title and the introduction both hold markup but follow different rules: the title's tags
    // must appear as text, while the introduction keeps strong and loses the script and the
    // onerror handler.
    await answerOp(page, 'latestinOmbrel', {
      success: 'true',
      num: 2,
      data: [
        {
          news_id: 7,
          news_title: 'Pool <b>reopens</b>',
          news_intro:
            'From <strong>Monday</strong><img src=x onerror="window.hacked=1"><script>window.hacked=1</script>',
        },
        { news_id: '8/x', news_title: 'Second', news_intro: 'Plain' },
      ],
    });
    await openAsGuest(page);
    // A looping slider may add copies of its slides, marked with the duplicate class. They are
    // left out here, and the link lookups below take the first match for the same reason.
    const slides = page.locator('#lnews_txt .swiper-slide:not(.swiper-slide-duplicate)');
    await expect(slides.first()).toBeVisible();
    const first = page.locator('#lnews_txt a[href="/latest-ombrel-details/?news_id=7"]').first();
    await expect(first.locator('.news-strip-title')).toHaveText('Pool <b>reopens</b>');
    await expect(first.locator('.news-strip-intro strong')).toHaveText('Monday');
    await expect(page.locator('#lnews_txt script, #lnews_txt [onerror]')).toHaveCount(0);
    // The slash in '8/x' has to be encoded as %2F to stay inside the query value. The slide need
    // not be in view, so being attached is enough.
    await expect(
      page.locator('#lnews_txt a[href="/latest-ombrel-details/?news_id=8%2Fx"]').first(),
    ).toBeAttached();
    // Both injected pieces would set this property to 1, so undefined shows that neither ran.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('stays as it was on a failure', async ({ page }) => {
    await answerOp(page, 'latestinOmbrel', {}, { status: 500 });
    await openAsGuest(page);
    // Unlike the advertisements, which fall back to a placeholder, a failed news request leaves
    // the waiting text in place.
    await expect(page.locator('#lnews_txt')).toHaveText('Loading News, please wait.');
  });

  test('an answer with no news leaves the strip empty', async ({ page }) => {
    const seen = await answerOp(page, 'latestinOmbrel', { success: 'true', num: 0, data: [] });
    await openAsGuest(page);
    await expect.poll(() => seen.length).toBe(1);
    await expect(page.locator('#lnews_txt')).toHaveText('');
  });
});

test.describe('app down', () => {
  test('"true" replaces the whole view with the message, as plain text, and nothing else', async ({
    page,
  }) => {
    const message = 'Back at <b>6 pm</b> <img src=x onerror="window.hacked=1">';
    await answerOp(page, 'appdown', { success: 'true', mndata: message });
    await signInAs(page, 'RES10001');
    const block = page.locator('.app-down');
    await expect(block).toBeVisible();
    // The whole message, tags included, must be readable as text; the next line checks that none
    // of those tags became elements.
    await expect(block.locator('.app-down-text')).toHaveText(message);
    await expect(block.locator('b, img[src="x"]')).toHaveCount(0);
    // The main view is removed rather than covered, which is why its tiles, its menu link and the
    // busy indicator must all be gone.
    await expect(page.locator('.view-main')).toHaveCount(0);
    await expect(page.locator('.dash-tile')).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Menu' })).toHaveCount(0);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  test('an error or any other answer leaves the dashboard usable', async ({ page }) => {
    await answerOp(page, 'appdown', {}, { status: 502 });
    await openAsGuest(page);
    await tile(page, 'Service Request').click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.locator('.app-down')).toHaveCount(0);
  });
});

test('coming back to the dashboard refreshes ads, news and the community target, not the badges', async ({
  page,
}) => {
  // The route handler reads this variable at each request, so changing it later changes the next
  // answer without registering a new route.
  let membership = 0;
  await page.route(`**${API}communityUser`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: 'true', num: membership }),
    }),
  );
  const seen = recordOps(page);
  await signInAs(page, 'RES10001');
  await expect(page.locator('#shcart')).toHaveText('3');
  await expect.poll(() => count(seen, 'communityUser')).toBe(1);
  await expect(page.locator('#comUsr')).toHaveAttribute('data-guard', 'community');
  // Pairs each name with its count so far, giving one object in which a missing or repeated
  // request is easy to spot. The prefix rule in count covers the cart's longer path.
  const atInit = Object.fromEntries(
    ['appdown', 'dash_add', 'latestinOmbrel', 'pro/viewcart', ...BADGE_OPS].map((n) => [n, count(seen, n)]),
  );
  expect(atInit).toEqual({
    appdown: 1,
    dash_add: 1,
    latestinOmbrel: 1,
    'pro/viewcart': 1,
    noticeboard: 1,
    'action_request/eappnalrt': 1,
    communityUser: 1,
    communityNotification: 1,
  });

  // Set before leaving the page, so that the request made on return gets 1 and the tile's target
  // moves from community to community-wall.
  membership = 1;
  await tile(page, 'Manage your Meter').click();
  await expect(pageTitle(page)).toHaveText('Manage Your Meter');
  await page.locator('.page-current .navbar .link.back').click();
  await expect(dashboard(page)).toBeVisible();
  await expect(page.locator('#comUsr')).toHaveAttribute('data-guard', 'community-wall');
  await expect.poll(() => count(seen, 'latestinOmbrel')).toBe(2);
  await expect.poll(() => count(seen, 'dash_add')).toBe(2);
  // No polling needed: the changed target above can only come from the second answer, so that
  // request is already recorded.
  expect(count(seen, 'communityUser')).toBe(2);
  for (const name of [
    'appdown',
    'pro/viewcart',
    'noticeboard',
    'action_request/eappnalrt',
    'communityNotification',
  ]) {
    // The second argument names the operation in the failure message, which would otherwise give
    // only two numbers.
    expect(count(seen, name), name).toBe(1);
  }
  await expect(dashboard(page).getByRole('link', { name: 'Menu' })).toBeVisible();
  await expect(page.locator('#shcart')).toHaveText('3');
});

test('the side panel lists its entries, and Logout signs out to the landing page', async ({ page }) => {
  await signInAs(page, 'RES10002');
  await dashboard(page).getByRole('link', { name: 'Menu' }).click();
  const panel = page.locator('.panel-right.panel-in');
  await expect(panel).toBeVisible();
  await expect(panel.locator('#welcomeLine')).toHaveText(/Welcome,\s*Rohan Iyer/);
  // Each entry reads its icon's name (the icon font's ligature) before its text.
  const entries = [
    'Dashboard',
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
    'Logout',
  ];
  // An array here demands the same number of links in the same order. Each pattern is anchored
  // only at its end because the icon's name comes first, and special characters in a label are
  // escaped to match literally.
  await expect(panel.locator('.side-menu a')).toHaveText(
    entries.map((e) => new RegExp(`${e.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)),
  );
  await panel.getByText('Logout').click();
  await expect(page.locator('.page-current.landing-page')).toBeVisible();
  // getItem gives null for a key that is not stored, so three nulls mean that the sign-in records
  // were removed, not just emptied.
  const records = await page.evaluate(() =>
    ['slick-login', 'app-notify', 'pro-pics'].map((k) => localStorage.getItem(k)),
  );
  expect(records).toEqual([null, null, null]);
});

test('every tile label stays inside its tile, in both looks', async ({ page }) => {
  for (const theme of ['md', 'ios']) {
    // The sign-in is prepared without opening the dashboard, so that the goto below can choose the
    // look through the address.
    await signInAs(page, 'RES10001', { go: false });
    await page.goto(`/?theme=${theme}`);
    await expect(dashboard(page)).toBeVisible();
    const overflowing = await dashboard(page)
      .locator('.dash-tile:not([hidden]) .dash-label')
      .evaluateAll((labels) =>
        labels
          .filter((label) => {
            const tile = label.closest('.dash-tile');
            if (!tile) return false;
            // This rectangle includes the tile's padding, so the right padding is taken off before
            // the label's edge is compared with it.
            const inner = tile.getBoundingClientRect();
            const padding = parseFloat(getComputedStyle(tile).paddingRight);
            const box = label.getBoundingClientRect();
            // Two ways to overflow: text wider than its own label box, or a label reaching into
            // the tile's padding. One pixel is allowed for rounding: with a tile ending at 200 and
            // a padding of 8, a label may end at 193.
            return label.scrollWidth > label.clientWidth + 1 || box.right > inner.right - padding + 1;
          })
          .map((label) => label.textContent.trim()),
      );
    // Comparing with an empty list makes a failure print the labels that do not fit.
    expect(overflowing).toEqual([]);
  }
});
