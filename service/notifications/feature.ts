import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { implement } from '../ops.ts';
import { totalAlerts } from '../../contracts/notifications.ts';
import { seeds } from './demo.ts';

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
    seeds,
  };
}
