import type { Db } from '../db.ts';

/** Unread notifications: two for Asha, one for Rohan, none for the Lakeview office. */
function seedNotifications(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO notifications (Customer_ID, cmpn_id, url_type, pn_msg, pn_img, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  insert.run(1001, 7, '1', 'Your visitor <strong>Meera Kulkarni</strong> has checked in at Gate 1.', '', now);
  insert.run(1001, 9, '1', 'Tank cleaning on Saturday: water supply off from 10 am to 1 pm.', '', now);
  insert.run(1002, 9, '1', 'The AGM is on Sunday at 11 am in the clubhouse.', '', now);
}

/** The demo data's steps, each written once per database: new demo rows go in a new step at the end. */
export const seeds = [seedNotifications];
