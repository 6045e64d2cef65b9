/*
 * Checks who gets an answer from the dashboard operations, by calling them on a test service with
 * and without a token. One service and one token, Asha's, are made before the tests and shared by
 * them. The OPS table feeds three runs: her own identifiers with her token, another customer's
 * identifiers with her token, and her own identifiers with no token. The last tests cover customer
 * 0, the number a guest uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOp, testService, tokenFor } from '../test-support.ts';

let service: Service;
let asha: string;

beforeAll(async () => {
  service = await testService();
  // The token belongs to RES10001, which the table pairs with customer 1001; the "own" bodies must
  // name that same customer or the first run fails.
  asha = await tokenFor(service, 'RES10001');
});
afterAll(() => service.app.close());

/** Every operation the signed-in dashboard calls, once naming Asha and once naming Rohan. */
const OPS: [method: 'GET' | 'POST', own: string, other: string, body?: (who: 'own' | 'other') => object][] = [
  ['POST', 'noticeboard', 'noticeboard', (w) => ({ Customer_ID: w === 'own' ? 1001 : 1002 })],
  [
    'POST',
    'action_request/eappnalrt',
    'action_request/eappnalrt',
    (w) => ({ usernm: w === 'own' ? 'RES10001' : 'RES10002' }),
  ],
  ['POST', 'communityUser', 'communityUser', (w) => ({ Customer_ID: w === 'own' ? 1001 : 1002 })],
  [
    'POST',
    'communityNotification',
    'communityNotification',
    (w) => ({ Customer_ID: w === 'own' ? 1001 : 1002 }),
  ],
  ['GET', 'pro/viewcart/RES10001', 'pro/viewcart/RES10002'],
  ['POST', 'latestinOmbrel', 'latestinOmbrel', (w) => ({ Customer_ID: w === 'own' ? 1001 : 1002, lmt: 1 })],
  [
    'POST',
    'totalalert',
    'totalalert',
    (w) =>
      w === 'own' ? { usernm: 'RES10001', Customer_ID: 1001 } : { usernm: 'RES10001', Customer_ID: 1002 },
  ],
];

describe('who may call the dashboard operations', () => {
  // An operation without a body function, such as the cart, names its customer in the path, so no
  // body is sent for it.
  it.each(OPS)('%s %s answers its own customer', async (method, own, _other, body) => {
    const { status, answer } = await callOp(service, method, own, {
      token: asha,
      ...(body ? { body: body('own') as Record<string, unknown> } : {}),
    });
    expect(status).toBe(200);
    expect(answer.success).toBe('true');
  });

  // For totalalert the body keeps Asha's own usernm and changes only Customer_ID to 1002, so
  // checking the user name alone would not be enough to pass.
  it.each(OPS)('%s %s refuses a customer naming another', async (method, _own, other, body) => {
    const { status } = await callOp(service, method, other, {
      token: asha,
      ...(body ? { body: body('other') as Record<string, unknown> } : {}),
    });
    expect(status).toBe(401);
  });

  // The identifiers are valid ones here, which leaves the missing token as the reason for the 401.
  it.each(OPS)('%s %s refuses a request without a token', async (method, own, _other, body) => {
    const { status } = await callOp(
      service,
      method,
      own,
      body ? { body: body('own') as Record<string, unknown> } : {},
    );
    expect(status).toBe(401);
  });

  it('lets a guest read the news as customer 0, and only as customer 0', async () => {
    const guest = await callOp(service, 'POST', 'latestinOmbrel', { body: { Customer_ID: 0, lmt: 1 } });
    expect(guest.status).toBe(200);
    expect(guest.answer.success).toBe('true');
    // The same call with 1001 in place of 0 must fail, which shows that the guest's access hangs
    // on the number and not on the operation alone.
    const named = await callOp(service, 'POST', 'latestinOmbrel', { body: { Customer_ID: 1001, lmt: 1 } });
    expect(named.status).toBe(401);
  });

  // These three have no guest reading: customer 0 must not work as a way round the token, as it
  // does for the news.
  it.each(['noticeboard', 'communityUser', 'communityNotification'])(
    '%s gives customer 0 nothing without a token',
    async (name) => {
      const { status } = await callOp(service, 'POST', name, { body: { Customer_ID: 0 } });
      expect(status).toBe(401);
    },
  );
});
