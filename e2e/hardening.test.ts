/*
 * Drives the app through situations where something from outside could interfere: markup in the
 * service's answers, a host that fails, embedded pages and another site's frames. Prepared answers
 * and request recorders are set up before the step that triggers the requests, then the app is
 * used through its own menus and links. Results are read from the screen, the device's storage,
 * the recorded requests and, for sign-out, the service's database.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  answerOp,
  COMMON_ERROR,
  currentPage,
  fromMenu,
  loginScreen,
  recordRequests,
  signInAs,
  signInOnScreen,
  toasts,
} from './fixtures.ts';
import { hub, inApp, inAppPage, openHub } from './meter-kit.ts';
import { METER_ACCESS_KEY_PARAM_DEFAULT } from '../contracts/meter.ts';

const support = (page: Page) => currentPage(page, 'support');

async function openSupport(page: Page): Promise<void> {
  await fromMenu(page, 'Chat with us');
  await expect(support(page).locator('.navbar .title')).toHaveText('Chat with us');
}

/**
 * Gives the stored text as it is, or null once the record is gone, which the sign-out tests rely
 * on.
 */
const storedSignIn = (page: Page) => page.evaluate(() => localStorage.getItem('slick-login'));

test.describe('company markup', () => {
  // Each piece once reached the page with what made it an app control: a class the framework or
  // the app acts on, an id of an app element, a data- attribute, or a link the router follows.
  const PIECES = [
    ['<span class="panel-open" data-panel=".panel-right">Open the menu</span>', 'Open the menu'],
    ['<b class="side-logout">Sign me out</b>', 'Sign me out'],
    ['<i class="nav-login">Show the login</i>', 'Show the login'],
    ['<a class="back" href="#">Go back</a>', 'Go back'],
    ['<a href="/services/">Route link</a>', 'Route link'],
    ['<span data-guard="services">Guarded tile</span>', 'Guarded tile'],
    ['<span class="login-screen-open" data-login-screen=".login-screen">Login screen</span>', 'Login screen'],
  ] as const;
  // These pieces have no label to click in the loop below, so they are checked by what is left of
  // them in the page.
  const SILENT = [
    '<span id="csEmail"></span>',
    '<map name="m"><area shape="rect" coords="0,0,400,400" href="/services/"></map>',
    '<img usemap="#m" width="200" height="40" src="x">',
    '<svg width="200" height="30"><a href="/services/"><text x="0" y="20">SVG link</text></a></svg>',
    '<svg width="200" height="30"><a xlink:href="/services/"><text x="0" y="20">XLink</text></a></svg>',
  ];

  test('cannot trigger an app control, in any of the dropped forms', async ({ page }) => {
    // Set before the support page opens, so that the page draws this markup instead of the demo
    // text.
    await answerOp(page, 'supportInfo', {
      success: 'true',
      intro: `<p><b>Desk hours</b></p>${SILENT.join('')}${PIECES.map(([m]) => `<p>${m}</p>`).join('')}`,
      email: 'care@ombrel.example',
      phone: '+91 20 4000 1234',
      addrs: 'Pune',
    });
    await signInAs(page, 'RES10001');
    await openSupport(page);
    const intro = support(page).locator('#sp_intro');
    await expect(intro.locator('b').first()).toHaveText('Desk hours');
    await expect(
      intro.locator('[id], [class], [data-guard], [data-panel], area, svg, [usemap], a[href]'),
    ).toHaveCount(0);
    // The page's own element is the one its contact line went into.
    await expect(support(page).locator('[id="csEmail"]')).toHaveCount(1);
    // The markup above brings an element with the same id. The contact link must land in the
    // page's own one, as it would be lost in a duplicate that came first.
    await expect(support(page).locator('#csEmail a')).toHaveAttribute('href', 'mailto:care@ombrel.example');

    // The state is checked after each click, with the label as message, so a failure names the
    // piece that acted. A piece that signed the customer out would show up as a null record.
    for (const [, label] of PIECES) {
      await intro.getByText(label).click();
      await expect(support(page), label).toBeVisible();
      await expect(page.locator('.panel-right.panel-in'), label).toHaveCount(0);
      await expect(loginScreen(page), label).toHaveCount(0);
      expect(await storedSignIn(page), label).not.toBeNull();
    }
    // The click lands in the middle of the picture, at about (100, 20) for its 200 by 40 size.
    // That lies inside the area's 400 by 400 rectangle, so a surviving map would follow its link.
    await intro.locator('img').click();
    await expect(support(page)).toBeVisible();
  });

  test('in the news strip names none of the dashboard’s elements', async ({ page }) => {
    // Signing in opens the dashboard straight away, so the answer has to be in place first.
    await answerOp(page, 'latestinOmbrel', {
      success: 'true',
      num: 1,
      data: [
        {
          news_id: 1,
          news_title: 'Monsoon',
          news_intro: '<span id="shcart">9</span><b data-guard="services" class="dash-plus-open">Ready</b>',
        },
      ],
    });
    await signInAs(page, 'RES10001');
    const strip = page.locator('.page-current .news-strip-intro').first();
    await expect(strip.locator('b')).toHaveText('Ready');
    await expect(strip.locator('[id], [class], [data-guard]')).toHaveCount(0);
  });
});

