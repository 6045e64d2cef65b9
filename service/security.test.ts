/*
 * Checks what the host refuses and limits: sign-ins, recoveries, sessions, request bodies,
 * headers, settings, tickets, writes and the load of hashing. Most cases first call `host()`,
 * which builds a fresh service, puts it in the shared `service` variable and adds a probe
 * operation; helpers such as `inject`, `login` and `forgot` then act on the service made last.
 * Many limits are counted per address or per account, so cases choose the `ip` of a request to
 * fill one count and leave another alone. Cases about the connection itself use real sockets
 * through `listening`, and the start-up cases run the host as a child process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { Service } from './app.ts';
import { BUSY_RETRY_SECONDS, FailureLimiter, boundedKey, hashing, replacePassword } from './auth.ts';
import { createFeatures } from './features.ts';
import { MAX_LIST_ROWS, NOT_LIMITED_HERE, WRITES_PER_HOUR } from './limits.ts';
import { insertRequest } from './services/queries.ts';
import { cartLines, cartTotals } from './shop/queries.ts';
import { issueTicket, settle } from './shop/payments.ts';
import { rupees } from './shop/money.ts';
import { TRACKING_REFUSALS_PER_ADDRESS } from './meter/host-pages.ts';
import { CONFIRM_PAGE } from './account/confirm-page.ts';
import { METER_ACCESS_KEY_PARAM_DEFAULT, PAYMENT_PAGES, TRACKING_PAGE } from '../contracts/meter.ts';
import { SHOP_PAYMENT_PAGE } from '../contracts/shop.ts';
import { SERVER_TIMEOUTS, SettingError, projectRoot, settingsFromEnv } from './config.ts';
import { API_BASE, implement, registerOperations } from './ops.ts';
import { Unknown, operation } from '../contracts/kit.ts';
import { testService, tokenFor } from './test-support.ts';
import {
  DEMO_PASSWORD,
  MAX_FAILURES_PER_USER,
  MAX_SLOW_MS,
  RECOVERIES_PER_ADDRESS,
  RECOVERIES_PER_USER,
  SLOW_AFTER_ADDRESS_FAILURES,
} from './account/feature.ts';
import { GUEST_MESSAGES_PER_ADDRESS, GUEST_MESSAGES_PER_CONTACT } from './services/feature.ts';

let service: Service;
/**
 * Holds the services a case has made, because some cases call `host` twice and `service` then
 * remembers only the second.
 */
const started: Service[] = [];
/** A fresh host with one probe operation, so these cases depend on no feature's operations. */
async function host(overrides: Parameters<typeof testService>[0] = {}): Promise<Service> {
  service = await testService(overrides);
  // Noted before the probe is registered, so the service is closed even when the registration
  // throws.
  started.push(service);
  // The probe looks at nothing in the body and answers with the token's customer. A 200 from it
  // thus means that the token was accepted and that no key in the request named somebody else.
  registerOperations(
    service.app,
    [
      implement(
        operation({ method: 'POST', name: 'probe/named', answer: Unknown(), access: 'customer' }),
        ({ owner }) => ({
          success: 'true',
          who: owner.Customer_ID,
        }),
      ),
    ],
    service.deps,
  );
  return service;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing its services over, so the next case does not close
  // them a second time.
  for (const s of started.splice(0)) await s.app.close();
});

const tmp = (prefix: string) => fs.mkdtempSync(path.join(tmpdir(), prefix));

/**
 * A bare name such as `login` gets `API_BASE` in front, while an address with a leading slash is
 * used as it is. Calls without `ip` share one default address and so also its counts. The headers
 * of `opts` are spread last and win over the token's header.
 */
const inject = (
  method: 'GET' | 'POST' | 'HEAD',
  url: string,
  opts: { token?: string; ip?: string; payload?: unknown; headers?: Record<string, string> } = {},
) =>
  service.app.inject({
    method,
    url: url.startsWith('/') ? url : API_BASE + url,
    remoteAddress: opts.ip ?? '10.1.1.1',
    headers: { ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}), ...opts.headers },
    ...(opts.payload === undefined ? {} : { payload: opts.payload as string }),
  });

const login = (username: string, password: string, ip = '10.1.1.1') =>
  inject('POST', 'login', { ip, payload: { username, password } });
/**
 * The id goes into the path as it stands; a case whose ids hold spaces has to encode them and call
 * `inject` itself.
 */
const forgot = (userId: string, ip = '10.1.1.1') => inject('GET', `forgot/${userId}`, { ip });
/**
 * Recovery passwords go out as messages, which land in the `outbox` table. The highest id is the
 * newest message, and the password is the last word of its body, after `is `. A body of another
 * form gives an empty string, which then fails at sign-in.
 */
const lastSmsPassword = () =>
  /is (\S+)$/.exec(
    (service.deps.db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as { body: string }).body,
  )?.[1] ?? '';
/**
 * The empty body names no customer, so a refusal here can only be about the token.
 */
const alive = async (token: string) =>
  (await inject('POST', 'probe/named', { token, payload: {} })).statusCode === 200;

/**
 * Finds the messages by their wording, `for <id> is`. If the text of the message changes, this
 * count drops to 0 and the pattern has to follow.
 */
const smsFor = (userId: string) =>
  (
    service.deps.db.prepare('SELECT COUNT(*) n FROM outbox WHERE body LIKE ?').get(`%for ${userId} is%`) as {
      n: number;
    }
  ).n;

