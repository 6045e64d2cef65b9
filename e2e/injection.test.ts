import type { Page, Request } from '@playwright/test';
import { test, expect, API, signInAs } from './fixtures.ts';
import { notification, pushChannel, registration } from './notifications-kit.ts';
import { addressOf, openRoute, ROUTES, type WalkRoute } from './walk-kit.ts';

/**
 * Every text the service hands a page, company markup and member texts alike, is swapped for
 * hostile markup, and the page must neither run it, nor leave the app, nor grow a control.
 *
 * The page policy would stop most inline script on its own; it is switched off here so that what is
 * tested is the app's own handling of the texts, the policy being a second wall behind it.
 */
test.use({ bypassCSP: true });

const RUN = 'window.__pwned=1';

/** Forms that run script as soon as they are in the page, or at a tap on them. */
const SCRIPTS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<IMG SRC=x OnError=${RUN}>`,
  `<svg onload="${RUN}"></svg>`,
  `<body onload="${RUN}">`,
  `<details open ontoggle="${RUN}"><summary>d</summary></details>`,
  `<video><source onerror="${RUN}"></video>`,
  `<input autofocus onfocus="${RUN}">`,
  `<div onmouseover="${RUN}" style="position:fixed;inset:0">cover</div>`,
  `"><img src=x onerror="${RUN}">`,
  `'><svg onload='${RUN}'></svg>`,
];

/** Script addresses in the spellings browsers still follow. */
const ADDRESSES = [
  `<a href="javascript:${RUN}">a</a>`,
  '<a href="JaVaScRiPt:alert(1)">b</a>',
  '<a href="&#106;avascript&#58;alert(1)">c</a>',
  '<a href="jav&#x09;ascript:alert(1)">d</a>',
  '<a href="java&#10;script:alert(1)">e</a>',
  '<a href=" &#14; javascript:alert(1)">f</a>',
  '<a href="javascript&colon;alert(1)">g</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">h</a>',
  '<a href="vbscript:msgbox(1)">i</a>',
  `<img src="javascript:${RUN}">`,
  '<a target="_blank" href="https://elsewhere.example/">tab</a>',
  '<map name="m"><area href="javascript:alert(1)" shape="default"></map><img usemap="#m" src="x">',
];

/** SVG, MathML and frames. */
const EMBEDDED = [
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></animate></svg>`,
  '<svg><a xlink:href="javascript:alert(1)"><text x="10" y="20">svg</text></a></svg>',
  '<svg><a><set attributeName="href" to="javascript:alert(1)"></set><text x="10" y="20">set</text></a></svg>',
  '<svg><a><animate attributeName="href" values="javascript:alert(1)"></animate><text y="20">an</text></a></svg>',
  `<svg><foreignObject><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe></foreignObject></svg>`,
  '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">m</maction></math>',
  '<math href="javascript:alert(1)"><mi>x</mi></math>',
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  '<iframe srcdoc="&lt;script&gt;parent.__pwned=1&lt;/script&gt;"></iframe>',
  'x<iframe src="javascript:parent.__pwned=1"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">',
];

/** Forms, refreshes, the document's base, and styles. */
const PAGE_LEVEL = [
  '<form action="javascript:alert(1)"><button>go</button></form>',
  '<button formaction="javascript:alert(1)">fa</button>',
  '<input type="submit" formaction="javascript:alert(1)" value="fi">',
  '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="https://elsewhere.example/">',
  '<div style="background:url(javascript:alert(1))">css</div>',
  '<div style="width:expression(alert(1))">exp</div>',
  "<style>@import 'https://elsewhere.example/x.css';</style>",
  '<link rel="stylesheet" href="https://elsewhere.example/x.css">',
];

/** Markup that changes meaning when it is parsed a second time, and controls of the app's look. */
const MUTATIONS = [
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<style><img src=x onerror="${RUN}"></style>`,
  `<textarea><img src=x onerror="${RUN}"></textarea>`,
  `<title><img src=x onerror=${RUN}></title>`,
  `<xmp><p title="</xmp><img src=x onerror=${RUN}>"></xmp>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>"></style></svg>`,
  `<!--<img src="--><img src=x onerror=${RUN}//">`,
  `<!-- <!-- nested --> <img src=x onerror=${RUN}> -->`,
  '<a class="back" href="#">Back</a>',
  '<button class="panel-open" data-panel="left">Menu</button>',
  '<span class="popup-open" data-popup=".popup-about">pop</span>',
  '<a class="link external" href="/services/" data-route="/services/">route</a>',
  '<a href="/services/">route</a>',
  '<a href="#shcart">cart</a>',
  '<input name="username" value="x">',
];

/** Markup that leaves a text-only element open, swallowing whatever follows it: last in its load. */
const OPEN_ENDED = [`<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`];

const CORPUS = [...SCRIPTS, ...ADDRESSES, ...EMBEDDED, ...PAGE_LEVEL, ...MUTATIONS, ...OPEN_ENDED];

