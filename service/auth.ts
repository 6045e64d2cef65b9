import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { HttpError } from './http-error.ts';

/** The signed-in customer a token belongs to. */
export interface TokenOwner {
  Customer_ID: number;
  user_name: string;
}

const SCRYPT_KEYLEN = 32;

/**
 * Hashes share the process's small pool of worker threads with file reads, so a wave of sign-ins
 * left to run freely holds up every stylesheet and picture behind it. At most `concurrency` hashes
 * run at once, leaving the pool room for the rest; `maxWaiting` more wait their turn, and beyond
 * that a request is told to come back shortly rather than pile up.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Hashes finished since start; tests read it to see what a request cost. */
  completed = 0;

  /** Hashes running or waiting. */
  get inFlight(): number {
    return this.running + this.waiting.length;
  }

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpError(503, 'The host is busy; try again in a moment', BUSY_RETRY_SECONDS);
      }
      // The slot is handed over by the hash that ends, so `running` never drops between the two.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      this.completed += 1;
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** How long a client turned away by a full queue is asked to wait. */
export const BUSY_RETRY_SECONDS = 2;
/** Two of the pool's four threads: file reads keep the other two. */
export const HASH_CONCURRENCY = 2;
export const HASH_QUEUE = 32;

/** The one queue of the process: the thread pool it protects is the process's too. */
export const hashing = new HashQueue(HASH_CONCURRENCY, HASH_QUEUE);

const scryptAsync = (password: string, salt: Buffer, keylen: number) =>
  hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keylen, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;

/** For start-up work only (demo data): it holds the event loop for the whole hash. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, SCRYPT_KEYLEN));
}

/** Hashes on the thread pool, so other requests go on while it runs. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, SCRYPT_KEYLEN));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

let decoy: Promise<string> | undefined;

/**
 * A hash no password matches, checked for user ids nobody has, so that an unknown id costs the
 * same time as a known one and the answer's timing tells nothing.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPasswordAsync(randomBytes(24).toString('base64'));
  return decoy;
}

/** A password a person can type from an SMS: no look-alike characters. */
export function randomPassword(length = 10): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length] ?? '';
    }
  }
  return out;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Sign-in tokens. Only their hashes are kept. A token expires `days` after its last use and
 * never later than `maxDays` after it was issued, however often it is used.
 */
export class Tokens {
  private readonly idleMs: number;
  private readonly lifetimeMs: number;

  constructor(
    private readonly db: Db,
    days: number,
    maxDays = days,
  ) {
    this.idleMs = days * DAY_MS;
    this.lifetimeMs = Math.max(maxDays, 0) * DAY_MS;
  }

  private expiry(createdAt: number, now: number): number {
    return Math.min(now + this.idleMs, createdAt + this.lifetimeMs);
  }

  /** Issues a new token. Expired rows are swept here, so the table holds live sign-ins only. */
  issue(customerId: number, now = Date.now()): string {
    this.purgeExpired(now);
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, Customer_ID, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), customerId, now, this.expiry(now, now));
    return token;
  }

  /** The owner of a live token; each use moves its expiry forward, within the token's lifetime. */
  owner(token: string, now = Date.now()): TokenOwner | undefined {
    const h = hashToken(token);
    const row = this.db
      .prepare(
        `SELECT c.Customer_ID, c.user_name, s.created_at, s.expires_at FROM sessions s
         JOIN customers c ON c.Customer_ID = s.Customer_ID WHERE s.token_hash = ?`,
      )
      .get(h) as (TokenOwner & { created_at: number; expires_at: number }) | undefined;
    if (!row) return undefined;
    if (row.expires_at <= now || row.created_at + this.lifetimeMs <= now) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(h);
      return undefined;
    }
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(this.expiry(row.created_at, now), h);
    return { Customer_ID: row.Customer_ID, user_name: row.user_name };
  }

  /** Ends one sign-in. */
  end(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /** Ends every sign-in of a customer but the one given (if any). */
  endAllFor(customerId: number, keep?: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE Customer_ID = ? AND token_hash IS NOT ?')
      .run(customerId, keep === undefined ? null : hashToken(keep));
  }

  purgeExpired(now = Date.now()): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }
}

