import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { implement } from '../ops.ts';
import { totalAlerts } from '../../contracts/notifications.ts';

/** The customer's total alerts: notifications not read yet. */
export function unreadCount(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE Customer_ID = ? AND read_at IS NULL')
    .get(customerId) as { n: number };
  return row.n;
}

export function createNotifications(): Feature {
  return {
    ops: [
      implement(totalAlerts, ({ db, owner }) => ({
        success: 'true',
        totalalert: unreadCount(db, owner.Customer_ID),
      })),
    ],
    seed: (db) => {
      const insert = db.prepare(
        `INSERT INTO notifications (Customer_ID, cmpn_id, url_type, pn_msg, pn_img, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const now = new Date().toISOString();
      insert.run(
        1001,
        7,
        '1',
        'Your visitor <strong>Meera Kulkarni</strong> has checked in at Gate 1.',
        '',
        now,
      );
      insert.run(1001, 9, '1', 'Tank cleaning on Saturday: water supply off from 10 am to 1 pm.', '', now);
      insert.run(1002, 9, '1', 'The AGM is on Sunday at 11 am in the clubhouse.', '', now);
    },
  };
}
