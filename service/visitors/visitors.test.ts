import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOp, testService, tokenFor } from '../test-support.ts';
import { appointmentCounts, localDate, NOT_SET } from './feature.ts';

let service: Service;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.app.close());

describe('visitor counters', () => {
  it('counts the demo appointments waiting for RES10001', async () => {
    const { answer } = await callOp(service, 'POST', 'action_request/eappnalrt', {
      body: { usernm: 'RES10001' },
      token: await tokenFor(service, 'RES10001'),
    });
    expect(answer).toEqual({ success: 'true', totalpendingval: 3, pendingapp: 2, apponminthisbook: 1 });
  });

  it('answers zeros for a customer without appointments', async () => {
    const { answer } = await callOp(service, 'POST', 'action_request/eappnalrt', {
      body: { usernm: 'RES10002' },
      token: await tokenFor(service, 'RES10002'),
    });
    expect(answer).toEqual({ success: 'true', totalpendingval: 0, pendingapp: 0, apponminthisbook: 0 });
  });

  it('counts a visitor as inside only on the visit day, until marked out or gone through the gate', () => {
    const db = service.deps.db;
    const today = localDate();
    expect(appointmentCounts(db, 1001, today).apponminthisbook).toBe(1);
    expect(appointmentCounts(db, 1001, '2000-01-01').apponminthisbook).toBe(0);
    db.prepare("UPDATE appointments SET gate_exit_at = ? WHERE RequestNo = 'VMS-240095'").run(
      `${today} 12:00:00`,
    );
    expect(appointmentCounts(db, 1001, today).apponminthisbook).toBe(0);
    db.prepare("UPDATE appointments SET gate_exit_at = ?, vs_outtime = ? WHERE RequestNo = 'VMS-240095'").run(
      NOT_SET,
      `${today} 12:00:00`,
    );
    expect(appointmentCounts(db, 1001, today).apponminthisbook).toBe(0);
  });
});