/**
 * Sets a customer's password as the customer chose it: a recovery password still waiting is
 * dropped, and every other sign-in ends, so whoever knew the old password is signed out too.
 */
export async function replacePassword(
  db: Db,
  tokens: Tokens,
  customerId: number,
  password: string,
  keepToken?: string,
): Promise<void> {
  const hash = await hashPasswordAsync(password);
  db.transaction(() => {
    db.prepare(
      'UPDATE customers SET password_hash = ?, pending_password_hash = NULL, pending_until = NULL WHERE Customer_ID = ?',
    ).run(hash, customerId);
    tokens.endAllFor(customerId, keepToken);
  })();
}

/** Keys longer than this are kept as their hash: a counter never holds what a client sent at any length. */
const MAX_KEY_LENGTH = 128;

export const boundedKey = (key: string): string =>
  key.length <= MAX_KEY_LENGTH ? key : `#${createHash('sha256').update(key).digest('hex')}`;

/** One counted attempt, until it is released. */
export interface Reservation {
  release(): void;
}

/**
 * Counts attempts per key inside a sliding window. Bounded however many keys clients make up:
 * each key keeps at most `max` times, keys lapse with the window, and past `maxKeys` the key
 * touched longest ago goes first.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private swept = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    return this.count(key, now) >= this.max;
  }

  /**
   * Counts an attempt before it is judged, so attempts arriving together cannot all slip in
   * under the limit: undefined when the key has none left. The attempt stays counted unless it
   * is released, which a caller does when it turned out not to be one (a right password, a
   * request the host could not take up).
   */
  reserve(key: string, now = Date.now()): Reservation | undefined {
    if (this.blocked(key, now)) return undefined;
    this.fail(key, now);
    const k = boundedKey(key);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const list = this.failures.get(k);
        const at = list?.lastIndexOf(now) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
      },
    };
  }

  /** Milliseconds until the key has an attempt again; 0 when it has one now. */
  retryAfterMs(key: string, now = Date.now()): number {
    const list = this.recent(boundedKey(key), now);
    if (list.length < this.max) return 0;
    const oldest = list[list.length - this.max] ?? now;
    return Math.max(0, oldest + this.windowMs - now);
  }

  /** The wait as a Retry-After header gives it: whole seconds, at least one. */
  retryAfterSeconds(key: string, now = Date.now()): number {
    return Math.max(1, Math.ceil(this.retryAfterMs(key, now) / 1000));
  }

  /** Attempts inside the window, up to `max`. */
  count(key: string, now = Date.now()): number {
    return this.recent(boundedKey(key), now).length;
  }

  fail(key: string, now = Date.now()): void {
    const k = boundedKey(key);
    const list = this.recent(k, now);
    list.push(now);
    if (list.length > this.max) list.splice(0, list.length - this.max);
    // Set again so the key moves to the end: the map's order is the order keys were last touched.
    this.failures.delete(k);
    this.failures.set(k, list);
    if (this.failures.size > this.maxKeys) this.evict(now);
  }

  clear(key: string): void {
    this.failures.delete(boundedKey(key));
  }

  /** How many keys are held; for tests of the bound. */
  get size(): number {
    return this.failures.size;
  }

  private evict(now: number): void {
    // A full sweep of lapsed keys at most a few times a window; between sweeps the oldest key goes.
    if (now - this.swept >= this.windowMs / 10) {
      this.swept = now;
      for (const [k, list] of this.failures) {
        if (list.every((t) => now - t >= this.windowMs)) this.failures.delete(k);
      }
    }
    for (const k of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(k);
    }
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }
}
