import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

/** The signed-in customer a token belongs to. */
export interface TokenOwner {
  Customer_ID: number;
  user_name: string;
}

const SCRYPT_KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** A password a person can type from an SMS: no look-alike characters. */
export function randomPassword(length = 10): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const DAY_MS = 24 * 60 * 60 * 1000;

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly days: number,
  ) {}

  /** Issues a new token; only its hash is kept. */
  issue(customerId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, Customer_ID, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), customerId, Date.now() + this.days * DAY_MS);
    return token;
  }

  /** The owner of a live token, whose expiry slides forward with each use. */
  owner(token: string): TokenOwner | undefined {
    const h = hashToken(token);
    const row = this.db
      .prepare(
        `SELECT c.Customer_ID, c.user_name, s.expires_at FROM sessions s
         JOIN customers c ON c.Customer_ID = s.Customer_ID WHERE s.token_hash = ?`,
      )
      .get(h) as (TokenOwner & { expires_at: number }) | undefined;
    if (!row) return undefined;
    if (row.expires_at < Date.now()) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(h);
      return undefined;
    }
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() + this.days * DAY_MS, h);
    return { Customer_ID: row.Customer_ID, user_name: row.user_name };
  }
}

/** Counts failed attempts per key inside a sliding window. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.max;
  }

  fail(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }
}
