import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOp, testService, tokenFor } from '../test-support.ts';

let service: Service;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.app.close());

const ask = async (name: string, user: string, id: number) =>
  (await callOp(service, 'POST', name, { body: { Customer_ID: id }, token: await tokenFor(service, user) }))
    .answer;

describe('community membership and waiting requests', () => {
  it.each([
    ['RES10001', 1001, 1, 1],
    ['RES10002', 1002, 0, 0],
    ['COM20001', 2001, 1, 0],
  ])('%s: member %i, waiting requests %i', async (user, id, member, waiting) => {
    expect(await ask('communityUser', user, id)).toEqual({ success: 'true', num: member });
    expect(await ask('communityNotification', user, id)).toEqual({ success: 'true', num: waiting });
  });

  it('no longer counts a withdrawn member, nor answered requests', async () => {
    const db = service.deps.db;
    db.prepare('UPDATE community_profiles SET cu_status = 1 WHERE Customer_ID = 1001').run();
    db.prepare('UPDATE community_requests SET cu_sstatus = 2 WHERE cu_rid = 1001').run();
    expect(await ask('communityUser', 'RES10001', 1001)).toEqual({ success: 'true', num: 0 });
    expect(await ask('communityNotification', 'RES10001', 1001)).toEqual({ success: 'true', num: 0 });
  });
});
