import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import {
  FailureLimiter,
  boundedKey,
  decoyHash,
  hashPassword,
  hashPasswordAsync,
  randomPassword,
  verifyPassword,
} from '../auth.ts';
import { HttpError, bearer, implement } from '../ops.ts';
import { text } from '../values.ts';
import { APP_VERSION, login, recoverPassword, signOut } from '../../contracts/account.ts';

export const DEMO_PASSWORD = 'demo1234';

const MINUTE_MS = 60 * 1000;
const FAILURE_WINDOW_MS = 15 * MINUTE_MS;
/** Wrong passwords one address may try for one user id before that pair waits out the window. */
export const MAX_FAILURES_PER_USER = 5;
/**
 * Failures from one address, across every user id, before its attempts are slowed. Above the
 * per-id limit, so one customer's typing never slows anybody; each failure past it adds a step.
 */
export const SLOW_AFTER_ADDRESS_FAILURES = 10;
export const SLOW_STEP_MS = 250;
export const MAX_SLOW_MS = 3000;

const RECOVERY_WINDOW_MS = 60 * MINUTE_MS;
/** Recoveries an hour for one user id, and from one address (a family may share one connection). */
export const RECOVERIES_PER_USER = 3;
export const RECOVERIES_PER_ADDRESS = 10;
/** How long a recovery's password waits to be used before it lapses; the old one works meanwhile. */
export const RECOVERY_PASSWORD_MS = 24 * 60 * MINUTE_MS;

interface CustomerRow {
  Customer_ID: number;
  user_name: string;
  password_hash: string;
  pending_password_hash: string | null;
  pending_until: number | null;
  Customer_Type: number;
  lattice_id: string;
  Customer_Name: string;
  request_user: string;
  payment_user: string;
  Mobile: string;
  Email_ID: string;
  Customer_spr: string;
  CRY_USER: string;
  tnt_type: number;
  env_notification: number;
}

export function findCustomer(db: Db, userName: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE user_name = ?').get(userName) as CustomerRow | undefined;
}

/** The login answer's record, keys in the order the app copies them. */
function loginRecord(c: CustomerRow) {
  return {
    Version: APP_VERSION,
    Customer_ID: c.Customer_ID,
    Customer_Type: c.Customer_Type,
    User_Name: c.user_name,
    lattice_id: c.lattice_id,
    Customer_Name: c.Customer_Name,
    request_user: c.request_user,
    payment_user: c.payment_user,
    Mobile: c.Mobile,
    Email_ID: c.Email_ID,
    Customer_spr: c.Customer_spr,
    CRY_USER: c.CRY_USER,
    tnt_type: c.tnt_type,
    env_notification: c.env_notification,
  };
}