describe('password recovery', () => {
  it('is limited per account from any address, and per address, with Retry-After past the limit', async () => {
    await host();
    // Each request has its own address, so only the account's count fills up. The next one, from
    // yet another address, must then meet the limit.
    for (let i = 0; i < RECOVERIES_PER_USER; i++) {
      expect((await forgot('RES10002', `10.2.1.${i}`)).json()).toEqual({ success: 'true' });
    }
    const spent = await forgot('RES10002', '10.2.2.3');
    expect(spent.statusCode).toBe(429);
    // The limit has only just been used up, so nearly its whole window is left; a wait of more
    // than 59 minutes rules out a short fixed value.
    expect(Number(spent.headers['retry-after'])).toBeGreaterThan(59 * 60);
    expect((await forgot('RES10001')).statusCode).toBe(200);

    // These ids belong to nobody, yet the tries must count against the address: the refusal that
    // follows is for an account that had not been asked for before.
    for (let i = 0; i < RECOVERIES_PER_ADDRESS; i++) await forgot(`NOBODY${i}`, '10.3.3.3');
    expect((await forgot('COM20001', '10.3.3.3')).statusCode).toBe(429);
    expect((await forgot('COM20001', '10.3.3.4')).json()).toEqual({ success: 'true' });
    // Of the two requests for this account the refused one sent nothing, so a single message is
    // left, from the second address.
    expect(smsFor('COM20001')).toBe(1);
  });

  it('charges an account only for requests that named it: a stranger’s misspelling costs nobody', async () => {
    await host();
    // Near misses of RES10001, from many addresses, many times over its limit.
    for (const [i, typed] of ['res10001', 'RES10001 ', 'RES1000l', ' RES10001', 'res10001'].entries()) {
      // Two of the ids carry a space and have to be encoded to survive in the path. The host
      // neither trims an id nor ignores its case, so each of these is simply an unknown id.
      const answer = await inject('GET', `forgot/${encodeURIComponent(typed)}`, { ip: `10.4.0.${i}` });
      expect(answer.json()).toEqual({ success: 'false' });
    }
    for (let i = 0; i < RECOVERIES_PER_USER; i++) {
      // The full number of recoveries is still there, which it would not be if one of the misspelt
      // requests had been charged to this account.
      expect((await forgot('RES10001', `10.4.1.${i}`)).json()).toEqual({ success: 'true' });
    }
    expect(smsFor('RES10001')).toBe(RECOVERIES_PER_USER);
  });

  it('holds the account’s limit for requests sent all at once', async () => {
    await host();
    // All twenty start before the first is answered. If the count went up only after the slow
    // hash, each could still find room; counted up front, the limit's number get 200 and the
    // others 429.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => forgot('RES10002', `10.5.0.${i}`)),
    );
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(RECOVERIES_PER_USER);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(20 - RECOVERIES_PER_USER);
    expect(smsFor('RES10002')).toBe(RECOVERIES_PER_USER);
  });

  it('costs one hash for a known user id and for an unknown one alike', async () => {
    await host();
    // The counter belongs to the whole process, so the two costs are taken one after the other;
    // run together, each would include the other's hash. Unequal costs would let the time of an
    // answer tell which user ids exist.
    const cost = async (userId: string, ip: string) => {
      const before = hashing.completed;
      await forgot(userId, ip);
      return hashing.completed - before;
    };
    expect([await cost('RES10001', '10.6.0.1'), await cost('NOBODY1', '10.6.0.2')]).toEqual([1, 1]);
  });

  it('changes nothing for a HEAD request', async () => {
    await host();
    // Recovery is a GET that changes data, and HTTP lets a HEAD ask for the headers of a GET. Were
    // HEAD run through the same handler, it would set a password and send a message.
    const res = await inject('HEAD', 'forgot/RES10001');
    expect(res.statusCode).toBe(405);
    expect(service.deps.db.prepare('SELECT COUNT(*) n FROM outbox').get()).toEqual({ n: 0 });
    expect(
      service.deps.db
        .prepare("SELECT pending_password_hash p FROM customers WHERE user_name = 'RES10001'")
        .get(),
    ).toEqual({ p: null });
  });

  it('keeps the old password until the new one is used; its use ends the other sign-ins', async () => {
    await host();
    const before = await tokenFor(service, 'RES10001');
    await forgot('RES10001');
    // Has to be read before the next recovery, because `lastSmsPassword` sees only the newest
    // message.
    const first = lastSmsPassword();
    await forgot('RES10001');
    const second = lastSmsPassword();
    // A stranger's recoveries leave the customer signed in and able to sign in as before.
    expect(await alive(before)).toBe(true);
    expect((await login('RES10001', DEMO_PASSWORD)).statusCode).toBe(200);
    // Only the latest recovery's password counts.
    expect((await login('RES10001', first)).statusCode).toBe(401);
    const used = await login('RES10001', second);
    expect(used.statusCode).toBe(200);
    // The switch happens when the new password is used and not when it is asked for: the same
    // token was alive a few steps earlier, after both recoveries.
    expect(await alive(before)).toBe(false);
    expect(await alive(used.json<{ token: string }>().token)).toBe(true);
    expect((await login('RES10001', DEMO_PASSWORD, '10.9.0.1')).statusCode).toBe(401);
  });

  it('lapses when nobody uses it', async () => {
    await host();
    await forgot('RES10002');
    const password = lastSmsPassword();
    // Moves the deadline one millisecond into the past instead of waiting for it to run out.
    service.deps.db
      .prepare("UPDATE customers SET pending_until = ? WHERE user_name = 'RES10002'")
      .run(Date.now() - 1);
    expect((await login('RES10002', password)).statusCode).toBe(401);
    expect((await login('RES10002', DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('failed sign-ins', () => {
  it('slow, but never refuse, the right password from an address that failed across many ids', async () => {
    await host();
    // Each id fails once, so no account comes near a limit of its own; only the address's count
    // grows, to two past the point where slowing begins.
    for (let i = 0; i < SLOW_AFTER_ADDRESS_FAILURES + 2; i++) {
      expect((await login(`GUESS${i}`, 'bad', '10.4.4.4')).statusCode).toBe(401);
    }
    // The answer waits on a timer first; the right password is then let in.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Set when the answer arrives, so the case can look without awaiting; an await here would
      // hang, since the timer that holds the answer is faked.
      let settled = false;
      const answer = login('COM20001', DEMO_PASSWORD, '10.4.4.4').then((r) => ((settled = true), r));
      // Long enough for a sign-in that is not held back to be judged (one hash).
      const until = Date.now() + 600;
      // Only `setTimeout` is faked, so `Date.now()` moves on and `setImmediate` lets the real
      // hashing proceed. A pause made with `setTimeout` would not end here.
      while (Date.now() < until) await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      // Moves the faked clock by the longest delay the host gives, so the held answer is released
      // whichever delay this address had earned.
      await vi.advanceTimersByTimeAsync(MAX_SLOW_MS);
      expect((await answer).statusCode).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave the later cases with a faked timer.
      vi.useRealTimers();
    }
    // Another address is not slowed at all.
    expect((await login('COM20001', DEMO_PASSWORD, '10.4.4.5')).statusCode).toBe(200);
  });

  it('are counted in bounded memory, however many and however long the ids', () => {
    // Five failures a key, a window of 60,000 milliseconds and at most 100 keys, as the checks
    // below bear out.
    const limiter = new FailureLimiter(5, 60_000, 100);
    // Ids far past the bound and three times as many as are kept: enough to show both caps
    // without hashing hundreds of megabytes, which a busy machine takes longer than a test may.
    const huge = (c: string) => c.repeat(200_000);
    // The ids differ only after 200,000 equal characters. A key made by cutting an id short would
    // merge them into one, and the size would be 1 and not 100.
    for (let i = 0; i < 300; i++) limiter.fail(`${huge('x')}${i}`);
    expect(limiter.size).toBe(100);
    expect(boundedKey(huge('x')).length).toBeLessThanOrEqual(128);
    expect(boundedKey(huge('x'))).not.toBe(boundedKey(huge('y')));

    // Each key keeps only as many times as it needs, and lapses with its window.
    for (let i = 0; i < 50; i++) limiter.fail('one', 1000);
    // Fifty failures at the same moment are kept as five, which is all that is needed to know that
    // the key is blocked.
    expect(limiter.count('one', 1000)).toBe(5);
    // Exactly one window later the key is free again, so the end of the window already counts as
    // outside it.
    expect(limiter.blocked('one', 1000 + 60_000)).toBe(false);
  });

  it('refuse over-long fields before they are counted', async () => {
    await host();
    // 400 and not 401: the field breaks its length rule before a password is compared or a failure
    // counted.
    expect((await login('R'.repeat(100_000), 'x')).statusCode).toBe(400);
    // Here the long id is part of the address, which may be turned away at a different point than
    // a body, so the case accepts any code from 400 up.
    expect((await forgot('R'.repeat(5000))).statusCode).toBeGreaterThanOrEqual(400);
    expect(service.deps.db.prepare('SELECT COUNT(*) n FROM outbox').get()).toEqual({ n: 0 });
  });
});

describe('sessions', () => {
  it('end on the host when the app signs out; the customer’s other sign-ins stay', async () => {
    await host();
    // Two sign-ins of one customer: signing out by customer instead of by token would end the
    // tablet's as well.
    const phone = await tokenFor(service, 'RES10001');
    const tablet = await tokenFor(service, 'RES10001');
    expect((await inject('POST', 'logout', { token: phone, payload: {} })).json()).toEqual({
      success: 'true',
    });
    expect(await alive(phone)).toBe(false);
    expect(await alive(tablet)).toBe(true);
    expect((await inject('POST', 'logout', { token: phone, payload: {} })).statusCode).toBe(401);
  });

  it('end everywhere but the changing one when the password changes', async () => {
    await host();
    const here = await tokenFor(service, 'RES10001');
    const elsewhere = await tokenFor(service, 'RES10001');
    const neighbour = await tokenFor(service, 'RES10002');
    // Calls the function beneath the operation directly. Its last argument is the token to spare;
    // the customer's other tokens end with the change.
    await replacePassword(service.deps.db, service.deps.tokens, 1001, 'new-secret-1', here);
    expect([await alive(here), await alive(elsewhere)]).toEqual([true, false]);
    expect(await alive(neighbour)).toBe(true);
    expect((await login('RES10001', DEMO_PASSWORD)).statusCode).toBe(401);
    expect((await login('RES10001', 'new-secret-1')).statusCode).toBe(200);
  });

  it('live at most their lifetime however often used, and expired rows are removed', async () => {
    await host({ tokenDays: 10, tokenMaxDays: 30 });
    const { tokens, db } = service.deps;
    const day = 24 * 60 * 60 * 1000;
    const t0 = Date.now();
    // `issue` and `owner` take the time as an argument, so the case can let weeks pass without
    // waiting or faking a clock.
    const token = tokens.issue(1001, t0);
    // Uses the token on days 9, 18 and 27. Each gap is shorter than 10 days, so each use carries
    // it further, and from day 27 a plain slide would reach day 37. Day 30 is refused all the
    // same, because the longest life counts from the issue.
    for (let d = 9; d < 30; d += 9) expect(tokens.owner(token, t0 + d * day)).toBeDefined();
    expect(tokens.owner(token, t0 + 30 * day)).toBeUndefined();

    const idle = tokens.issue(1001, t0);
    // Not used at all for 11 days, one more than the sliding 10, so it lapses long before its
    // longest life is over.
    expect(tokens.owner(idle, t0 + 11 * day)).toBeUndefined();
    // Issued 11 days back with 10 days to live, this session has lapsed by `t0`. The `issue` that
    // follows is expected to clear its row away.
    tokens.issue(1002, t0 - 11 * day);
    tokens.issue(1002, t0);
    const rows = db.prepare('SELECT expires_at FROM sessions').all() as { expires_at: number }[];
    expect(rows.every((r) => r.expires_at > t0)).toBe(true);
  });
});

describe('naming keys', () => {
  const withProbe = async () => {
    await host();
    return tokenFor(service, 'RES10001');
  };

  // A naming key is found in another case, inside an object and inside a list. A list as the value
  // is refused even though the customer's own id is in it, while the own id as text, '1001',
  // passes. The last row is 40 objects deep and gets 400, not 401: it is refused for its depth and
  // not for what it names.
  it.each([
    ['another case of Customer_ID', { customer_id: 1002 }, 401],
    ['capitals', { CUSTOMER_ID: 1002 }, 401],
    ['User_Name', { User_Name: 'RES10002' }, 401],
    ['a nested key', { data: { Customer_ID: 1002 } }, 401],
    ['a key inside a list', { rows: [{ ok: 1 }, { USERID: 1002 }] }, 401],
    ['a list as the value', { Customer_ID: [1001, 1002] }, 401],
    ['an object as the value', { Customer_ID: { $ne: 0 } }, 401],
    ['the owner in any case', { customer_ID: '1001', USER_NAME: 'RES10001' }, 200],
    ['a body nested past any the app sends', JSON.parse(`${'{"a":'.repeat(40)}1${'}'.repeat(40)}`), 400],
  ])('%s', async (_case, payload, status) => {
    const token = await withProbe();
    expect((await inject('POST', 'probe/named', { token, payload })).statusCode).toBe(status);
  });

  it('are checked in the query and in duplicated JSON keys', async () => {
    const token = await withProbe();
    expect((await inject('POST', 'probe/named?customer_id=1002', { token, payload: {} })).statusCode).toBe(
      401,
    );
    expect((await inject('POST', 'probe/named?Mtrno=RES10001', { token, payload: {} })).statusCode).toBe(200);
    // Sent as raw text, because a JavaScript object cannot hold the same key twice.
    const duplicated = (raw: string) =>
      inject('POST', 'probe/named', { token, payload: raw, headers: { 'content-type': 'application/json' } });
    // `JSON.parse` keeps the last of two equal keys, here 1002. In the next text the keys differ
    // in case, so both survive, and the one that names another customer is enough for a refusal
    // although the customer's own id comes last.
    expect((await duplicated('{"Customer_ID":1001,"Customer_ID":1002}')).statusCode).toBe(401);
    expect((await duplicated('{"Customer_ID":1002,"customer_id":1001}')).statusCode).toBe(401);
  });
});

/** A raw connection to a listening host: what came back, and whether the host hung up. */
function rawConnection(port: number) {
  // Written by hand because an HTTP client would not send half a request or announce a body that
  // never follows.
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let closed = false;
  socket.on('data', (d) => (received += d.toString('latin1')));
  // A connection reset by the host raises `error`, which would end the process if nobody listened.
  // `close` still follows it, so `ended` resolves in that case too.
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) => socket.on('close', () => ((closed = true), resolve())));
  return {
    socket,
    ended,
    // A getter, because `received` is replaced by a longer string as data arrives; a plain
    // property would keep the value it had at the return.
    get received() {
      return received;
    },
    get closed() {
      return closed;
    },
    /** Waits until `until` holds, or `ms` pass, and tells which. */
    async wait(until: () => boolean, ms: number): Promise<boolean> {
      const stop = Date.now() + ms;
      while (!until() && Date.now() < stop) await new Promise((r) => setTimeout(r, 20));
      // Asked once more after the loop, so a condition met during the last pause still counts as
      // met.
      return until();
    },
  };
}

async function listening(overrides: Parameters<typeof testService>[0] = {}): Promise<number> {
  await host(overrides);
  // Port 0 lets the system choose a free port, so runs at the same time do not clash; the port it
  // chose is read back from the server.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as AddressInfo).port;
}

const UPLOAD = `${API_BASE}action_request/submit_request4`;

describe('request bodies', () => {
  it('are refused from the headers alone: no token, or multipart where no picture is taken', async () => {
    const port = await listening();
    const token = await tokenFor(service, 'RES10001');
    // The second request carries a good token, so its 415 comes from the content type and not from
    // the sign-in check.
    const cases: [string, string, string][] = [
      ['no token', UPLOAD, ''],
      ['multipart on a JSON operation', `${API_BASE}request/reqhist`, `Authorization: Bearer ${token}\r\n`],
    ];
    for (const [name, url, auth] of cases) {
      const c = rawConnection(port);
      // A body of 50 MB is announced and never sent: an answer can only come from the headers.
      c.socket.write(
        `POST ${url} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: multipart/form-data; boundary=b\r\n` +
          'Content-Length: 50000000\r\n\r\n',
      );
      expect(await c.wait(() => /^HTTP\/1\.1 \d{3}/.test(c.received), 5000), name).toBe(true);
      // `HTTP/1.1 ` is nine characters long, so the slice from 9 to 12 is the status code.
      expect(c.received.slice(9, 12), name).toBe(name === 'no token' ? '401' : '415');
      c.socket.destroy();
    }
  });

  it('cap the parts and field sizes of a photo form', async () => {
    await host({ uploadLimitBytes: 1000 });
    const token = await tokenFor(service, 'RES10001');
    // Six bytes with the beginning of a JPEG are enough for this operation, as the last `send`
    // shows. Unlike a profile picture, the file is not decoded, which would fail on it.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
    const send = async (fields: Record<string, string>, file = jpeg) => {
      const b = 'b0undary';
      // The blank line divides a part's headers from its body, and the line end after the body
      // belongs to the next boundary and not to the file. Without either, the form would be read
      // differently.
      const part = (head: string, body: Buffer | string) =>
        Buffer.concat([
          Buffer.from(`--${b}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`),
          Buffer.from(body),
          Buffer.from('\r\n'),
        ]);
      const payload = Buffer.concat([
        ...Object.entries(fields).map(([k, v]) => part(`name="${k}"`, v)),
        part('name="compimg"; filename="a.jpg"\r\nContent-Type: image/jpeg', file),
        Buffer.from(`--${b}--\r\n`),
      ]);
      const res = await service.app.inject({
        method: 'POST',
        url: UPLOAD,
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${b}` },
        payload,
      });
      return res.statusCode;
    };
    const good = { servicerequest: 'Civil', mobile: '9876543210', req_name: 'Asha', user_name: 'RES10001' };
    const many = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, 'x']));
    // Each refusal adds one thing to a good form: 30 more fields give 413, a field of 20,000
    // characters 400, and a file of 2000 bytes against the limit of 1000 gives 413. The good form
    // sent last shows that nothing else in it was to blame.
    expect(await send({ ...good, ...many })).toBe(413);
    expect(await send({ ...good, message: 'x'.repeat(20_000) })).toBe(400);
    expect(await send(good, Buffer.alloc(2000, 0xff))).toBe(413);
    expect(await send(good)).toBe(200);
  });

  it('are cut off when they arrive too slowly, as are headers', async () => {
    // Shortened so the case ends soon. `idleMs` stays far above the other two, which are the
    // limits being shown.
    const port = await listening({
      timeouts: { ...SERVER_TIMEOUTS, headersMs: 300, requestMs: 600, idleMs: 5000 },
    });
    const body = rawConnection(port);
    body.socket.write(
      `POST ${API_BASE}login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    // One byte each 100 ms keeps the connection from being idle. By 600 ms about six more of the
    // announced 100 bytes have come, so it takes a limit on the whole request to end it.
    const trickle = setInterval(() => body.socket.write(' '), 100);
    const headers = rawConnection(port);
    // The blank line that ends the headers never comes, so the host is left waiting for more of
    // them.
    headers.socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    try {
      expect(await body.wait(() => body.closed, 5000)).toBe(true);
      expect(await headers.wait(() => headers.closed, 5000)).toBe(true);
    } finally {
      // Stopped before the socket is destroyed, so the timer does not write to a dead one.
      clearInterval(trickle);
      body.socket.destroy();
      headers.socket.destroy();
    }
  });
});

describe('headers', () => {
  it('give the app’s page its policy, every answer nosniff, and operations no-store', async () => {
    // The page has to be in place before `host` is called, because the folder goes in as a
    // setting.
    const appPath = tmp('app-');
    fs.writeFileSync(path.join(appPath, 'index.html'), '<!doctype html><title>x</title>');
    await host({ appPath });
    const page = await inject('GET', '/');
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).not.toContain('unsafe-eval');
    // Compared whole, so one more source in the directive would fail. This page has no inline
    // script, and so no hash is expected either.
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).toBe("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');

    const token = await tokenFor(service, 'RES10001');
    // A successful answer, one without a token and one for an unknown operation: the headers must
    // be on refusals as well as on results.
    for (const res of [
      await inject('POST', 'probe/named', { token, payload: {} }),
      await inject('POST', 'probe/named', { payload: {} }),
      await inject('GET', 'no-such-operation'),
    ]) {
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('serve pictures as pictures only: markup under the picture folders is a download', async () => {
    const uploadPath = tmp('up-');
    fs.mkdirSync(path.join(uploadPath, 'services'));
    // A JPEG's first bytes followed by markup. A browser that guesses the type from the content
    // might run it as a page, so it has to come as `image/jpeg` together with `nosniff`.
    const jpegHtml = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.from('<html><script>1</script>'),
    ]);
    fs.writeFileSync(path.join(uploadPath, 'services', 'poly.jpg'), jpegHtml);
    fs.writeFileSync(
      path.join(uploadPath, 'services', 'evil.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
    );
    fs.writeFileSync(path.join(uploadPath, 'services', 'evil.html'), '<script>1</script>');
    await host({ uploadPath });
    // The last value of a row says whether the file is sent as a download. An SVG put into the
    // upload folder is one, while the logo, which this case did not put there, is still shown as
    // an SVG.
    const cases: [string, string, boolean][] = [
      ['/common/upload/services/poly.jpg', 'image/jpeg', false],
      ['/common/upload/services/evil.svg', 'application/octet-stream', true],
      ['/common/upload/services/evil.html', 'application/octet-stream', true],
      ['/common/upload/news/thm/ombrel-logo.svg', 'image/svg+xml', false],
      ['/images/tick.png', 'image/png', false],
    ];
    for (const [url, type, download] of cases) {
      const res = await inject('GET', url);
      expect([url, res.statusCode, String(res.headers['content-type']).split(';')[0]]).toEqual([
        url,
        200,
        type,
      ]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'.*sandbox/);
      expect(res.headers['content-disposition'] === 'attachment').toBe(download);
    }
  });
});

describe('settings', () => {
  it.each([
    ['TOKEN_DAYS', 'abc'],
    ['TOKEN_DAYS', ''],
    ['TOKEN_DAYS', '0'],
    ['TOKEN_MAX_DAYS', '-1'],
    ['UPLOAD_LIMIT_BYTES', 'abc'],
    ['UPLOAD_LIMIT_BYTES', '5MB'],
    ['UPLOAD_LIMIT_BYTES', '1.5'],
    ['PORT', '70000'],
    ['PORT', ' '],
    ['DATABASE_PATH', ''],
    ['FORMS_ACCESS_KEY_PARAM', '  '],
    ['UPLOADS_PER_DAY', '0'],
    ['UPLOAD_FOLDER_BYTES', '1GB'],
    ['PUBLIC_ROOT', 'not an address'],
    ['PUBLIC_ROOT', 'ftp://ombrel.example/'],
    ['PUBLIC_ROOT', 'https://ombrel.example/?via=x'],
  ])('%s=%j is refused with a message naming it', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingError);
    // With a string, `toThrow` looks for it inside the message, so this checks that the message
    // names the setting; the check before it is about the class of the error.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('refuse a sliding expiry longer than the most a sign-in may live', () => {
    // 400 days alone exceed the default longest life. With both settings at 400 the pair is
    // accepted, so the two may be equal.
    expect(() => settingsFromEnv({ TOKEN_DAYS: '400' })).toThrow(/TOKEN_DAYS.*TOKEN_MAX_DAYS/);
    expect(settingsFromEnv({ TOKEN_DAYS: '400', TOKEN_MAX_DAYS: '400' }).tokenDays).toBe(400);
  });

  it('take well-formed values', () => {
    // Days may be a fraction, where a number of bytes such as 1.5 is refused above. Spaces around
    // a number are dropped, and port 0 is allowed, which leaves the choice to the system.
    expect(settingsFromEnv({ TOKEN_DAYS: '0.5', UPLOAD_LIMIT_BYTES: ' 1024 ', PORT: '0' })).toMatchObject({
      tokenDays: 0.5,
      uploadLimitBytes: 1024,
      port: 0,
    });
    // The root gains a closing slash. When an address is resolved against a root without one, its
    // last segment, here `app`, is lost.
    expect(
      settingsFromEnv({ PUBLIC_ROOT: 'https://ombrel.example/app', UPLOADS_PER_DAY: '5' }),
    ).toMatchObject({
      publicRoot: 'https://ombrel.example/app/',
      uploadsPerDay: 5,
    });
    expect(settingsFromEnv({}).publicRoot).toBeUndefined();
  });
});

/** Runs the host as `npm start` does, until it says it listens or it exits. */
function startHost(env: Record<string, string>) {
  // Of the environment entries the later ones win: first the parent's, then the fixed values here,
  // then those of the case. `APP_PATH` names a folder that does not exist, so the host starts
  // without the app's page.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_PATH: path.join(tmp('noapp-'), 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const outcome = new Promise<{ listening: boolean; code: number | null; out: string }>((resolve) => {
    // Node calls listeners in the order they were added, so the collecting one above has already
    // put the new text into `out`. Searching all of `out`, and not just the latest chunk, also
    // finds words split over two chunks.
    child.stdout.on('data', () => {
      if (out.includes('service host on http')) resolve({ listening: true, code: null, out });
    });
    // An exit before the words appear means the host gave up. After them it changes nothing, as a
    // promise settles once; killing the child later does not alter its result.
    child.on('exit', (code) => resolve({ listening: false, code, out }));
  });
  return { child, outcome };
}

describe('start-up', () => {
  it('refuses a bad setting with a clear message', async () => {
    const { outcome } = startHost({ DATABASE_PATH: ':memory:', TOKEN_DAYS: 'abc' });
    const { listening, code, out } = await outcome;
    expect([listening, code]).toEqual([false, 1]);
    expect(out).toContain('TOKEN_DAYS must be a number');
    // A stack trace has lines that begin with spaces and `at `; the message for a bad setting must
    // come without one.
    expect(out).not.toMatch(/\n\s+at /);
  }, 30_000);

  it('two hosts started together on a fresh database both come up, with the demo data once', async () => {
    const dir = tmp('db-');
    const databasePath = path.join(dir, 'ombrel.sqlite');
    // Both get the same database file, which does not exist yet, so each may find it empty and set
    // about creating and filling it.
    const hosts = [0, 1].map(() => startHost({ DATABASE_PATH: databasePath, UPLOAD_PATH: dir }));
    try {
      const results = await Promise.all(hosts.map((h) => h.outcome));
      // The second argument is shown when the check fails, so the output of both hosts is there to
      // explain why one did not come up.
      expect(
        results.map((r) => r.listening),
        results.map((r) => r.out).join('\n'),
      ).toEqual([true, true]);
    } finally {
      for (const h of hosts) h.child.kill();
    }
    // Reads `service` when called, so one function counts first in a host with its own fresh
    // database and then in a host on the file the two processes shared. Demo data entered twice
    // would make the second count larger.
    const customers = () => service.deps.db.prepare('SELECT COUNT(*) n FROM customers').get();
    await host();
    const seeded = customers();
    await host({ databasePath });
    expect(customers()).toEqual(seeded);
  }, 60_000);
});

describe('guest messages to the support desk', () => {
  const message = (email: string, mobile: string) => ({
    full_name: 'A Guest',
    email_id: email,
    mobile_no: mobile,
    user_message: 'Hello',
    Customer_ID: 0,
  });
  const send = (email: string, mobile: string, ip = '10.5.5.5') =>
    inject('POST', 'submitSC', { ip, payload: message(email, mobile) });

  it('know a repeat by the normal form of its e-mail address or mobile number', async () => {
    await host();
    expect((await send('guest@example.com', '+91 98765 43210')).json()).toMatchObject({ submitval: 1 });
    // Without spaces, country code and leading zero this is the number of the first message, so it
    // is a repeat, marked by `submitval` 2, although the e-mail address is new.
    expect((await send('other@example.com', '09876543210', '10.5.5.6')).json()).toMatchObject({
      submitval: 2,
    });
    // Here it is the other way round: the number is new, and the e-mail address matches once it is
    // trimmed and its case ignored. One of the two is enough.
    expect((await send(' GUEST@Example.com', '1234', '10.5.5.7')).json()).toMatchObject({ submitval: 2 });
    expect((await send('third@example.com', '9123456789', '10.5.5.8')).json()).toMatchObject({
      submitval: 1,
    });
  });

  it('are limited per address and per contact', async () => {
    await host();
    // Each message has a new e-mail address and a new number, so only the count of the sending
    // address fills up.
    for (let i = 0; i < GUEST_MESSAGES_PER_ADDRESS; i++) {
      expect((await send(`g${i}@example.com`, `90000000${10 + i}`)).statusCode).toBe(200);
    }
    expect((await send('new@example.com', '9111111111')).statusCode).toBe(429);
    expect((await send('new@example.com', '9111111111', '10.6.6.6')).statusCode).toBe(200);

    // Starts at 1 because the message accepted just before already counts for this contact. The
    // others write the e-mail address in capitals and change the number and the sender, and must
    // still fall under the same contact.
    for (let i = 1; i < GUEST_MESSAGES_PER_CONTACT; i++)
      await send('NEW@example.com', `98${i}0000000`, `10.7.7.${i}`);
    expect((await send('new@example.com ', '9222222222', '10.8.8.8')).statusCode).toBe(429);
    // Same sender and same number as the message refused just before, so that refusal was about
    // the e-mail address.
    expect((await send('fresh@example.com', '9222222222', '10.8.8.8')).statusCode).toBe(200);
  });
});

describe('the meter tracking page', () => {
  // `query` is spread after the access key, so a case can leave parts of the address out, or
  // replace them, without building it by hand.
  const trackingUrl = (query: Record<string, string>) =>
    `/${TRACKING_PAGE}?${new URLSearchParams({ [METER_ACCESS_KEY_PARAM_DEFAULT]: 'yes', ...query }).toString()}`;
  // Gives an empty string when no ticket was issued; the pattern checked in the next case would
  // not accept that.
  const ticketFor = async (token: string) =>
    (await inject('POST', 'meter/trackticket', { token, payload: {} })).json<{ ticket?: string }>().ticket ??
    '';
  const asha = { uSr: 'RES10001', cRy: 'cry-res10001' };

  it('opens once, for the customer its ticket was issued to, and asking first spends nothing', async () => {
    await host();
    const token = await tokenFor(service, 'RES10001');
    const tk = await ticketFor(token);
    expect(tk).toMatch(/^[\w-]{43}$/);
    // A HEAD with the same ticket goes first. If it spent the ticket, the GET that follows would
    // get 403.
    expect((await inject('HEAD', trackingUrl({ ...asha, tk }))).statusCode).toBe(200);
    const page = await inject('GET', trackingUrl({ ...asha, tk }));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('₹ 1,845.60');
    expect(page.headers['cache-control']).toBe('no-store');
    // Spent: the same address shows nothing again.
    expect((await inject('GET', trackingUrl({ ...asha, tk }))).statusCode).toBe(403);
  });

  // The made-up ticket has the length and the characters of a real one, so it is refused for being
  // unknown and not for its form.
  it.each([
    ['no ticket', () => ({ ...asha })],
    ['a ticket the host never issued', () => ({ ...asha, tk: 'A'.repeat(43) })],
    ['the access key, user id and tracking id alone, as the app’s script holds them', () => asha],
  ])('refuses %s', async (_what, query) => {
    await host();
    expect((await inject('GET', trackingUrl(query()))).statusCode).toBe(403);
  });

  it('refuses a ticket for another customer’s ids, a lapsed one, and issues none without a tracked meter', async () => {
    await host();
    const token = await tokenFor(service, 'RES10001');
    const tk = await ticketFor(token);
    // Rohan's meter, tracked too: Asha's ticket still opens nothing of his.
    service.deps.db.prepare("UPDATE customers SET CRY_USER = 'cry-res10002' WHERE Customer_ID = 1002").run();
    expect((await inject('GET', trackingUrl({ uSr: 'RES10002', cRy: 'cry-res10002', tk }))).statusCode).toBe(
      403,
    );
    const lapsed = await ticketFor(token);
    // Has no `WHERE`, so it lapses all tickets in the table, the first one included.
    service.deps.db.prepare('UPDATE meter_track_tickets SET expires_at = ?').run(Date.now() - 1);
    expect((await inject('GET', trackingUrl({ ...asha, tk: lapsed }))).statusCode).toBe(403);
    const rohan = await tokenFor(service, 'COM20001');
    // This account has no tracked meter, hence 404 for a valid token; without a token the answer
    // is 401, before meters come into it.
    expect((await inject('POST', 'meter/trackticket', { token: rohan, payload: {} })).statusCode).toBe(404);
    expect((await inject('POST', 'meter/trackticket', { payload: {} })).statusCode).toBe(401);
  });

  it('limits refusals per address; another address is not held up', async () => {
    await host();
    for (let i = 0; i < TRACKING_REFUSALS_PER_ADDRESS; i++) {
      // Without a ticket each of these is a refusal, and together they use up exactly what one
      // address is allowed.
      expect((await inject('GET', trackingUrl(asha), { ip: '10.20.0.1' })).statusCode).toBe(403);
    }
    const token = await tokenFor(service, 'RES10001');
    const tk = await ticketFor(token);
    // The ticket is good, but the address is turned away first and the ticket is not spent: the
    // same one opens the page from the other address right after.
    const blocked = await inject('GET', trackingUrl({ ...asha, tk }), { ip: '10.20.0.1' });
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await inject('GET', trackingUrl({ ...asha, tk }), { ip: '10.20.0.2' })).statusCode).toBe(200);
  });
});

describe('host pages', () => {
  // Several of these addresses carry a ticket or an order that was never issued. The cases do not
  // look at the status, because the headers have to be on a page that reports a refusal too.
  const PAGES: [string, string][] = [
    ['the support chat', '/chat.php'],
    ['home services', '/home-services/'],
    ['the shop payment page', `/${SHOP_PAYMENT_PAGE}?rs=1&uSr=RES10001&tk=x`],
    ['a meter payment page', `/${PAYMENT_PAGES.online}?ord=x`],
    ['the tracking page', `/${TRACKING_PAGE}`],
    ['the wallet stand-in', '/wallet/recharge/SPR01/'],
    ['the forms redirect', '/client/app_redirect.php?ptpe=1'],
    ['the registration confirmation', `/${CONFIRM_PAGE}?t=x`],
  ];

  it.each(PAGES)('%s refuses framing by other sites and carries a policy', async (_what, url) => {
    await host();
    const res = await inject('GET', url);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('unsafe-inline');
  });

  it('the chat’s own script is the only one it may run', async () => {
    await host();
    const res = await inject('GET', '/chat.php');
    const policy = String(res.headers['content-security-policy']);
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1] ?? '';
    // The policy's hash covers the exact text between the tags, spaces and line ends included, so
    // the script is taken from the page just as it was sent.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).toBe(`script-src 'sha256-${hash}'`);
  });

  it('let the app’s page run the scripts written in it, each by its hash, and no other inline script', async () => {
    const appPath = tmp('app-');
    // The first script is loaded by address and falls under `'self'`; the ones passed in are
    // written into the page, and each needs its own hash.
    const page = (...scripts: string[]) =>
      `<!doctype html><script src="./assets/a.js"></script>${scripts.map((s) => `<script>${s}</script>`).join('')}`;
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const look = "document.documentElement.classList.add('md');";
    // The browser hashes what it parsed, where a CRLF is a LF.
    const start = '\r\n  start();\r\n';
    fs.writeFileSync(path.join(appPath, 'index.html'), page(look, start));
    // The same page compressed. Whichever copy a browser is given, it hashes the unpacked text, so
    // the policy must be the same with and without `br`.
    fs.writeFileSync(path.join(appPath, 'index.html.br'), brotliCompressSync(page(look, start)));
    await host({ appPath });
    const scriptSrc = async (headers: Record<string, string> = {}) => {
      const res = await inject('GET', '/', { headers });
      expect(res.statusCode).toBe(200);
      const policy = String(res.headers['content-security-policy']);
      expect(policy).not.toContain('unsafe-eval');
      return policy.split('; ').find((d) => d.startsWith('script-src'));
    };
    // The order of the hashes follows the order in the page, and the second is for the text with
    // plain LF, though the file holds CRLF.
    const expected = `script-src 'self' ${hash(look)} ${hash('\n  start();\n')}`;
    expect(await scriptSrc()).toBe(expected);
    expect(await scriptSrc({ 'accept-encoding': 'br' })).toBe(expected);

    // A new build's page runs its own scripts, not the last build's.
    const changed = "document.documentElement.classList.add('ios');";
    fs.writeFileSync(path.join(appPath, 'index.html'), page(changed));
    // The compressed copy goes too, as it still holds the page of the last build.
    fs.rmSync(path.join(appPath, 'index.html.br'));
    // The host has not been restarted, so it must notice that the file changed; hashes worked out
    // once at the start would block the new script.
    expect(await scriptSrc()).toBe(`script-src 'self' ${hash(changed)}`);
  });

  it('are refused framing, as every other answer is', async () => {
    const appPath = tmp('app-');
    fs.writeFileSync(path.join(appPath, 'index.html'), '<!doctype html><title>x</title>');
    await host({ appPath });
    // The app's page, an unknown operation and a picture, so the header does not depend on which
    // part of the host answers.
    for (const url of ['/', 'no-such-operation', '/images/tick.png']) {
      expect((await inject('GET', url)).headers['x-frame-options'], url).toBe('SAMEORIGIN');
    }
  });
});

describe('a shop ticket', () => {
  it('pays only the cart it was issued for, not another one at the same total', async () => {
    await host();
    const { db } = service.deps;
    const token = await tokenFor(service, 'RES10002');
    const cart = (path: string) => inject('GET', path, { token });
    // Two products of one price: the total stays the same when one is swapped for the other.
    await cart('pro/addcart/RES10002/102/1');
    const total = cartTotals(cartLines(db, 1002)).total;
    const issued = issueTicket(db, 1002, total);
    // `issueTicket` gives either a ticket or the reason it refused. The throw reports that reason
    // and lets the code below use `issued.ticket`.
    if (!('ticket' in issued)) throw new Error(issued.refused);
    await cart('pro/rmcart/RES10002/102');
    await cart('pro/addcart/RES10002/301/1');
    // Makes sure of the premise: with different totals the refusal below could come from the
    // amount alone.
    expect(cartTotals(cartLines(db, 1002)).total).toBe(total);
    const url = `/${SHOP_PAYMENT_PAGE}?${new URLSearchParams({ rs: rupees(total), uSr: 'RES10002', tk: issued.ticket }).toString()}`;
    expect((await inject('GET', url)).statusCode).toBe(409);
    // The page and the settling each compare the cart for themselves, because it can still change
    // between opening the page and paying.
    expect(settle(db, issued.ticket, 'pay')).toEqual({ kind: 'changed' });
    // Back as it was, the same ticket pays.
    await cart('pro/rmcart/RES10002/301');
    await cart('pro/addcart/RES10002/102/1');
    // Being told `changed` did not spend the ticket. The products were added anew, so it is what
    // the cart holds that counts, not that it was left alone.
    expect(settle(db, issued.ticket, 'pay')).toMatchObject({ kind: 'paid' });
  });
});

describe('addresses in answers', () => {
  // `procat` is markup, so the picture addresses are gathered from its `src` attributes.
  const pictures = async (headers: Record<string, string>) => {
    const answer = (await inject('GET', 'pro/cat', { headers })).json<{ procat: string }>().procat;
    return [...answer.matchAll(/src="([^"]+)"/g)].map((m) => m[1] ?? '');
  };

  it('are built from the configured root, never from the Host header', async () => {
    await host();
    const shown = await pictures({ host: 'evil.example', 'x-forwarded-host': 'evil.example' });
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(shown.length).toBeGreaterThan(0);
    for (const src of shown)
      expect(src.startsWith('http://localhost:8080/common/upload/products/cat/')).toBe(true);

    await host({ publicRoot: 'https://ombrel.example/app' });
    for (const src of await pictures({ host: 'evil.example' })) {
      expect(src.startsWith('https://ombrel.example/app/common/upload/')).toBe(true);
    }
  });

  it('default to the address the host listens on', async () => {
    const port = await listening();
    // `API_BASE` begins with a slash, which is dropped because the address already has one.
    const res = await fetch(`http://127.0.0.1:${port}/${API_BASE.slice(1)}pro/cat_parent/1`, {
      headers: { host: 'evil.example' },
    });
    // The port is asked for as 0 and known only once the host listens, so the default root cannot
    // be fixed when the service is built.
    expect((await res.json()) as { imgurl: string }).toMatchObject({
      imgurl: `http://127.0.0.1:${port}/common/upload/products/cat`,
    });
  });
});

/** A photo form as the app sends it, for the photo operations. */
async function sendPhoto(url: string, token: string, fields: Record<string, string>, bytes = 1000) {
  const b = 'b0undary';
  const part = (head: string, body: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`),
      Buffer.from(body),
      Buffer.from('\r\n'),
    ]);
  // `bytes` is the size of the whole picture, its first four bytes included, so a case can reckon
  // how many fit in a folder.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 1)]);
  const payload = Buffer.concat([
    ...Object.entries(fields).map(([k, v]) => part(`name="${k}"`, v)),
    part('name="compimg"; filename="a.jpg"\r\nContent-Type: image/jpeg', jpeg),
    Buffer.from(`--${b}--\r\n`),
  ]);
  return service.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${b}` },
    payload,
  });
}

