/*
 * Holds the sample customers and the step that writes them into the customers table. The step
 * reads its rows from a constant declared below it, which works because it runs only when called,
 * after the module has loaded. The feature hands the step list on with its operations.
 */
import type { Db } from '../db.ts';
import { hashPassword } from '../auth.ts';

/** The password of every demo account. */
export const DEMO_PASSWORD = 'demo1234';

/** The three demo accounts, all with the demo password. */
function seedCustomers(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO customers (Customer_ID, user_name, password_hash, Customer_Type, lattice_id, Customer_Name,
       request_user, payment_user, Mobile, Email_ID, Customer_spr, CRY_USER, tnt_type, env_notification, address)
     VALUES (@Customer_ID, @user_name, @password_hash, @Customer_Type, @lattice_id, @Customer_Name,
       @request_user, @payment_user, @Mobile, @Email_ID, @Customer_spr, @CRY_USER, @tnt_type, @env_notification, @address)`,
  );
  // Hashed once before the loop, so the three rows store the same hash and the slow work isn't
  // repeated.
  const hash = hashPassword(DEMO_PASSWORD);
  for (const c of DEMO_CUSTOMERS) insert.run({ ...c, password_hash: hash });
}

/** The demo data's steps, each written once per database: new demo rows go in a new step at the end. */
export const seeds = [seedCustomers];

/**
 * The registration tests rely on these values: RES10001 and COM20001 must already have accounts,
 * and the first row's e-mail and mobile must collide with a new registration.
 */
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
