/*
 * Exercises the account operations and the token check through the service's HTTP interface, with
 * requests injected into the app, and looks into the database for what an answer does not show.
 * The login tests cover the answer, the stored hashes and the limit on failures; the recovery
 * tests follow a new password from the outbox to its first use. The token tests register small
 * operations on a second service, so that the rules about who may name which customer are seen
 * without any feature's own behaviour. The tests lean on seeded customers such as RES10001 and
 * RES10002.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { API_BASE, implement, registerOperations } from '../ops.ts';
import { Text, Unknown, operation } from '../../contracts/kit.ts';
import { testService, tokenFor } from '../test-support.ts';
import { DEMO_PASSWORD, MAX_FAILURES_PER_USER } from './feature.ts';
import { hashing } from '../auth.ts';

let service: Service;

// A new service for each test. Several tests use up the failed logins of RES10002 from the same
// default address, so counts carried over from one would change the statuses in the next.
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.app.close());

/**
 * The credentials are `unknown` so that a case can send an object or an array. The address is a
 * parameter because failures are counted per user id and address; calls that leave it out share
 * one address.
 */
const login = (username: unknown, password: unknown, ip = '10.0.0.1') =>
  service.app.inject({
    method: 'POST',
    url: `${API_BASE}login`,
    payload: { username, password },
    remoteAddress: ip,
  });