describe('writes', () => {
  const REQUEST = { servicerequest: 'Civil', mobile: '9876543210', req_name: 'Asha', user_name: 'RES10001' };
  // Read from the host's own table, so the cases follow when the limit is changed there.
  const limit = WRITES_PER_HOUR['action_request/submit_request4'] ?? 0;

  it('are limited per customer and hour, held under requests sent all at once', async () => {
    await host();
    const asha = await tokenFor(service, 'RES10001');
    // The requests overlap, so the count must be taken before a write is finished. Ten more than
    // the limit are sent, and exactly ten must be refused.
    const answers = await Promise.all(
      Array.from({ length: limit + 10 }, () =>
        inject('POST', 'action_request/submit_request4', { token: asha, payload: REQUEST }),
      ),
    );
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(limit);
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(10);
    expect(Number(refused[0]?.headers['retry-after'])).toBeGreaterThan(59 * 60);
    // Another customer is not held up.
    const rohan = await tokenFor(service, 'RES10002');
    const his = { ...REQUEST, user_name: 'RES10002' };
    expect(
      (await inject('POST', 'action_request/submit_request4', { token: rohan, payload: his })).statusCode,
    ).toBe(200);
  });

  it('that the host refuses cost nothing of the limit', async () => {
    await host();
    const asha = await tokenFor(service, 'RES10001');
    // Five more refused requests than the limit allows. If they were charged, the good request at
    // the end would get 429.
    for (let i = 0; i < limit + 5; i++) {
      const bad = { ...REQUEST, servicerequest: 'Not a service' };
      expect(
        (await inject('POST', 'action_request/submit_request4', { token: asha, payload: bad })).statusCode,
      ).toBe(400);
    }
    expect(
      (await inject('POST', 'action_request/submit_request4', { token: asha, payload: REQUEST })).statusCode,
    ).toBe(200);
  });

  it('of photos are limited per customer and day, and by the room in the upload folder', async () => {
    await host({ uploadsPerDay: 2, uploadFolderLimitBytes: 1_000_000 });
    const asha = await tokenFor(service, 'RES10001');
    const photo = () => sendPhoto(UPLOAD, asha, REQUEST);
    expect([(await photo()).statusCode, (await photo()).statusCode]).toEqual([200, 200]);
    const third = await photo();
    expect(third.statusCode).toBe(429);
    // The day's count has just been used up, so nearly all of the 24 hours are still to wait.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(23 * 60 * 60);

    // A folder of 2500 bytes has room for two photos of 1000, while a third would make 3000. Four
    // are sent together, so the room has to be reserved for photos still on their way; otherwise
    // each might find the folder empty.
    await host({ uploadFolderLimitBytes: 2500 });
    const token = await tokenFor(service, 'RES10001');
    const answers = await Promise.all(Array.from({ length: 4 }, () => sendPhoto(UPLOAD, token, REQUEST)));
    // Sorted, because which two of the four get the room is not fixed.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 507, 507]);
  });

  it('of every operation are either limited here or named as limited elsewhere or no write', () => {
    const names = createFeatures().flatMap((f) =>
      (f.ops ?? []).flatMap((o) => o.contracts.map((c) => c.name)),
    );
    // Catches an operation added without a decision about its limit: its name is in neither list
    // and shows up in the failure.
    const unclassified = names.filter((n) => WRITES_PER_HOUR[n] === undefined && !NOT_LIMITED_HERE.has(n));
    expect(unclassified, 'classify each in service/limits.ts').toEqual([]);
  });
});

