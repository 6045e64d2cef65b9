import type { Db } from '../db.ts';

const now = () => new Date().toISOString();

/** The customer's total alerts: notifications not read yet. */
export function unreadCount(db: Db, customerId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE Customer_ID = ? AND read_at IS NULL')
    .get(customerId) as { n: number };
  return row.n;
}

/** The customer a device receives for, if any customer signed in on it. */
export function deviceOwner(db: Db, regId: string): number | undefined {
  const row = db.prepare('SELECT Customer_ID FROM push_devices WHERE reg_id = ?').get(regId) as
    { Customer_ID: number } | undefined;
  return row?.Customer_ID;
}

export const isCustomersDevice = (db: Db, regId: string, customerId: number) =>
  deviceOwner(db, regId) === customerId;

/**
 * A customer signed in on a device: the device now receives for them, and the sign-in counts
 * towards the rate-us prompt. True when the device was already theirs. What was waiting on the
 * device for someone else is dropped with the change.
 */
export function registerDevice(db: Db, regId: string, customerId: number): boolean {
  return db.transaction(() => {
    const before = deviceOwner(db, regId);
    if (before !== customerId) {
      db.prepare(
        `INSERT INTO push_devices (reg_id, Customer_ID, registered_at) VALUES (?, ?, ?)
         ON CONFLICT(reg_id) DO UPDATE SET Customer_ID = excluded.Customer_ID, registered_at = excluded.registered_at`,
      ).run(regId, customerId, now());
      db.prepare('DELETE FROM notification_deliveries WHERE reg_id = ? AND delivered_at IS NULL').run(regId);
    }
    db.prepare(
      `INSERT INTO rate_us (Customer_ID, sign_ins) VALUES (?, 1)
       ON CONFLICT(Customer_ID) DO UPDATE SET sign_ins = sign_ins + 1`,
    ).run(customerId);
    return before === customerId;
  })();
}

export interface NewNotification {
  customerId: number;
  /** Company markup. */
  message: string;
  /** A picture's full address, or empty. */
  picture: string;
  /** A route of the app, or empty. */
  appurl: string;
}

export interface Queued {
  pnId: number;
  cmpnId: number;
  urlType: string;
  /** The devices it waits for, each as its registration id. */
  devices: string[];
}

/**
 * Stores a notification and queues it for each device the customer signed in on; the caller
 * pushes it down the open channels and marks those deliveries (`markPushed`).
 */
