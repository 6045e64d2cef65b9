import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { implement } from '../ops.ts';
import { communityUser, communityNotification } from '../../contracts/community.ts';

/** 1 when the customer has a community profile that is not withdrawn, else 0. */
export function memberCount(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS num FROM community_profiles WHERE Customer_ID = ? AND cu_status <> 1')
    .get(customerId) as { num: number };
  return row.num;
}

/** Connection requests waiting for the customer's answer. */
export function waitingRequests(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS num FROM community_requests WHERE cu_rid = ? AND cu_sstatus = 1')
    .get(customerId) as { num: number };
  return row.num;
}

export function createCommunity(): Feature {
  return {
    ops: [
      implement(communityUser, ({ db, owner }) => ({
        success: 'true',
        num: memberCount(db, owner.Customer_ID),
      })),
      implement(communityNotification, ({ db, owner }) => ({
        success: 'true',
        num: waitingRequests(db, owner.Customer_ID),
      })),
    ],
    seed: (db) => {
      const now = new Date().toISOString();
      const profile = db.prepare(
        `INSERT INTO community_profiles (Customer_ID, cu_dispname, cu_number, cu_about, cu_skills, cu_emptype,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Asha and the Lakeview office are members; Rohan has not joined yet.
      profile.run(
        1001,
        'Asha M.',
        '9876543210',
        'Tower A resident, runs the Sunday book club.',
        'Event planning, gardening',
        'Salaried',
        now,
      );
      profile.run(
        2001,
        'Lakeview Offices',
        '9811122233',
        'Facilities team of Lakeview Offices at Ombrel Business Park.',
        'Facility management',
        'Business',
        now,
      );
      db.prepare(
        'INSERT INTO community_requests (cu_sid, cu_rid, cu_sstatus, created_at) VALUES (?, ?, 1, ?)',
      ).run(2001, 1001, now);
    },
  };
}
