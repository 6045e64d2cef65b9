import type { Db } from '../db.ts';
import { ORDER_STATES } from '../../contracts/meter.ts';
import { feeFor } from './orders.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Meter accounts: customer, balance in paise, tariff in paise per kWh, typical daily use in kWh. */
const DEMO_METERS = [
  [1001, 'RES10001', 184_560, 850, 9.2],
  [1002, 'RES10002', 42_000, 850, 6.5],
  [2001, 'COM20001', 1_250_000, 1_100, 48],
] as const;

type DemoOrder = [
  customer: number,
  daysAgo: number,
  amount: number,
  status: number,
  coupon: string,
  remarks: string,
];

/** A history in every state for RES10001; one old recharge for COM20001; none for RES10002. */
// prettier-ignore
const DEMO_ORDERS: DemoOrder[] = [
  [1001, 3, 2000, ORDER_STATES.confirmed, '4821 0937 5561 2284 7710', 'Recharge successful.'],
  [1001, 11, 1000, ORDER_STATES.inProgress, '', 'Awaiting confirmation from your bank.'],
  [1001, 17, 500, ORDER_STATES.cancelled, '', 'Payment cancelled on the payment page.'],
  [1001, 24, 1500, ORDER_STATES.pending, '', ''],
  [1001, 38, 3000, ORDER_STATES.confirmed, '0394 7720 1185 6642 0051', 'Recharge successful.'],
  [2001, 60, 20000, ORDER_STATES.confirmed, '7710 2284 5561 0937 4821', 'Recharge successful.'],
];

/** A day's use that looks like a household's: weekends higher, some days warmer than others. */
function dayUse(typical: number, daysAgo: number): number {
  const weekday = new Date(Date.now() - daysAgo * DAY_MS).getUTCDay();
  const weekend = weekday === 0 || weekday === 6 ? 1.18 : 1;
  const wave = 1 + 0.14 * Math.sin(daysAgo / 3.1) + 0.07 * Math.cos(daysAgo * 1.7);
  return Math.round(typical * weekend * wave * 10) / 10;
}

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Meters, their last 45 days of use and a recharge history. COM20001 is billed by invoice, so
 * online payment is not open to it.
 */
export function seedMeter(db: Db): void {
  const now = Date.now();
  const account = db.prepare(
    'INSERT INTO meter_accounts (Customer_ID, meter_serial, balance_paise, tariff_paise, read_at) VALUES (?, ?, ?, ?, ?)',
  );
  const use = db.prepare('INSERT INTO meter_usage (Customer_ID, day, kwh) VALUES (?, ?, ?)');
  const readAt = new Date(now - (now % DAY_MS) + 30 * 60 * 1000).toISOString();
  for (const [id, serial, balance, tariff, typical] of DEMO_METERS) {
    account.run(id, serial, balance, tariff, readAt);
    for (let daysAgo = 45; daysAgo >= 1; daysAgo--)
      use.run(id, isoDay(now - daysAgo * DAY_MS), dayUse(typical, daysAgo));
  }

  const order = db.prepare(
    `INSERT INTO meter_orders (Customer_ID, gateway, amount, payable_paise, status, coupon_number, remarks,
       created_at, expires_at, completed_at)
     VALUES (@customer, @gateway, @amount, @payable, @status, @coupon, @remarks, @created, @expires, @completed)`,
  );
  // Oldest first, so their ids grow with their dates.
  for (const [customer, daysAgo, amount, status, coupon, remarks] of [...DEMO_ORDERS].sort(
    (a, b) => b[1] - a[1],
  )) {
    const created = now - daysAgo * DAY_MS;
    order.run({
      customer,
      gateway: daysAgo % 2 ? 'online' : 'ingenico',
      amount,
      payable: feeFor(amount).payable,
      status,
      coupon,
      remarks,
      created: new Date(created).toISOString(),
      expires: created,
      completed: status === ORDER_STATES.pending ? null : new Date(created + 4 * 60 * 1000).toISOString(),
    });
  }
  db.prepare("UPDATE customers SET payment_user = '0' WHERE user_name = 'COM20001'").run();
}

/** The demo data's steps, each written once per database: new demo rows go in a new step at the end. */
export const seeds = [seedMeter];