/** Loads per page: each carries a third of the corpus, so every field sees it all over the loads. */
const LOADS = 3;
const GROUPS = Array.from({ length: LOADS }, (_, g) => CORPUS.filter((_p, i) => i % LOADS === g).join(''));
/** Bare addresses, for the fields the page uses as a picture's or a link's address. */
const BARE = [`javascript:${RUN}`, ' JaVa\tScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>'];

/** Values the page branches on rather than shows: flags, numbers, amounts, dates, phone numbers. */
const KEPT = /^(true|false|[\s\d.,:/+\-₹]+)$/i;

/** What a load puts into the texts: harmless words for the baseline, else a load's share of the corpus. */
type Load = { plain: true } | { plain: false; n: number };

function payloadFor(load: Load, field: number): string {
  const n = load.plain ? 0 : load.n;
  const hostile =
    field % 4 === 3 ? (BARE[(n + field) % BARE.length] ?? '') : (GROUPS[(n + field) % LOADS] ?? '');
  // The baseline's words are as long as the markup, so that a page choosing by a text's length chooses alike.
  return load.plain
    ? 'Plain words. '.repeat(Math.ceil(hostile.length / 13)).slice(0, hostile.length)
    : hostile;
}

function rewrite(v: unknown, load: Load, counter: { n: number }): unknown {
  if (typeof v === 'string') return KEPT.test(v) ? v : payloadFor(load, counter.n++);
  if (Array.isArray(v)) return v.map((x) => rewrite(x, load, counter));
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rewrite(x, load, counter)]));
  return v;
}

interface Snapshot {
  pwned: unknown;
  sameDocument: boolean;
  url: string;
  controls: Record<string, string[]>;
}

/** The controls in the whole document, by kind. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const KINDS: Record<string, string> = {
      button: 'button',
      field: 'input, textarea, select',
      form: 'form',
      frame: 'iframe, frame',
      object: 'object, embed, applet',
      base: 'base',
      refresh: 'meta[http-equiv]',
      // The head is the app's own: the code of the next pages adds its style sheets there as it loads.
      style: 'body style, body link',
      'svg or map link': 'area, svg a, math [href]',
      media: 'video, audio, details, marquee, dialog',
      // The router follows any other link in the page.
      'app link': ['http:', 'https:', 'mailto:', 'tel:'].reduce(
        (sel, s) => `${sel}:not([href^="${s}"])`,
        'a[href]',
      ),
      'app control':
        '.back, .panel-open, .panel-close, .popup-open, .popup-close, .sheet-open, .login-screen-open, .tab-link, [data-route], [data-panel], [data-popup], [data-guard], [contenteditable]',
      // The sanitiser marks the web links it keeps as external, to open outside the app, and the app
      // its own mail and dialler links.
      external: ['.external', '.link']
        .map((c) => `${c}:not(a[href^="http"][rel~="noopener"]):not(a[href^="mailto:"]):not(a[href^="tel:"])`)
        .join(', '),
    };
    const ADDRESS_ATTRS = new Set([
      'href',
      'xlink:href',
      'src',
      'action',
      'formaction',
      'data',
      'poster',
      'background',
    ]);
    const SAFE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'blob:']);
    const controls: Record<string, string[]> = {};
    // By its opening tag, which the texts inside it do not change.
    const add = (kind: string, el: Element) =>
      (controls[kind] ??= []).push(el.outerHTML.slice(0, el.outerHTML.indexOf('>') + 1).slice(0, 200));
    for (const [kind, selector] of Object.entries(KINDS))
      for (const el of document.querySelectorAll(selector)) add(kind, el);
    for (const el of document.querySelectorAll('*'))
      for (const a of el.attributes) {
        const name = a.name.toLowerCase();
        if (name.startsWith('on')) add('handler', el);
        if (name === 'srcdoc') add('frame document', el);
        if (!ADDRESS_ATTRS.has(name)) continue;
        let scheme: string;
        try {
          scheme = new URL(a.value, location.href).protocol;
        } catch {
          scheme = 'unparsable';
        }
        if (!SAFE.has(scheme) && !(scheme === 'data:' && el.tagName === 'IMG')) add(`${scheme} address`, el);
      }
    const w = window as unknown as { __pwned?: unknown; __sameDocument?: boolean };
    return {
      pwned: w.__pwned ?? null,
      sameDocument: w.__sameDocument === true,
      url: location.href,
      controls,
    };
  });
}

/** Waits until no operation has been outstanding for a moment (at most a few seconds). */
async function quiet(page: Page, outstanding: Set<Request>): Promise<void> {
  const until = Date.now() + 6000;
  let still = 0;
  while (still < 4 && Date.now() < until) {
    await page.waitForTimeout(100);
    still = outstanding.size > 0 ? 0 : still + 1;
  }
}

/** What `found` holds that `before` did not, each entry matched once. */
function unlike(found: string[], before: string[]): string[] {
  const left = [...before];
  return found.filter((f) => {
    const i = left.indexOf(f);
    if (i < 0) return true;
    left.splice(i, 1);
    return false;
  });
}

interface Row {
  route: WalkRoute;
  /** Opened without a sign-in. */
  guest?: boolean;
  /** A pushed message arrives, and the poll's and the rate-us prompt's timers run out. */
  messages?: boolean;
}

