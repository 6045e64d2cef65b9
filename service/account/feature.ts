import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { FailureLimiter, hashPassword, randomPassword, verifyPassword } from '../auth.ts';
import { HttpError, type Body, implement } from '../ops.ts';
import { login, recoverPassword } from '../../contracts/account.ts';

/** The version stamp the app accepts on a stored login record. */
export const LOGIN_VERSION = '20001';
export const DEMO_PASSWORD = 'demo1234';

const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_USER = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

interface CustomerRow {
  Customer_ID: number;
  user_name: string;
  password_hash: string;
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

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function findCustomer(db: Db, userName: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE user_name = ?').get(userName) as CustomerRow | undefined;
}

/** The login answer's record, keys in the order the app copies them. */
function loginRecord(c: CustomerRow) {
  return {
    Version: LOGIN_VERSION,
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

export function createAccount(): Feature {
  const perUser = new FailureLimiter(MAX_FAILURES_PER_USER, FAILURE_WINDOW_MS);
  const perAddress = new FailureLimiter(MAX_FAILURES_PER_ADDRESS, FAILURE_WINDOW_MS);

  return {
    ops: [
      implement(login, ({ db, tokens, body, request }) => {
        const b: Body = body;
        const username = text(b.username);
        const password = text(b.password);
        const userKey = username.trim().toUpperCase();
        if (perUser.blocked(userKey) || perAddress.blocked(request.ip)) {
          throw new HttpError(429, 'Too many failed sign-ins; try again later');
        }
        const customer = findCustomer(db, username);
        if (!customer || !verifyPassword(password, customer.password_hash)) {
          perUser.fail(userKey);
          perAddress.fail(request.ip);
          throw new HttpError(401, 'Invalid login');
        }
        perUser.clear(userKey);
        return { login: loginRecord(customer), token: tokens.issue(customer.Customer_ID) };
      }),
      implement(recoverPassword, ({ db, params }) => {
        const customer = findCustomer(db, params.username ?? '');
        if (!customer) return { success: 'false' };
        const password = randomPassword();
        db.prepare('UPDATE customers SET password_hash = ? WHERE Customer_ID = ?').run(
          hashPassword(password),
          customer.Customer_ID,
        );
        db.prepare('INSERT INTO outbox (created_at, channel, recipient, body) VALUES (?, ?, ?, ?)').run(
          new Date().toISOString(),
          'sms',
          customer.Mobile,
          `Ombrel: your new password for ${customer.user_name} is ${password}`,
        );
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