/** Which of the customer's passwords the typed one is, if any; an unknown id costs one hash all the same. */
async function matchPassword(
  customer: CustomerRow | undefined,
  password: string,
  now: number,
): Promise<'current' | 'recovery' | undefined> {
  if (!customer) {
    await verifyPassword(password, await decoyHash());
    return undefined;
  }
  if (await verifyPassword(password, customer.password_hash)) return 'current';
  const pending = customer.pending_password_hash;
  if (pending && (customer.pending_until ?? 0) > now && (await verifyPassword(password, pending))) {
    return 'recovery';
  }
  return undefined;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How a typed user id is counted: spaces around it and the letters' case make no new id. */
const userKey = (typed: string) => boundedKey(typed.trim().toUpperCase());

export function createAccount(): Feature {
  const perPair = new FailureLimiter(MAX_FAILURES_PER_USER, FAILURE_WINDOW_MS);
  const perAddress = new FailureLimiter(
    SLOW_AFTER_ADDRESS_FAILURES + Math.ceil(MAX_SLOW_MS / SLOW_STEP_MS),
    FAILURE_WINDOW_MS,
  );
  const recoveriesPerUser = new FailureLimiter(RECOVERIES_PER_USER, RECOVERY_WINDOW_MS);
  const recoveriesPerAddress = new FailureLimiter(RECOVERIES_PER_ADDRESS, RECOVERY_WINDOW_MS);

  return {
    ops: [
      implement(login, async ({ db, tokens, body, request }) => {
        const username = text(body.username);
        const password = text(body.password);
        // Counted per id and address together: a stranger's guesses lock out only the stranger.
        const pair = `${userKey(username)} ${request.ip}`;
        if (perPair.blocked(pair)) throw new HttpError(429, 'Too many failed sign-ins; try again later');
        const spread = perAddress.count(request.ip) - SLOW_AFTER_ADDRESS_FAILURES;
        if (spread >= 0) await pause(Math.min((spread + 1) * SLOW_STEP_MS, MAX_SLOW_MS));

        const now = Date.now();
        const customer = findCustomer(db, username);
        const matched = await matchPassword(customer, password, now);
        if (!customer || !matched) {
          perPair.fail(pair);
          perAddress.fail(request.ip);
          throw new HttpError(401, 'Invalid login');
        }
        perPair.clear(pair);
        if (matched === 'recovery') {
          // The recovery is used: its password becomes the only one, and older sign-ins end.
          // A second sign-in racing this one finds the promotion done and changes nothing.
          db.transaction(() => {
            const promoted = db
              .prepare(
                `UPDATE customers SET password_hash = pending_password_hash, pending_password_hash = NULL,
                   pending_until = NULL WHERE Customer_ID = ? AND pending_password_hash = ?`,
              )
              .run(customer.Customer_ID, customer.pending_password_hash);
            if (promoted.changes > 0) tokens.endAllFor(customer.Customer_ID);
          })();
        }
        return { login: loginRecord(customer), token: tokens.issue(customer.Customer_ID, now) };
      }),
      implement(recoverPassword, async ({ db, params, request }) => {
        const typed = params.username;
        const key = userKey(typed);
        if (recoveriesPerUser.blocked(key) || recoveriesPerAddress.blocked(request.ip)) {
          throw new HttpError(429, 'Too many password recoveries; try again later');
        }
        recoveriesPerUser.fail(key);
        recoveriesPerAddress.fail(request.ip);
        const customer = findCustomer(db, typed);
        if (!customer) return { success: 'false' };
        const password = randomPassword();
        // The current password stays: a recovery someone else asked for never locks the customer out.
        db.prepare(
          'UPDATE customers SET pending_password_hash = ?, pending_until = ? WHERE Customer_ID = ?',
        ).run(await hashPasswordAsync(password), Date.now() + RECOVERY_PASSWORD_MS, customer.Customer_ID);
        db.prepare('INSERT INTO outbox (created_at, channel, recipient, body) VALUES (?, ?, ?, ?)').run(
          new Date().toISOString(),
          'sms',
          customer.Mobile,
          `Ombrel: your new password for ${customer.user_name} is ${password}`,
        );
        return { success: 'true' };
      }),
      implement(signOut, ({ tokens, request }) => {
        const token = bearer(request);
        if (token) tokens.end(token);
        return { success: 'true' };
      }),
    ],
    seed: (db) => {
      const insert = db.prepare(
        `INSERT INTO customers (Customer_ID, user_name, password_hash, Customer_Type, lattice_id, Customer_Name,
           request_user, payment_user, Mobile, Email_ID, Customer_spr, CRY_USER, tnt_type, env_notification, address)
         VALUES (@Customer_ID, @user_name, @password_hash, @Customer_Type, @lattice_id, @Customer_Name,
           @request_user, @payment_user, @Mobile, @Email_ID, @Customer_spr, @CRY_USER, @tnt_type, @env_notification, @address)`,
      );
      const hash = hashPassword(DEMO_PASSWORD);
      for (const c of DEMO_CUSTOMERS) insert.run({ ...c, password_hash: hash });
    },
  };
}

export const DEMO_CUSTOMERS = [
  {
    Customer_ID: 1001,
    user_name: 'RES10001',
    Customer_Type: 1,
    lattice_id: 'LT-1001',
    Customer_Name: 'Asha Menon',
    request_user: '1',
    payment_user: '1',
    Mobile: '9876543210',
    Email_ID: 'asha.menon@example.com',
    Customer_spr: 'SPR01',
    CRY_USER: 'cry-res10001',
    tnt_type: 2,
    env_notification: 1,
    address: 'Tower A, Flat 1203, Ombrel Greens, Pune',
  },
  {
    Customer_ID: 1002,
    user_name: 'RES10002',
    Customer_Type: 2,
    lattice_id: 'LT-1002',
    Customer_Name: 'Rohan Iyer',
    request_user: '1',
    payment_user: '1',
    Mobile: '9822012345',
    Email_ID: 'rohan.iyer@example.com',
    Customer_spr: 'SPR02',
    CRY_USER: '',
    tnt_type: 1,
    env_notification: 0,
    address: 'Tower C, Flat 504, Ombrel Greens, Pune',
  },
  {
    Customer_ID: 2001,
    user_name: 'COM20001',
    Customer_Type: 3,
    lattice_id: 'LT-2001',
    Customer_Name: 'Lakeview Offices Pvt Ltd',
    request_user: '1',
    payment_user: '1',
    Mobile: '9811122233',
    Email_ID: 'facilities@lakeview.example.com',
    Customer_spr: 'SPR05',
    CRY_USER: '',
    tnt_type: 1,
    env_notification: 1,
    address: 'Unit 7, Ombrel Business Park, Pune',
  },
];
