/*
 * Sends the dashboard's operations to a running service and checks which callers get an answer.
 * One service and one token, for RES10001, are made before the tests and shared by them all, and
 * the service is closed at the end. The OPS table holds a sender for each operation, and three
 * parameterised tests run the whole table: own customer with a token, another customer with the
 * same token, and no token. The last tests cover customer 0, the guest number, which only the news
 * accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { call, testService, tokenFor, type Answered } from '../test-support.ts';
import { latestNews, noticeboard } from '../../contracts/info.ts';
import { visitorAlerts } from '../../contracts/visitors.ts';
import { communityNotification, communityUser } from '../../contracts/community.ts';
import { viewCart } from '../../contracts/shop.ts';
import { totalAlerts } from '../../contracts/notifications.ts';

/**
 * Filled in by beforeAll, after the OPS table is built. The table's functions read it when they
 * are called, so they find the started service and not undefined.
 */
let service: Service;
let asha: string;

beforeAll(async () => {
  service = await testService();
  asha = await tokenFor(service, 'RES10001');
});
afterAll(() => service.app.close());

type Who = 'own' | 'other';
/**
 * ID and USER must describe the same customers under the same key, and 'own' must match the
 * token's RES10001; otherwise the refusals below would pass for the wrong reason.
 */
const ID = { own: 1001, other: 1002 } as const;
const USER = { own: 'RES10001', other: 'RES10002' } as const;

/** Every operation the signed-in dashboard calls, naming Asha ('own') or Rohan ('other'). */
const OPS: [name: string, send: (who: Who, token?: string) => Promise<Answered>][] = [
  ['noticeboard', (w, token) => call(service, noticeboard, { token, body: { Customer_ID: ID[w] } })],
  ['visitor alerts', (w, token) => call(service, visitorAlerts, { token, body: { usernm: USER[w] } })],
  ['community member', (w, token) => call(service, communityUser, { token, body: { Customer_ID: ID[w] } })],
  [
    'community requests',
    (w, token) => call(service, communityNotification, { token, body: { Customer_ID: ID[w] } }),
  ],
  ['cart count', (w, token) => call(service, viewCart, { token, params: { user_name: USER[w] } })],
  ['news strip', (w, token) => call(service, latestNews, { token, body: { Customer_ID: ID[w], lmt: 1 } })],
  [
    'total alerts',
    (w, token) => call(service, totalAlerts, { token, body: { usernm: USER.own, Customer_ID: ID[w] } }),
  ],
];

describe('who may call the dashboard operations', () => {
  it.each(OPS)('%s answers its own customer', async (_name, send) => {
    const { status, answer } = await send('own', asha);
    expect(status).toBe(200);
    // Success travels as the string 'true', so comparing with the boolean would fail.
    expect(answer.success).toBe('true');
  });

  it.each(OPS)('%s refuses a customer naming another', async (_name, send) => {
    // The 'total alerts' row keeps the username RES10001 and changes only Customer_ID to 1002, so
    // its 401 shows that the number is checked against the token too.
    expect((await send('other', asha)).status).toBe(401);
  });

  it.each(OPS)('%s refuses a request without a token', async (_name, send) => {
    // Names the right customer, so the missing token is the only reason left for a 401.
    expect((await send('own')).status).toBe(401);
  });

  it('lets a guest read the news as customer 0, and only as customer 0', async () => {
    const guest = await call(service, latestNews, { body: { Customer_ID: 0, lmt: 1 } });
    expect(guest.status).toBe(200);
    expect(guest.answer.success).toBe('true');
    // The same call with 1001 in place of 0: without a token, a real customer's number is refused
    // even for news.
    const named = await call(service, latestNews, { body: { Customer_ID: 1001, lmt: 1 } });
    expect(named.status).toBe(401);
  });

  it.each([noticeboard, communityUser, communityNotification])(
    '$name gives customer 0 nothing without a token',
    async (op) => {
      expect((await call(service, op, { body: { Customer_ID: 0 } })).status).toBe(401);
    },
  );
});