describe('lists', () => {
  it('are capped, newest first, however many rows there are', async () => {
    await host();
    const { db } = service.deps;
    // One minute between rows, so no two share a time and the row with the highest number is the
    // newest.
    const at = (i: number) => new Date(Date.now() + i * 60_000).toISOString();
    // One transaction for all the rows, so they are committed once and not row by row.
    // `db.transaction` only wraps the function, hence the call at the end.
    db.transaction(() => {
      for (let i = 0; i < MAX_LIST_ROWS + 200; i++) {
        insertRequest(db, {
          Customer_ID: 1001,
          Complaint: 'Civil',
          Complaint_Details: '',
          remarks: `row ${i}`,
          Mobile: '9876543210',
          RequestBy: 'Asha',
          Name: 'Pending',
          work_order: null,
          imagnm: '',
          created_at: at(i),
        });
      }
    })();
    const token = await tokenFor(service, 'RES10001');
    const answer = (
      await inject('POST', 'request/reqhist', {
        token,
        payload: { user_name: 'RES10001', req_status: '', Complaint: '' },
      })
    ).json<{ data: Record<string, unknown>[] }>();
    expect(answer.data).toHaveLength(MAX_LIST_ROWS);
    // Rows are numbered from 0, so the last of the limit plus 200 has the number limit plus 199.
    // Finding it first shows that the cap cuts off the oldest rows.
    expect(JSON.stringify(answer.data[0])).toContain(`row ${MAX_LIST_ROWS + 199}`);
  });
});

