import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import {
  FailureLimiter,
  boundedKey,
  decoyHash,
  hashPasswordAsync,
  randomPassword,
  verifyPassword,
} from '../auth.ts';
import { HttpError, bearer, implement } from '../ops.ts';
import { text } from '../values.ts';
import { APP_VERSION, login, recoverPassword, signOut } from '../../contracts/account.ts';
import type { AnswerOf } from '../../contracts/kit.ts';
import { DEMO_PASSWORD, seeds } from './demo.ts';

export { DEMO_PASSWORD };

const MINUTE_MS = 60 * 1000;
/** The window sign-in failures are counted in; a password change counts wrong passwords in it too. */
export const FAILURE_WINDOW_MS = 15 * MINUTE_MS;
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
  /** 1 while a registration waits for the premises' contact to confirm it. */
  awaiting_confirmation: number;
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
function loginRecord(c: CustomerRow): AnswerOf<typeof login>['login'] {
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

/** What a registration still waiting for its confirmation is told when it tries to sign in. */
function awaitingConfirmation(db: Db, customerId: number, now: number): string {
  const waiting = db
    .prepare(
      `SELECT m.flat_name, r.expires_at FROM reg_confirmations r
         JOIN customers c ON c.Customer_ID = r.Customer_ID
         LEFT JOIN reg_premises m ON m.number = c.user_name
        WHERE r.Customer_ID = ?`,
    )
    .get(customerId) as { flat_name: string | null; expires_at: number } | undefined;
  if (!waiting || waiting.expires_at <= now) {
    return 'Your registration was not confirmed in time. Please register again.';
  }
  const where = waiting.flat_name ? ` for ${waiting.flat_name}` : '';
  return `Your account is waiting for confirmation. We have sent a link by SMS to the contact on file${where}; you can login once it is confirmed.`;
}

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
      implement(login, async ({ db, tokens, body, request, reply }) => {
        const username = text(body.username);
        const password = text(body.password);
        // Counted per id and address together: a stranger's guesses lock out only the stranger.
        // Each try is counted before its password is checked, so tries sent together are held
        // to the limit as tries sent one by one are.
        const pair = `${userKey(username)} ${request.ip}`;
        const tried = perPair.reserve(pair);
        if (!tried) {
          throw new HttpError(
            429,
            'Too many failed sign-ins; try again later',
            perPair.retryAfterSeconds(pair),
          );
        }
        const spread = perAddress.count(request.ip) - SLOW_AFTER_ADDRESS_FAILURES;
        const fromAddress = perAddress.reserve(request.ip);
        if (spread >= 0) await pause(Math.min((spread + 1) * SLOW_STEP_MS, MAX_SLOW_MS));

        const now = Date.now();
        const customer = findCustomer(db, username);
        let matched: Awaited<ReturnType<typeof matchPassword>>;
        try {
          matched = await matchPassword(customer, password, now);
        } catch (e) {
          // Not checked (the host was too busy to hash it): it was no try.
          tried.release();
          fromAddress?.release();
          throw e;
        }
        if (!customer || !matched) throw new HttpError(401, 'Invalid login');
        fromAddress?.release();
        perPair.clear(pair);
        if (customer.awaiting_confirmation) {
          // Refused as every refused sign-in is, with words the app shows as they are.
          reply.status(403);
          return { success: 'false', msg: awaitingConfirmation(db, customer.Customer_ID, now) };
        }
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
        const fromAddress = recoveriesPerAddress.reserve(request.ip);
        if (!fromAddress) {
          throw new HttpError(
            429,
            'Too many password recoveries; try again later',
            recoveriesPerAddress.retryAfterSeconds(request.ip),
          );
        }
        // An account is charged only for a request that named it: a stranger's misspelling of
        // another id costs that customer nothing. A registration still waiting is no account yet.
        const found = findCustomer(db, typed);
        const customer = found && !found.awaiting_confirmation ? found : undefined;
        const account = customer ? String(customer.Customer_ID) : undefined;
        const forAccount = account ? recoveriesPerUser.reserve(account) : undefined;
        if (account && !forAccount) {
          throw new HttpError(
            429,
            'Too many password recoveries; try again later',
            recoveriesPerUser.retryAfterSeconds(account),
          );
        }
        // A known id and an unknown one cost the same hash, so the time of the answer tells nothing.
        const password = randomPassword();
        let hash: string;
        try {
          hash = await hashPasswordAsync(password);
        } catch (e) {
          fromAddress.release();
          forAccount?.release();
          throw e;
        }
        if (!customer) return { success: 'false' };
        // The current password stays: a recovery someone else asked for never locks the customer out.
        db.prepare(
          'UPDATE customers SET pending_password_hash = ?, pending_until = ? WHERE Customer_ID = ?',
        ).run(hash, Date.now() + RECOVERY_PASSWORD_MS, customer.Customer_ID);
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
    seeds,
  };
}