describe('login', () => {
  it('answers the login record and a token, never the password', async () => {
    const res = await login('RES10001', DEMO_PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ login: Record<string, unknown>; token: string }>();
    // Comparing the list of keys pins the exact fields and their order, so a field added to the
    // record by accident, such as a hash, fails here.
    expect(Object.keys(body.login)).toEqual([
      'Version',
      'Customer_ID',
      'Customer_Type',
      'User_Name',
      'lattice_id',
      'Customer_Name',
      'request_user',
      'payment_user',
      'Mobile',
      'Email_ID',
      'Customer_spr',
      'CRY_USER',
      'tnt_type',
      'env_notification',
    ]);
    expect(body.login).toMatchObject({
      Version: '20001',
      User_Name: 'RES10001',
      Customer_Type: 1,
      tnt_type: 2,
    });
    // At least 40 characters, all of them letters, digits, `_` or `-`.
    expect(body.token).toMatch(/^[\w-]{40,}$/);
    expect(res.body).not.toContain(DEMO_PASSWORD);
    // The table must not hold the token as the client got it, so reading the sessions does not
    // give a usable token.
    const stored = service.deps.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(body.token);
  });

  // A wrong password and an unknown user get the same 401, so the status does not tell whether a
  // user id exists.
  it.each([
    ['a wrong password', 'RES10001', 'nope', 401],
    ['an unknown user', 'NOBODY', DEMO_PASSWORD, 401],
    ['empty fields', '', '', 401],
    // Refused by the operation's schema before any lookup.
    ['non-text fields', { $ne: 1 }, ['x'], 400],
  ])('refuses %s with an error status', async (_case, u, p, status) => {
    const res = await login(u, p);
    expect(res.statusCode).toBe(status);
    expect(res.json()).not.toHaveProperty('login');
  });

  it('stores passwords only as hashes', () => {
    const rows = service.deps.db.prepare('SELECT password_hash FROM customers').all() as {
      password_hash: string;
    }[];
    // Without this, an empty table would pass, as the loop below would check nothing.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$/);
  });

  it('limits failed logins per user id and address together, never the right password elsewhere', async () => {
    for (let i = 0; i < MAX_FAILURES_PER_USER; i++)
      expect((await login('RES10002', 'bad')).statusCode).toBe(401);
    // The pair that failed waits; the same id from another address, and another id, do not.
    expect((await login('RES10002', DEMO_PASSWORD)).statusCode).toBe(429);
    // A leading space and lower case still mean the same user id, so another spelling does not
    // start a fresh count.
    expect((await login(' res10002', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await login('RES10002', DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
    expect((await login('RES10001', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('holds the limit for wrong passwords sent all at once: only the first few are checked', async () => {
    // The counter is imported, not part of the service made for this test, so hashes from earlier
    // tests may be in it. Only the difference is compared.
    const hashed = hashing.completed;
    // All 40 requests are under way before any answer is awaited. A limit that counted a failure
    // only after its hash was done would let too many through, so an attempt has to count from
    // before its check.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login('RES10002', `wrong-${i}`)));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(MAX_FAILURES_PER_USER);
    expect(statuses.filter((s) => s === 429)).toHaveLength(40 - MAX_FAILURES_PER_USER);
    // Each checked password costs one hash; the refused ones cost none.
    expect(hashing.completed - hashed).toBe(MAX_FAILURES_PER_USER);
    // Once the pair is locked, even the right password is refused. The wait is given in seconds:
    // more than 840 and at most 900, so a lock of 15 minutes with up to a minute gone by.
    const locked = await login('RES10002', DEMO_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
  });

  it('lets the right password sent twice at once sign in twice', async () => {
    // The other side of the limit: two good logins that overlap must both get 200, so a check
    // still in progress may not be taken for a failure.
    const answers = await Promise.all([login('RES10001', DEMO_PASSWORD), login('RES10001', DEMO_PASSWORD)]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
  });
});

describe('password recovery', () => {
  it('sends a new password through the outbox, never in the answer; the old one works until it is used', async () => {
    const res = await service.app.inject({ method: 'GET', url: `${API_BASE}forgot/RES10002` });
    expect(res.json()).toEqual({ success: 'true' });
    // The first row is the message just sent, as the outbox starts empty. The password is the last
    // word of its text, after "is ".
    const sms = service.deps.db.prepare('SELECT recipient, body FROM outbox').get() as {
      recipient: string;
      body: string;
    };
    expect(sms.recipient).toBe('9822012345');
    expect(res.body).not.toContain(/is (\S+)$/.exec(sms.body)?.[1]);
    const password = /is (\S+)$/.exec(sms.body)?.[1] ?? '';
    // Ten characters from the letters and the digits 2 to 9; 0 and 1 are left out.
    expect(password).toMatch(/^[a-zA-Z2-9]{10}$/);
    // The order matters. The old password has to be tried first, because the login with the new
    // one on the next line is what ends it.
    expect((await login('RES10002', DEMO_PASSWORD)).statusCode).toBe(200);
    expect((await login('RES10002', password)).statusCode).toBe(200);
    // Used once, the new password is the only one.
    expect((await login('RES10002', DEMO_PASSWORD, '10.0.0.3')).statusCode).toBe(401);
    expect((await login('RES10002', password, '10.0.0.3')).statusCode).toBe(200);
  });

  // The id is written like a piece of SQL. It must be compared as plain text, so it matches no
  // customer and no message is queued; were it run as a condition, `1=1` would match them all.
  it('answers "false" for a user id it does not know', async () => {
    const res = await service.app.inject({
      method: 'GET',
      url: `${API_BASE}forgot/${encodeURIComponent("x' OR 1=1 --")}`,
    });
    expect(res.json()).toEqual({ success: 'false' });
    expect(service.deps.db.prepare('SELECT COUNT(*) n FROM outbox').get()).toEqual({ n: 0 });
  });
});

describe('the token check', () => {
  // A probe operation for each access level, so the check is tested apart from any feature.
  async function withProbe() {
    // This service is separate from the one `beforeEach` makes and `afterEach` closes, so the
    // tests that use it close it themselves.
    const probe = await testService();
    // The handlers do next to nothing, so a refusal comes from the check in front of them. The
    // guest one turns a missing owner into `null`, because JSON leaves out a field that is
    // `undefined`.
    registerOperations(
      probe.app,
      [
        implement(
          operation({ method: 'POST', name: 'probe/customer', answer: Unknown(), access: 'customer' }),
          ({ owner }) => ({
            owner,
          }),
        ),
        implement(
          operation({ method: 'POST', name: 'probe/guest', answer: Unknown(), access: 'guest' }),
          ({ owner }) => ({
            owner: owner ?? null,
          }),
        ),
        implement(
          operation({
            method: 'GET',
            name: 'probe/path',
            params: { user_name: Text(64) },
            answer: Unknown(),
            access: 'customer',
          }),
          () => ({ ok: 1 }),
        ),
      ],
      probe.deps,
    );
    const token = await tokenFor(probe, 'RES10001');
    return { probe, token };
  }

  // The token is that of RES10001, customer 1001. A request may name its customer under several
  // fields, as a number or as text, and one that names somebody else is enough for a refusal:
  // `userid` 1001 is the caller, but `user_name` COM20001 beside it gives 401. The id 0 stands for
  // nobody, which a guest operation accepts without a token and a customer operation does not.
  it.each([
    ['own Customer_ID as number', 'probe/customer', { Customer_ID: 1001 }, true, 200],
    ['own Customer_ID as text', 'probe/customer', { Customer_ID: '1001' }, true, 200],
    ['own meter number as usernm', 'probe/customer', { usernm: 'RES10001' }, true, 200],
    ['another customer by id', 'probe/customer', { Customer_ID: 1002 }, true, 401],
    ['another customer by mtrnum', 'probe/customer', { mtrnum: 'RES10002' }, true, 401],
    ['self and another together', 'probe/customer', { userid: 1001, user_name: 'COM20001' }, true, 401],
    ['no token', 'probe/customer', { Customer_ID: 1001 }, false, 401],
    ['nobody (0) on a guest operation', 'probe/guest', { Customer_ID: 0 }, false, 200],
    ['nobody (0) on a customer operation', 'probe/customer', { Customer_ID: 0 }, false, 401],
    ['a customer on a guest operation without token', 'probe/guest', { Customer_ID: 1001 }, false, 401],
  ])('%s', async (_case, url, payload, withToken, status) => {
    const { probe, token } = await withProbe();
    const res = await probe.app.inject({
      method: 'POST',
      url: API_BASE + url,
      payload,
      headers: withToken ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.statusCode).toBe(status);
    await probe.app.close();
  });

  // The first two calls differ only in the id in the path, so it is checked like one in the body.
  // The third differs from the first by one character added to the token, so a token must match
  // whole.
  it('checks path parameters that name a customer, and refuses forged tokens', async () => {
    const { probe, token } = await withProbe();
    const call = (who: string, t: string) =>
      probe.app.inject({
        method: 'GET',
        url: `${API_BASE}probe/path/${who}`,
        headers: { authorization: `Bearer ${t}` },
      });
    expect((await call('RES10001', token)).statusCode).toBe(200);
    expect((await call('RES10002', token)).statusCode).toBe(401);
    expect((await call('RES10001', `${token}x`)).statusCode).toBe(401);
    await probe.app.close();
  });

  // Clients read `success` from the body, so a missing operation answers in the same JSON form,
  // with the text "false" and not a boolean.
  it('answers unknown operations with 404 and a JSON body', async () => {
    const res = await service.app.inject({ method: 'GET', url: `${API_BASE}no-such-op` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('success', 'false');
  });
});
