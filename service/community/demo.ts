import type { Db } from '../db.ts';
import { ACCEPTED, REJECTED, REQUESTED } from '../../contracts/community.ts';
import { insertPost } from './queries.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Asha and the Lakeview office are members, and the office waits for Asha's answer; Rohan has not joined. */
function seedMembers(db: Db): void {
  const now = new Date().toISOString();
  const profile = db.prepare(
    `INSERT INTO community_profiles (Customer_ID, cu_dispname, cu_number, cu_about, cu_skills, cu_emptype,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  profile.run(
    1001,
    'Asha M.',
    '9876543210',
    'Tower A resident, runs the Sunday book club.',
    'Event planning, gardening',
    'Salaried',
    now,
  );
  profile.run(
    2001,
    'Lakeview Offices',
    '9811122233',
    'Facilities team of Lakeview Offices at Ombrel Business Park.',
    'Facility management',
    'Business',
    now,
  );
  db.prepare(
    'INSERT INTO community_requests (cu_sid, cu_rid, cu_sstatus, created_at) VALUES (?, ?, 1, ?)',
  ).run(2001, 1001, now);
}

type Neighbour = [
  id: number,
  user: string,
  name: string,
  mobile: string,
  dispname: string | null,
  about: string,
  skills: string,
  emptype: string,
  picture: string,
  status: number,
];

/**
 * Neighbours of Asha's, one for each state of a connection with her: none (Kavya), her request
 * waiting (Imran), connected (Priya, who chose no display name), rejected (Vikram); Sameer's
 * community is closed. They sign in with the demo password.
 */
// prettier-ignore
const NEIGHBOURS: Neighbour[] = [
  [1011, 'RES10011', 'Kavya Rao', '9845001122', 'Kavya R.', 'Tower B, loves weekend treks and filter coffee.', 'Trekking, photography', 'Professional', 'demo-kavya.svg', 0],
  [1012, 'RES10012', 'Imran Shaikh', '9845003344', 'Imran S.', 'Tower C, teaches maths at the school nearby.', 'Maths tuition, chess', 'Salaried', '', 0],
  [1013, 'RES10013', 'Priya Nair', '9845005566', null, 'Tower A, keeps the terrace garden going.', 'Composting, balcony plants', 'Self-employed', 'demo-priya.svg', 0],
  [1014, 'RES10014', 'Vikram Joshi', '9845007788', 'Vikram J.', 'Tower B, cycles to work every day.', 'Cycling, bicycle repair', 'Business', '', 0],
  [1015, 'RES10015', 'Sameer Kulkarni', '9845009900', 'Sameer K.', 'Tower C.', '', 'Retired', '', 1],
];

type DemoPost = [author: number, ageMs: number, text: string, status?: 'pending' | 'rejected'];

/** Posts of every age the wall labels differently, one written with markup, and two that never reached it. */
// prettier-ignore
const POSTS: DemoPost[] = [
  [1011, 7 * MINUTE_MS, 'Anyone up for a sunrise trek to Sinhagad this Sunday? Leaving the main gate at 5 am, two seats in the car.'],
  [1001, 2 * HOUR_MS + 15 * MINUTE_MS, 'The Sunday book club meets in the clubhouse library at 6 pm. This month: short stories, bring one you love.'],
  [1012, 5 * HOUR_MS + 40 * MINUTE_MS, 'Free maths help for class 8 to 10 on Saturday mornings in the Tower C lobby. Just drop in.'],
  [1013, 30 * HOUR_MS, 'The terrace garden has more tomato seedlings than it needs. Take a pot home, they are by the lift on the 14th floor.'],
  [2001, 3 * DAY_MS + 4 * HOUR_MS, 'Lakeview Offices is hiring two front-desk staff. Residents of Ombrel estates are welcome to apply at the Block 1 reception.'],
  [1014, 5 * DAY_MS, 'Found a <b>blue</b> bicycle lock key near the cycle stand. Tell me the colour of the key ring & it is yours <3'],
  [1013, 10 * DAY_MS, 'Thank you all for the Diwali rangoli at the main gate. Photos are up on the clubhouse notice board.'],
  [1014, 26 * DAY_MS, 'Bicycle repair corner this Saturday by the Tower B parking, bring your punctures.'],
  [1015, 2 * DAY_MS, 'Selling my old bookshelf, message me.'],
  [1001, 20 * MINUTE_MS, 'Is the clubhouse gym open on the public holiday next week?', 'pending'],
  [1012, 4 * DAY_MS, 'Buy cheap followers here!!!', 'rejected'],
];

type DemoRequest = [sender: number, receiver: number, state: number];

// prettier-ignore
const REQUESTS: DemoRequest[] = [
  [1001, 1012, REQUESTED],
  [1013, 1001, ACCEPTED],
  [1001, 1014, REJECTED],
  [1011, 2001, ACCEPTED],
];

/** The neighbours, their posts and their connections; pictures for Asha and the office. */
function seedWall(db: Db): void {
  const now = Date.now();
  // The demo password's hash, as the account's demo data stored it: a neighbour costs no hashing.
  const hash =
    (
      db.prepare('SELECT password_hash FROM customers WHERE Customer_ID = 1001').get() as
        { password_hash: string } | undefined
    )?.password_hash ?? '!';
  const customer = db.prepare(
    `INSERT INTO customers (Customer_ID, user_name, password_hash, Customer_Type, lattice_id, Customer_Name,
       request_user, payment_user, Mobile, Email_ID, Customer_spr, tnt_type, env_notification, address)
     VALUES (@id, @user, @hash, 2, @lattice, @name, '1', '1', @mobile, @email, 'SPR01', 1, 1, 'Ombrel Greens, Pune')`,
  );
  const profile = db.prepare(
    `INSERT INTO community_profiles (Customer_ID, cu_dispname, cu_number, cu_about, cu_skills, cu_emptype,
       prof_image, cu_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const joined = new Date(now - 60 * DAY_MS).toISOString();
  for (const [id, user, name, mobile, dispname, about, skills, emptype, picture, status] of NEIGHBOURS) {
    const email = `${name.toLowerCase().replace(/\s+/g, '.')}@example.com`;
    customer.run({ id, user, hash, lattice: `LT-${id}`, name, mobile, email });
    profile.run(id, dispname, mobile, about, skills, emptype, picture, status, joined);
  }
  const picture = db.prepare('UPDATE community_profiles SET prof_image = ? WHERE Customer_ID = ?');
  picture.run('demo-asha.svg', 1001);
  picture.run('demo-lakeview.svg', 2001);
  for (const [author, age, text, status] of POSTS) {
    insertPost(db, author, text, new Date(now - age), status ?? 'approved');
  }
  const request = db.prepare(
    `INSERT INTO community_requests (cu_sid, cu_rid, cu_sstatus, created_at, answered_at) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const [sender, receiver, state] of REQUESTS) {
    const sent = new Date(now - 8 * DAY_MS).toISOString();
    request.run(sender, receiver, state, sent, state === REQUESTED ? null : sent);
  }
}

/** The community's demo data, in the steps it was written in; new rows go in a new step. */
export const seeds = [seedMembers, seedWall] as const;
