/*
 * Serves one address with two pages: a key form on GET, and on POST, once the key is right, a form
 * that sends a message to one customer's devices. Each POST reserves a try for its address, checks
 * the key, and then either shows the form or validates the fields and hands them to the `send`
 * callback. No session is kept: the key comes back in a hidden field and is checked again on every
 * POST. Outcomes and validation errors both return as a banner above a freshly built form.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../feature.ts';
import { FailureLimiter } from '../auth.ts';
import { escapeHtml as esc, text } from '../values.ts';
import { hostPage, ICONS, notice, sendPage, type HostPage } from '../host-page.ts';
import { SEND_MESSAGE_PAGE } from '../../contracts/notifications.ts';
import { reachableCustomers } from './queries.ts';

const PATH = `/${SEND_MESSAGE_PAGE}`;
const BAR = 'Ombrel';
const BAR_LINE = 'App messages';

/** Wrong keys one address may try in the window before it is turned away. */
export const SEND_KEY_TRIES = 10;
const KEY_WINDOW_MS = 15 * 60 * 1000;
/** The longest message the page sends. */
export const MESSAGE_MAX = 500;
/**
 * Used twice: as the input's `maxlength` and again in `readMessage`, since a request need not come
 * from the browser's form.
 */
const ROUTE_MAX = 200;
/** A route of the app: a path of its own, with an optional query. */
const ROUTE = /^\/(?!\/)[A-Za-z0-9._~!$&'()*+,;=:@%/?-]*$/;

/** Pictures the host ships, offered to a message; each is sent as its full address. */
export const PICTURES: readonly { file: string; label: string }[] = [
  { file: 'news/news-festival.jpg', label: 'Festival lights' },
  { file: 'news/news-monsoon.jpg', label: 'Monsoon care' },
  { file: 'news/news-yoga.jpg', label: 'Yoga in the park' },
  { file: 'adsimg/ad-solar.jpg', label: 'Solar panels' },
];

/** Pages a message often leads to; any other route of the app may be typed. */
const SUGGESTED_ROUTES = [
  ['/noticeboard/', 'Noticeboard'],
  ['/latest-ombrel/', 'Latest news'],
  ['/services/', 'Service Request'],
  ['/eShop/', 'Buy Household Essentials'],
  ['/community-wall/', 'Community wall'],
  ['/meter-transaction-history/', 'Transaction history'],
] as const;

const STYLE = `
label { display: block; font-size: 14px; color: var(--muted); margin: 14px 0 6px; }
.field { font: inherit; font-size: 16px; padding: 12px 14px; border-radius: 12px; width: 100%;
  border: 1px solid var(--line); background: var(--bg); color: var(--ink); }
textarea.field { min-height: 110px; resize: vertical; }
.hint { font-size: 13px; color: var(--muted); margin: 6px 0 0; }
.send { margin-top: 18px; width: 100%; }`;

export interface SendInput {
  customerId: number;
  /**
   * Kept as typed, outer spaces and markup included; at least one character is not white space.
   */
  message: string;
  /** Full address of a shipped picture, or empty. */
  picture: string;
  /**
   * Trimmed; either empty, for a message that opens nothing, or a path that `ROUTE` accepts.
   */
  appurl: string;
}

export interface SendOutcome {
  name: string;
  devices: number;
  /**
   * Must lie between 0 and `devices`, because `outcomeLine` reports the difference as devices
   * still waiting.
   */
  pushed: number;
  /** The customer turned push notifications off: what was sent waits for the app's poll. */
  pushesOff: boolean;
}

const digest = (v: string) => createHash('sha256').update(v).digest();
/**
 * `timingSafeEqual` throws when its inputs differ in length. Hashing both sides first gives 32
 * bytes each, so a key of any length can be compared, and the time taken does not tell how much of
 * it matched.
 */
const rightKey = (given: string, key: string) => timingSafeEqual(digest(given), digest(key));

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The order of the cases matters: with no devices the counts mean nothing, and with pushes off the
 * pushed count is left out. The name goes in raw; `composePage` escapes the whole line.
 */
function outcomeLine(o: SendOutcome): string {
  if (o.devices === 0) return `Saved for ${o.name}, who has no device with push yet.`;
  if (o.pushesOff)
    return `Saved for ${o.name}, who has turned push notifications off: the app's next poll brings it to ${plural(o.devices, 'device', 'devices')}.`;
  // With 3 devices and 1 pushed, 2 are waiting: "Pushed to 1 device of" the name, then "2 more
  // wait for the app's next poll."
  const waiting = o.devices - o.pushed;
  const pushed = `Pushed to ${plural(o.pushed, 'device', 'devices')} of ${o.name}`;
  return waiting === 0
    ? `${pushed}.`
    : `${pushed}; ${plural(waiting, 'more waits', 'more wait')} for the app's next poll.`;
}

function composePage(deps: Deps, key: string, said?: { ok: boolean; line: string }): HostPage {
  // Queried on each rendering, so the list and the device counts are current after a send too.
  const customers = reachableCustomers(deps.db);
  const banner = said
    ? `<div class="demo" role="status">${said.ok ? ICONS.ok : ICONS.info}<span>${esc(said.line)}</span></div>`
    : '';
  const form =
    customers.length === 0
      ? `<p class="muted">No customer has signed in on a device with push yet. Sign in on the app, then open this page again.</p>`
      : `<form method="post" action="${PATH}">
  <input type="hidden" name="key" value="${esc(key)}"><input type="hidden" name="action" value="send">
  <label for="customer">Customer</label>
  <select id="customer" name="customer" class="field">${customers
    .map(
      (c) =>
        `<option value="${c.Customer_ID}">${esc(c.Customer_Name)} (${esc(c.user_name)}) · ${plural(c.devices.split(',').length, 'device', 'devices')}${c.env_notification === 0 ? '' : ', push off'}</option>`,
    )
    .join('')}</select>
  <label for="message">Message</label>
  <textarea id="message" name="message" class="field" maxlength="${MESSAGE_MAX}" required></textarea>
  <p class="hint">Up to ${MESSAGE_MAX} characters; bold, italics and links are kept.</p>
  <label for="picture">Picture</label>
  <select id="picture" name="picture" class="field"><option value="">No picture</option>${PICTURES.map(
    (p) => `<option value="${esc(p.file)}">${esc(p.label)}</option>`,
  ).join('')}</select>
  <label for="appurl">Page it opens</label>
  <input id="appurl" name="appurl" class="field" list="routes" maxlength="${ROUTE_MAX}" placeholder="None" autocomplete="off">
  <datalist id="routes">${SUGGESTED_ROUTES.map(([r, l]) => `<option value="${r}">${esc(l)}</option>`).join('')}</datalist>
  <p class="hint">A route of the app, such as /noticeboard/; the message opens it when tapped or swiped away.</p>
  <button type="submit" class="pay send">Send message</button>
</form>`;
  return hostPage({
    title: 'Send a message',
    bar: BAR,
    barLine: BAR_LINE,
    icon: ICONS.chat,
    style: STYLE,
    body: `${banner}<div class="card"><h1>Send a message</h1>
      <p class="muted">To every device the customer signed in on: pushed at once where the app is open and push is on, otherwise brought by the app's poll.</p>${form}</div>`,
  });
}

/**
 * This form posts no `action` field, so a right key leads to the compose page and sends nothing.
 */
function keyPage(): HostPage {
  return hostPage({
    title: 'Send a message',
    bar: BAR,
    barLine: BAR_LINE,
    icon: ICONS.lock,
    style: STYLE,
    body: `<div class="card"><h1>App messages</h1>
      <p class="muted">Enter the key to send messages to customers' devices.</p>
      <form method="post" action="${PATH}" class="actions">
        <label for="key">Key</label>
        <input id="key" class="field" type="password" name="key" autocomplete="off" required>
        <button type="submit" class="pay">Open</button>
      </form></div>`,
  });
}

const refused = (reply: FastifyReply, status: number, title: string, line: string) =>
  sendPage(reply, status, notice({ title, bar: BAR, barLine: BAR_LINE, icon: 'no', text: line }));

/** The form's message, picture and route as the page may send them; a text saying what is wrong otherwise. */
function readMessage(
  form: URLSearchParams,
  customers: readonly number[],
  pictureRoot: string,
): SendInput | string {
  // A missing field becomes 0 and a word becomes NaN; like any other number, they pass only if the
  // list holds them.
  const customerId = Number(form.get('customer'));
  if (!customers.includes(customerId)) return 'Choose a customer from the list.';
  const message = text(form.get('message'));
  if (message.trim() === '') return 'Write the message.';
  // `length` counts UTF-16 units, so an emoji outside the basic plane uses up at least two of the
  // 500.
  if (message.length > MESSAGE_MAX) return `A message has at most ${MESSAGE_MAX} characters.`;
  const file = text(form.get('picture'));
  // The posted value only selects an entry; the address is built from the entry's own `file`, so
  // no other path can get in.
  const picture = PICTURES.find((p) => p.file === file);
  if (file !== '' && !picture) return 'Choose a picture from the list.';
  const appurl = text(form.get('appurl')).trim();
  // `/eShop/?a=1` passes. `//x` fails on the lookahead, as a browser would read it as another
  // host, and a space or `#` fails because the character set lacks it.
  if (appurl !== '' && (appurl.length > ROUTE_MAX || !ROUTE.test(appurl)))
    return 'A page is a route of the app, starting with "/", such as /noticeboard/.';
  // The root is joined without a separator, so it has to end in a slash.
  return {
    customerId,
    message,
    picture: picture ? `${pictureRoot}common/upload/${picture.file}` : '',
    appurl,
  };
}

/**
 * The page from which the company sends a message (text, picture, page of the app) to a signed-in
 * customer's devices. The key is asked for on the page and travels only in form bodies.
 */
export function sendMessagePages(
  app: FastifyInstance,
  deps: Deps,
  send: (input: SendInput) => SendOutcome,
  rootOf: (app: FastifyInstance) => string,
): void {
  // Created once per registration, outside the handlers, so that tries add up across requests.
  const wrongKeys = new FailureLimiter(SEND_KEY_TRIES, KEY_WINDOW_MS);
  app.get(PATH, (_request, reply) => sendPage(reply, 200, keyPage()));
  // A scope of its own keeps the form parser below from applying to the app's other routes.
  void app.register((scope, _opts, done) => {
    // The limit is in bytes of the encoded body: 500 characters of three UTF-8 bytes each take
    // 4500 once percent-encoded, which leaves room for the other fields.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_req, body, parsed) => parsed(null, new URLSearchParams(text(body))),
    );
    scope.post(PATH, (request, reply) => {
      // A body of another type that was parsed elsewhere counts as a form without fields.
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const key = form.get('key') ?? '';
      // Counted as it arrives; a right key gives its try back.
      const attempt = wrongKeys.reserve(request.ip);
      // Comes before the key comparison, so an address that has used up its tries is refused even
      // with the right key.
      if (!attempt) return refused(reply, 429, 'Too many tries', 'Wait a while before trying the key again.');
      if (!rightKey(key, deps.settings.notificationsSendKey)) {
        // The reservation is not released here, which is what makes a wrong key count.
        return refused(reply, 403, 'Wrong key', 'That is not the key to this page.');
      }
      attempt.release();
      if (form.get('action') !== 'send') return sendPage(reply, 200, composePage(deps, key));
      const root = rootOf(app);
      // The customers are read afresh, so one who dropped off the list since the form was shown is
      // refused.
      const read = readMessage(
        form,
        reachableCustomers(deps.db).map((c) => c.Customer_ID),
        root,
      );
      if (typeof read === 'string')
        return sendPage(reply, 400, composePage(deps, key, { ok: false, line: read }));
      // `send` runs while the arguments are evaluated, before the page queries its customers.
      return sendPage(reply, 200, composePage(deps, key, { ok: true, line: outcomeLine(send(read)) }));
    });
    done();
  });
}