test.describe('signing out', () => {
  // Counts the customer's rows directly in the service's database, which the test can reach
  // because the service fixture runs in its own process.
  const sessionsOf = (service: { deps: { db: import('better-sqlite3').Database } }, id: number) =>
    (
      service.deps.db.prepare('SELECT COUNT(*) n FROM sessions WHERE Customer_ID = ?').get(id) as {
        n: number;
      }
    ).n;

  test('ends the sign-in on the host before the records go', async ({ page, service }) => {
    const sent = recordRequests(page, 'logout');
    await signInAs(page, 'RES10001');
    expect(sessionsOf(service, 1001)).toBe(1);
    // Taken before the logout, because the record that holds the token is gone afterwards and the
    // sent header could not be compared.
    const token = JSON.parse((await storedSignIn(page)) ?? '{}') as { token?: string };
    await fromMenu(page, 'Logout');
    await expect(currentPage(page, 'home')).toBeVisible();
    expect(await storedSignIn(page)).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers().authorization).toBe(`Bearer ${token.token ?? ''}`);
    // Polled, since the database is read apart from the page and the row may go slightly later
    // than the screen changes.
    await expect.poll(() => sessionsOf(service, 1001)).toBe(0);
  });

  test('goes on when the host cannot be told', async ({ page }) => {
    await page.route('**/index.php/env/logout', (route) => route.abort('connectionfailed'));
    await signInAs(page, 'RES10001');
    await fromMenu(page, 'Logout');
    await expect(currentPage(page, 'home')).toBeVisible();
    expect(await storedSignIn(page)).toBeNull();
  });
});

test('the app runs under its page policy: no script, frame or picture of its own is refused', async ({
  page,
}) => {
  // Collected from before the first load, so a refusal during the start counts as well.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  const start = await page.goto('/');
  // Makes sure a policy was really sent; without one, the empty list at the end would prove
  // nothing.
  expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.locator('.landing-toolbar .open-login').click();
  await signInOnScreen(page, 'RES10001');
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  await expect(page.locator('#adsbnr img').first()).toBeVisible();
  await openSupport(page);
  await support(page)
    .getByRole('link', { name: /Chat with us/ })
    .click();
  await expect(page.frameLocator('iframe.inapp-frame').locator('#composer')).toBeVisible();
  expect(refused).toEqual([]);
});

