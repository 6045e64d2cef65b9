import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOn, testService, tokenFor } from '../test-support.ts';
import { totalAlerts } from '../../contracts/notifications.ts';

let service: Service;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.app.close());
const call = callOn(() => service);

describe('total alerts', () => {
  it.each([
    ['RES10001', 1001, 2],
    ['RES10002', 1002, 1],
    ['COM20001', 2001, 0],
  ])('%s (customer %i) has %i unread alerts', async (user, id, total) => {
    const { answer } = await call(totalAlerts, {
      body: { usernm: user, Customer_ID: id },
      token: await tokenFor(service, user),
    });
    expect(answer).toEqual({ success: 'true', totalalert: total });
  });

  it('stops counting a notification once read', async () => {
    service.deps.db.prepare("UPDATE notifications SET read_at = 'now' WHERE Customer_ID = 1001").run();
    const { answer } = await call(totalAlerts, {
      body: { usernm: 'RES10001', Customer_ID: 1001 },
      token: await tokenFor(service, 'RES10001'),
    });
    expect(answer.totalalert).toBe(0);
  });
});