describe('hashing', () => {
  it('never starves the host: a stylesheet is served while a wave of failed sign-ins runs', async () => {
    const appPath = tmp('app-');
    fs.writeFileSync(path.join(appPath, 'index.html'), '<!doctype html><title>x</title>');
    fs.writeFileSync(path.join(appPath, 'style.css'), 'body { color: green; }'.repeat(500));
    await host({ appPath });
    let settled = 0;
    // As many ids as addresses, each used once, so no limit on failures steps in and the load is
    // the hashing itself.
    const wave = Array.from({ length: 60 }, (_, i) =>
      login(`WAVE${i}`, 'wrong', `10.30.${i}.1`).then((r) => ((settled += 1), r)),
    );
    // The stylesheet is asked for once the wave has reached the hashing.
    while (hashing.inFlight < 30) await new Promise((r) => setImmediate(r));
    const started = performance.now();
    const sheet = await inject('GET', '/style.css');
    const took = performance.now() - started;
    // Taken before the wave is awaited. If all the sign-ins had been over by now, a quick
    // stylesheet would prove nothing.
    const waveRunning = settled < 60;
    const answers = await Promise.all(wave);
    expect(sheet.statusCode).toBe(200);
    expect(waveRunning).toBe(true);
    expect(took).toBeLessThan(100);
    // Past the queue the host says it is busy, and when to come back; it never fails.
    const statuses = answers.map((r) => r.statusCode);
    // An id that does not exist gives 401 when its password was checked; 503 means the queue was
    // full and it was not checked.
    expect(statuses.every((s) => s === 401 || s === 503)).toBe(true);
    const busy = answers.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.every((r) => Number(r.headers['retry-after']) === BUSY_RETRY_SECONDS)).toBe(true);
    // A try the host was too busy to check is no try: the id may try again at once.
    const turnedAway = answers.findIndex((r) => r.statusCode === 503);
    // The place in `answers` is also the number in the id and in the address, so these tries come
    // from the very sender that was turned away. All of them get 401; had the 503 been counted as
    // a failure, the last would be past the limit.
    for (let i = 0; i < MAX_FAILURES_PER_USER; i++) {
      expect((await login(`WAVE${turnedAway}`, 'wrong', `10.30.${turnedAway}.1`)).statusCode).toBe(401);
    }
  });
});