test('a page of the app’s own origin in the in-app browser cannot read the stored sign-in', async ({
  page,
}) => {
  await signInAs(page, 'RES10001');
  await openSupport(page);
  await support(page)
    .getByRole('link', { name: /Chat with us/ })
    .click();
  const frame = page.locator('iframe.inapp-frame');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // A sandbox without this permission gives the framed page an opaque origin, even though its
  // address is on the app's own host.
  await expect(frame).not.toHaveAttribute('sandbox', /allow-same-origin/);
  await expect(page.frameLocator('iframe.inapp-frame').locator('#composer')).toBeVisible();
  const chat = page.frames().find((f) => f.url().endsWith('/chat.php'));
  // The outcomes are kept apart: a readable record returns its text, a missing one "nothing", and
  // a thrown access error "refused". Only the last passes, so a lost sign-in cannot look like a
  // blocked read.
  const read = await chat?.evaluate(() => {
    try {
      return window.parent.localStorage.getItem('slick-login') ?? 'nothing';
    } catch {
      return 'refused';
    }
  });
  expect(read).toBe('refused');
  // The chat itself still works as a page of its own.
  await page.frameLocator('iframe.inapp-frame').locator('#text').fill('Hello');
  await page.frameLocator('iframe.inapp-frame').locator('#text').press('Enter');
  await expect(page.frameLocator('iframe.inapp-frame').locator('.msg.mine')).toHaveText(/Hello/);
});

test.describe('the meter tracking page', () => {
  test('opens with a one-time ticket the app asks for first; the same address shows nothing again', async ({
    page,
  }) => {
    const tickets = recordRequests(page, 'meter/trackticket');
    await openHub(page, 'RES10001');
    // Opening the hub alone must not ask for a ticket; the count goes from 0 to 1 only with the
    // link.
    expect(tickets).toHaveLength(0);
    await hub(page).getByRole('link', { name: 'Track Your Meter' }).click();
    await expect(inAppPage(page).locator('.balance')).toHaveText('₹ 1,845.60');
    expect(tickets).toHaveLength(1);
    const src = (await page.locator('.inapp-frame').getAttribute('src')) ?? '';
    const address = new URL(src);
    expect([...address.searchParams.keys()]).toEqual([METER_ACCESS_KEY_PARAM_DEFAULT, 'uSr', 'cRy', 'tk']);
    expect(address.searchParams.get('tk')).toMatch(/^[\w-]{43}$/);
    // Whoever copies the address later finds it spent.
    expect((await page.request.get(src)).status()).toBe(403);
    // The same address without its ticket is refused as well, so leaving the parameter out is no
    // way around a spent one.
    const bare = new URL(src);
    bare.searchParams.delete('tk');
    expect((await page.request.get(bare.href)).status()).toBe(403);
  });

  test('a ticket that cannot be had shows the common error and opens nothing', async ({ page }) => {
    await answerOp(page, 'meter/trackticket', {}, { status: 500 });
    await openHub(page, 'RES10001');
    await hub(page).getByRole('link', { name: 'Track Your Meter' }).click();
    await expect(toasts(page)).toHaveText(COMMON_ERROR);
    await expect(inApp(page)).toHaveCount(0);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });
});

test('host pages are shown in no other site’s frame', async ({ page, baseURL }) => {
  const root = baseURL ?? '';
  // These are joined to the host's root address, which ends in a slash, so they start without one.
  const pages = ['chat.php', 'home-services/', 'client/mob_track_prepaid_meter.php'];
  // The same host's address without the host's headers: a frame the browser itself would show.
  const control = `${root}framing-control.html`;
  // The control frame must load. If it failed too, the refusals of the others could come from the
  // test's setup rather than from the host's headers.
  await page.route(control, (route) => route.fulfill({ contentType: 'text/html', body: '<p>shown</p>' }));
  // A page of another site that frames the host's pages, as a hidden frame over a button would.
  await page.route('http://elsewhere.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: [...pages.map((p) => root + p), control]
        .map((src) => `<iframe src="${src}" width="300" height="200"></iframe>`)
        .join(''),
    }),
  );
  await page.goto('http://elsewhere.example/');
  await page.waitForLoadState('load');
  // The first frame is the outer page itself, so it is cut off.
  const frames = page.frames().slice(1);
  // Chromium puts its own error page in place of a refused frame, so the expected list is three
  // error addresses followed by the control's address, in the order the frames were written.
  expect(frames.map((f) => f.url())).toEqual([...pages.map(() => 'chrome-error://chromewebdata/'), control]);
});
