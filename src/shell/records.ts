import { LOGIN_RECORD_FIELDS } from '../../contracts/account.ts';
import { rec, type Rec } from './values.ts';

/** The three records the device keeps, each the JSON text of one flat object under its key. */
export const LOGIN_KEY = 'slick-login';
export const NOTIFY_KEY = 'app-notify';
export const PICS_KEY = 'pro-pics';

/**
 * Login record fields, in the order they are written, and the login-answer key each is copied from:
 * the contract's list, which the login answer's schema is made from too.
 */
export const LOGIN_FIELDS = LOGIN_RECORD_FIELDS;

export type LoginField = (typeof LOGIN_FIELDS)[number][0];

/** Values keep the type the service sent; readers compare them with `same`. */
export type LoginRecord = Partial<Record<LoginField, string | number>> & {
  /** The sign-in token the service host issued with the login answer. */
  token?: string;
};

function read(key: string): Rec | null {
  const raw = localStorage.getItem(key);
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
  } catch {
    return null;
  }
}

/** The signed-in customer's record, read afresh each time; null when nobody is signed in. */
export function loginRecord(): LoginRecord | null {
  return read(LOGIN_KEY);
}

/** Builds the login record from a login answer's `login` object: absent keys stay absent. */
export function recordFromLogin(login: unknown, token: unknown): LoginRecord {
  const src = rec(login);
  const out: Rec = {};
  for (const [field, key] of LOGIN_FIELDS) {
    const v = src[key];
    if (typeof v === 'string' || typeof v === 'number') out[field] = v;
  }
  if (typeof token === 'string' && token !== '') out.token = token;
  return out;
}

export function storeLogin(record: LoginRecord, envNotification: unknown): void {
  localStorage.setItem(LOGIN_KEY, JSON.stringify(record));
  localStorage.setItem(NOTIFY_KEY, JSON.stringify({ env_notification: envNotification }));
}

export function notifyRecord(): Rec | null {
  return read(NOTIFY_KEY);
}

export function writeNotify(envNotification: unknown): void {
  localStorage.setItem(NOTIFY_KEY, JSON.stringify({ env_notification: envNotification }));
}

export function clearRecords(): void {
  for (const k of [LOGIN_KEY, NOTIFY_KEY, PICS_KEY]) localStorage.removeItem(k);
}

/** The customer id operations send; the number 0 stands for nobody signed in. */
export function customerIdOrZero(): string | number {
  return loginRecord()?.Customer_ID ?? 0;
}