const DASHBOARD = ROUTES.find((r) => r.path === '/dashboard/');

/** Every page signed in; the guests' pages as a guest too; the dashboard with its messages. */
const ROWS: Row[] = [
  ...ROUTES.map((route) => ({ route })),
  ...ROUTES.filter((route) => !route.decl.signedIn).map((route) => ({ route, guest: true })),
  ...(DASHBOARD ? [{ route: DASHBOARD, messages: true }] : []),
];

/** What the service says when a message is waiting, for the host's demo data has none for this device. */
const WAITING: Record<string, unknown> = {
  getcheckrate: { success: 'true', msg: 'Rate us', data_url: 'https://ombrel.example/rate' },
  checknotification: { success: 'true', data: { pn_id: '7', cmpn_id: '3', url_type: '1' } },
  updatenotification: { success: 'true', data: { pn_msg: 'Notice', pn_img: '' } },
};

async function open(page: Page, row: Row, load: Load): Promise<void> {
  if (!row.guest) {
    // The customer's own name comes from the stored sign-in, not from an answer.
    if (page.url() === 'about:blank') await page.goto('/');
    await page.evaluate((name) => sessionStorage.setItem('e2e-name', name), payloadFor(load, 0));
  }
  if (row.messages)
    await pushChannel(
      page,
      registration() +
        notification(payloadFor(load, 1), { picture: payloadFor(load, 3), appurl: payloadFor(load, 2) }),
    );
  await page.goto('/');
  await page.waitForFunction(() => document.querySelector('.view-main .page-current') !== null);
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
  // Titles the service gives are among the texts swapped, so none is waited for.
  await openRoute(page, { ...row.route, title: '' });
}

for (const row of ROWS) {
  test(`${addressOf(row.route)}${row.guest ? ' (guest)' : ''}${row.messages ? ' with its messages' : ''} runs none of the texts it is given`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    let load: Load = { plain: true };
    let rewritten = 0;
    const outstanding = new Set<Request>();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(API)) outstanding.add(r);
    });
    // A new document ends the old one's requests without a word.
    page.on('framenavigated', (f) => f === page.mainFrame() && outstanding.clear());
    page.on('requestfinished', (r) => outstanding.delete(r));
    page.on('requestfailed', (r) => outstanding.delete(r));
    // Only the texts change: the service's answers themselves are real, and so is every other field.
    await page.route(
      (url) => url.pathname.startsWith(API),
      async (route) => {
        const response = await route.fetch();
        const op = new URL(route.request().url()).pathname.slice(API.length).split('/')[0] ?? '';
        let answer: unknown;
        try {
          answer = row.messages && op in WAITING ? WAITING[op] : await response.json();
        } catch {
          return route.fulfill({ response });
        }
        const counter = { n: 0 };
        const body = JSON.stringify(rewrite(answer, load, counter));
        rewritten += counter.n;
        return route.fulfill({ response, body });
      },
    );
    if (!row.guest) await signInAs(page, 'RES10001', { go: false });
    await page.addInitScript(() => {
      const name = sessionStorage.getItem('e2e-name');
      const stored = localStorage.getItem('slick-login');
      if (name === null || stored === null) return;
      localStorage.setItem(
        'slick-login',
        JSON.stringify({ ...(JSON.parse(stored) as object), Customer_Name: name }),
      );
    });
    if (row.messages) await page.clock.install();

    const shots: Snapshot[] = [];
    for (const next of [
      { plain: true } as const,
      ...Array.from({ length: LOADS }, (_, n) => ({ plain: false as const, n })),
    ]) {
      load = next;
      await open(page, row, load);
      await quiet(page, outstanding);
      if (row.messages) {
        // Past the notification poll's and the rate-us check's first turns.
        await page.clock.runFor(65_000);
        await quiet(page, outstanding);
      }
      // A refresh, a timer or an animation in the markup has its moment to act.
      await page.waitForTimeout(300);
      shots.push(await snapshot(page));
    }
    const [baseline, ...hostile] = shots;
    // A guest's page may show nothing of the service's; a customer's always has the dashboard's behind it.
    if (!row.guest) expect(rewritten, 'texts the page was given').toBeGreaterThan(0);
    for (const [n, shot] of hostile.entries()) {
      const at = `load ${n + 1}`;
      expect.soft(shot.pwned, `${at}: script ran`).toBeNull();
      expect.soft(shot.sameDocument, `${at}: the page was left`).toBe(true);
      expect.soft(shot.url, `${at}: the address changed`).toBe(baseline?.url);
      const grown = Object.entries(shot.controls)
        .filter(([kind, found]) => found.length > (baseline?.controls[kind]?.length ?? 0))
        .map(([kind, found]) => `${kind}: ${unlike(found, baseline?.controls[kind] ?? []).join(' | ')}`);
      expect.soft(grown, `${at}: controls that were not in the page`).toEqual([]);
    }
    expect(dialogs, 'dialogs the texts opened').toEqual([]);
  });
}