export function queueNotification(db: Db, n: NewNotification): Queued {
  return db.transaction(() => {
    const { next } = db.prepare('SELECT COALESCE(MAX(cmpn_id), 0) + 1 AS next FROM notifications').get() as {
      next: number;
    };
    // The app's name for it is these three values together: the campaign, and whether it leads anywhere.
    const urlType = n.appurl === '' ? '1' : '2';
    const at = now();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO notifications (Customer_ID, cmpn_id, url_type, pn_msg, pn_img, appurl, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(n.customerId, next, urlType, n.message, n.picture, n.appurl, at);
    const pnId = Number(lastInsertRowid);
    const devices = (
      db
        .prepare('SELECT reg_id FROM push_devices WHERE Customer_ID = ? ORDER BY registered_at')
        .all(n.customerId) as {
        reg_id: string;
      }[]
    ).map((d) => d.reg_id);
    const queue = db.prepare(
      'INSERT INTO notification_deliveries (pn_id, reg_id, created_at) VALUES (?, ?, ?)',
    );
    for (const d of devices) queue.run(pnId, d, at);
    return { pnId, cmpnId: next, urlType, devices };
  })();
}

/** A notification went down a device's channel: delivered, so the device's poll does not bring it again. */
export function markPushed(db: Db, pnId: number, regId: string): void {
  const at = now();
  db.prepare(
    'UPDATE notification_deliveries SET pushed_at = ?, delivered_at = ? WHERE pn_id = ? AND reg_id = ?',
  ).run(at, at, pnId, regId);
}

/** The app showed what was pushed to this device: those notifications are read. */
export function reportPushed(db: Db, regId: string, customerId: number): void {
  db.transaction(() => {
    const at = now();
    db.prepare(
      `UPDATE notifications SET read_at = ? WHERE read_at IS NULL AND Customer_ID = ? AND pn_id IN
         (SELECT pn_id FROM notification_deliveries WHERE reg_id = ? AND pushed_at IS NOT NULL AND reported_at IS NULL)`,
    ).run(at, customerId, regId);
    db.prepare(
      'UPDATE notification_deliveries SET reported_at = ? WHERE reg_id = ? AND pushed_at IS NOT NULL AND reported_at IS NULL',
    ).run(at, regId);
  })();
}

export interface Waiting {
  pn_id: number;
  cmpn_id: number;
  url_type: string;
}

/**
 * The oldest notification waiting for this customer on this device, marked delivered in the same
 * statement, so two polls at once never both get it.
 */
export function takeWaiting(db: Db, regId: string, customerId: number): Waiting | undefined {
  const taken = db
    .prepare(
      `UPDATE notification_deliveries SET delivered_at = ?
       WHERE rowid = (
         SELECT d.rowid FROM notification_deliveries d JOIN notifications n ON n.pn_id = d.pn_id
         WHERE d.reg_id = ? AND d.delivered_at IS NULL AND n.Customer_ID = ?
         ORDER BY d.created_at, d.pn_id LIMIT 1)
       RETURNING pn_id`,
    )
    .get(now(), regId, customerId) as { pn_id: number } | undefined;
  if (!taken) return undefined;
  return db
    .prepare('SELECT pn_id, cmpn_id, url_type FROM notifications WHERE pn_id = ?')
    .get(taken.pn_id) as Waiting;
}

/** One of the customer's notifications by the three values that name it; reading it marks it read. */
export function readNotification(
  db: Db,
  customerId: number,
  name: { pn_id: string; cmpn_id: string; url_type: string },
): { pn_msg: string; pn_img: string } | undefined {
  const row = db
    .prepare(
      `SELECT pn_id, pn_msg, pn_img FROM notifications
       WHERE Customer_ID = ? AND pn_id = ? AND cmpn_id = ? AND url_type = ?`,
    )
    .get(customerId, name.pn_id, name.cmpn_id, name.url_type) as
    { pn_id: number; pn_msg: string; pn_img: string } | undefined;
  if (!row) return undefined;
  db.prepare('UPDATE notifications SET read_at = ? WHERE pn_id = ? AND read_at IS NULL').run(
    now(),
    row.pn_id,
  );
  return { pn_msg: row.pn_msg, pn_img: row.pn_img };
}

/** Customers who signed in on a device with push, for the sending page, with their devices. */
export function reachableCustomers(db: Db): {
  Customer_ID: number;
  user_name: string;
  Customer_Name: string;
  env_notification: number;
  devices: string;
}[] {
  return db
    .prepare(
      `SELECT c.Customer_ID, c.user_name, c.Customer_Name, c.env_notification, GROUP_CONCAT(d.reg_id) AS devices
       FROM push_devices d JOIN customers c ON c.Customer_ID = d.Customer_ID
       GROUP BY c.Customer_ID ORDER BY c.user_name`,
    )
    .all() as {
    Customer_ID: number;
    user_name: string;
    Customer_Name: string;
    env_notification: number;
    devices: string;
  }[];
}

/** Sign-ins with push from which the rate-us prompt is due. */
export const RATE_US_FROM_SIGN_IN = 3;
/** After a prompt, the next is due no sooner than this. */
export const RATE_US_AGAIN_MS = 10 * 60 * 1000;

/**
 * Whether the rate-us prompt is due for the customer, and if so, counted as asked now. Due from
 * the third sign-in with push on, until the customer rates, at most once in RATE_US_AGAIN_MS.
 */
export function takeRateUsPrompt(db: Db, customerId: number, at = Date.now()): boolean {
  const row = db
    .prepare('SELECT sign_ins, asked_at, rated_at FROM rate_us WHERE Customer_ID = ?')
    .get(customerId) as { sign_ins: number; asked_at: string | null; rated_at: string | null } | undefined;
  if (!row || row.sign_ins < RATE_US_FROM_SIGN_IN || row.rated_at !== null) return false;
  if (row.asked_at !== null && at - Date.parse(row.asked_at) < RATE_US_AGAIN_MS) return false;
  db.prepare('UPDATE rate_us SET asked_at = ? WHERE Customer_ID = ?').run(
    new Date(at).toISOString(),
    customerId,
  );
  return true;
}

/** The customer's answer to the prompt: a tap on "Rate Now" ends the prompts; a reminder waits like a dismissal. */
export function recordRateUs(db: Db, customerId: number, rated: boolean, remindLater: boolean): void {
  const at = now();
  db.prepare('INSERT INTO rate_us (Customer_ID) VALUES (?) ON CONFLICT(Customer_ID) DO NOTHING').run(
    customerId,
  );
  if (rated)
    db.prepare('UPDATE rate_us SET rated_at = COALESCE(rated_at, ?) WHERE Customer_ID = ?').run(
      at,
      customerId,
    );
  else if (remindLater)
    db.prepare('UPDATE rate_us SET asked_at = ? WHERE Customer_ID = ?').run(at, customerId);
}
