import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { FailureLimiter, hashPasswordAsync, hashToken, type Reservation } from '../auth.ts';
import { publicRoot, type ServiceSettings } from '../config.ts';
import { HttpError, implement, type Body } from '../ops.ts';
import { text } from '../values.ts';
import { CONFIRM_PAGE, confirmationPages } from './confirm-page.ts';
import {
  checkNumber,
  listLocations,
  listProjects,
  listSubProjects,
  registerCommercial,
  registerResident,
} from '../../contracts/registration.ts';

/** Residential premises are known by their meter number, commercial ones by their customer number. */
export const RESIDENTIAL = 1;
export const COMMERCIAL = 2;
type Kind = typeof RESIDENTIAL | typeof COMMERCIAL;

/** A registered commercial client's customer type; residential premises carry their own. */
const COMMERCIAL_CUSTOMER_TYPE = 3;

const WINDOW_MS = 15 * 60 * 1000;
/**
 * Number checks and registrations an address may make in a window. A resident needs a handful;
 * the limit is what keeps anyone from walking through the number space to learn which exist.
 */
export const CHECKS_PER_ADDRESS = 20;
export const REGISTRATIONS_PER_ADDRESS = 10;

/** How long the premises' contact has to confirm a registration before it lapses. */
export const CONFIRMATION_HOURS = 24;
const CONFIRMATION_MS = CONFIRMATION_HOURS * 60 * 60 * 1000;

/** What the host asks of a new account beyond the form's own checks. */
export const MIN_PASSWORD_LENGTH = 8;
export const MOBILE_DIGITS = 10;

interface Premises {
  number: string;
  kind: Kind;
  flat_name: string;
  flat_code: string;
  spr_id: string;
  center_id: string;
  loc_id: string;
  customer_type: number;
  address: string;
  /** The mobile the company has on file for the premises, which confirms a registration. */
  contact_mobile: string;
}

/** How a typed number is looked up: spaces around it and the letters' case do not matter. */
export const canonicalNumber = (typed: string) => typed.trim().toUpperCase();

function findPremises(db: Db, typed: string): Premises | undefined {
  return db
    .prepare(
      `SELECT m.number, m.kind, m.flat_name, m.flat_code, m.spr_id, m.customer_type, m.address,
         m.contact_mobile, s.center_id, p.loc_id
       FROM reg_premises m
       JOIN reg_subprojects s ON s.spr_id = m.spr_id
       JOIN reg_projects p ON p.center_id = s.center_id
       WHERE m.number = ?`,
    )
    .get(canonicalNumber(typed)) as Premises | undefined;
}

// ---- The fields, checked as the form checks them: an error status for what the app refuses. The
// schema has checked their lengths and the forms of names, mobile and e-mail address.

const refuse = (why: string): never => {
  throw new HttpError(400, why);
};

/** A field the form requires: not blank once trimmed and not its own placeholder text. */
function required(body: Body, key: string, ...placeholders: string[]): string {
  const v = text(body[key]);
  const trimmed = v.trim();
  if (trimmed === '' || placeholders.includes(trimmed)) refuse(`${key} is required`);
  return v;
}

/** A drop-down's choice: its first entry ("0") or an emptied one is no choice. */
function chosen(v: string): boolean {
  const t = v.trim();
  return t !== '' && t !== '0';
}

interface Registration {
  firstName: string;
  lastName: string;
  mobile: string;
  email: string;
  number: string;
  flatCode: string;
  flat: string;
  userName: string;
  password: string;
  location: string;
  project: string;
  subproject: string;
}

function readRegistration(body: Body): Registration {
  const r: Registration = {
    firstName: required(body, 'firstName', 'First Name*'),
    lastName: required(body, 'lastName', 'Last Name*'),
    mobile: required(body, 'mobileNumber', 'Mobile'),
    email: required(body, 'emailId', 'Email'),
    number: required(body, 'meterNumber', 'Meter No'),
    flat: required(body, 'flatNo', 'Flat No'),
    userName: required(body, 'userName'),
    password: required(body, 'password'),
    flatCode: text(body.post_flatNo),
    location: text(body.location),
    project: text(body.project_name),
    subproject: text(body.subproject_name),
  };
  if (!chosen(r.location)) refuse('location is required');
  if (!chosen(r.project)) refuse('project_name is required');
  return r;
}

// ---- Answers a customer can act on.

const NUMBER_WORD: Record<Kind, string> = { [RESIDENTIAL]: 'meter number', [COMMERCIAL]: 'customer number' };
const PREMISES_WORD: Record<Kind, string> = { [RESIDENTIAL]: 'flat', [COMMERCIAL]: 'office' };

const awaiting = (kind: Kind, p: Premises) =>
  `Thank you for registering. We have sent a confirmation link by SMS to the contact on file for your ${PREMISES_WORD[kind]}, ${p.flat_name}. Once it is confirmed, please login with your User ID ${p.number} and the password you chose.`;
const alreadyRegistered = (kind: Kind, number: string) =>
  `An account is already registered with ${NUMBER_WORD[kind]} ${number}. Please login, or use Forgot Password to receive a new password.`;
const otherKind = (kind: Kind, number: string) =>
  kind === RESIDENTIAL
    ? `${number} is the customer number of an office. Please register as a Commercial Client.`
    : `${number} is the meter number of a flat. Please register as a Residential Client.`;
const elsewhere = (kind: Kind, number: string, what: string) =>
  `The ${NUMBER_WORD[kind]} ${number} does not belong to the selected ${what}. Please select the ones of your ${PREMISES_WORD[kind]}.`;
const noContact = (kind: Kind, p: Premises) =>
  `We have no contact on file to confirm a registration for ${p.flat_name}. Please ask the estate office to add one for your ${PREMISES_WORD[kind]}.`;
const SHORT_PASSWORD = `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
const SHORT_MOBILE = `Please enter a mobile number of ${MOBILE_DIGITS} digits.`;

const fullName = (r: Registration) => `${r.firstName.trim()} ${r.lastName.trim()}`.replace(/\s+/g, ' ');

/** Another account, or a registration still waiting, has the e-mail (in any case) or mobile (hyphens aside). */
function takenBy(db: Db, r: Registration): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM customers
         WHERE lower(trim(Email_ID)) = ? OR replace(trim(Mobile), '-', '') = ?`,
      )
      .get(r.email.trim().toLowerCase(), r.mobile.trim().replace(/-/g, '')) !== undefined
  );
}

/** Registrations whose link lapsed unconfirmed go, so their premises, e-mail and mobile are free again. */
function dropLapsed(db: Db, now: number): void {
  db.prepare(
    `DELETE FROM customers WHERE awaiting_confirmation = 1 AND Customer_ID IN
       (SELECT Customer_ID FROM reg_confirmations WHERE expires_at <= ?)`,
  ).run(now);
}

/**
 * A number with an account answers "alreadylogin"; one whose registration is still waiting for
 * its confirmation is taken (409) until the contact answers or the link lapses.
 */
function numberTaken(db: Db, kind: Kind, p: Premises): { success: string; msg: string } | undefined {
  const account = db
    .prepare('SELECT awaiting_confirmation FROM customers WHERE user_name = ?')
    .get(p.number) as { awaiting_confirmation: number } | undefined;
  if (!account) return undefined;
  if (!account.awaiting_confirmation)
    return { success: 'alreadylogin', msg: alreadyRegistered(kind, p.number) };
  throw new HttpError(409, 'A registration of this number is waiting for its confirmation');
}

const conflict = () => new HttpError(409, 'The number, e-mail or mobile number belongs to another account');
const isConstraint = (e: unknown) => {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
};

/**
 * Makes the account, waiting for its confirmation, and sends the link that confirms it to the
 * premises' contact. The checks made before the password was hashed are made again inside one
 * write that holds the database to itself, so two registrations sent together never make two
 * accounts of one number, e-mail or mobile: the later one finds the earlier and answers 409.
 */
function createAwaiting(
  db: Db,
  kind: Kind,
  premises: Premises,
  r: Registration,
  passwordHash: string,
  link: (token: string) => string,
  now: number,
): { success: string; msg: string } {
  const token = randomBytes(32).toString('base64url');
  const name = fullName(r);
  const write = db.transaction((): { success: string; msg: string } => {
    dropLapsed(db, now);
    const taken = numberTaken(db, kind, premises);
    if (taken) return taken;
    if (takenBy(db, r)) throw conflict();
    const info = db
      .prepare(
        `INSERT INTO customers (user_name, password_hash, Customer_Type, Customer_Name, request_user,
           payment_user, Mobile, Email_ID, Customer_spr, CRY_USER, tnt_type, env_notification, address,
           awaiting_confirmation)
         VALUES (?, ?, ?, ?, '1', '1', ?, ?, ?, '', 1, 1, ?, 1)`,
      )
      .run(
        premises.number,
        passwordHash,
        kind === RESIDENTIAL ? premises.customer_type : COMMERCIAL_CUSTOMER_TYPE,
        name,
        r.mobile.trim(),
        r.email.trim(),
        premises.spr_id,
        premises.address,
      );
    const id = Number(info.lastInsertRowid);
    db.prepare("UPDATE customers SET lattice_id = 'LT-' || Customer_ID WHERE Customer_ID = ?").run(id);
    db.prepare(
      `INSERT INTO reg_confirmations (token_hash, Customer_ID, contact_mobile, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(hashToken(token), id, premises.contact_mobile, new Date(now).toISOString(), now + CONFIRMATION_MS);
    db.prepare('INSERT INTO outbox (created_at, channel, recipient, body) VALUES (?, ?, ?, ?)').run(
      new Date(now).toISOString(),
      'sms',
      premises.contact_mobile,
      `Ombrel: ${name} asks for an Ombrel app account for ${premises.flat_name} (User ID ${premises.number}). If this is right, confirm it within ${CONFIRMATION_HOURS} hours: ${link(token)} If not, decline it there or ignore this message.`,
    );
    return { success: 'true', msg: awaiting(kind, premises) };
  });
  try {
    return write.immediate();
  } catch (e) {
    if (isConstraint(e)) throw conflict();
    throw e;
  }
}

interface RegisterContext {
  db: Db;
  settings: ServiceSettings;
  body: Body;
  request: FastifyRequest;
}

// Hashing runs off the event loop, so registrations never hold up other requests.
async function register(
  ctx: RegisterContext,
  kind: Kind,
  attempt: Reservation,
): Promise<{ success: string; msg: string }> {
  const { db, body } = ctx;
  const r = readRegistration(body);
  const premises = findPremises(db, r.number);
  // The user name and flat come from an earlier check; they must be that check's for this number,
  // or an account could be made for a number nobody looked up.
  if (
    !premises ||
    canonicalNumber(r.userName) !== premises.number ||
    r.flat.trim() !== premises.flat_name ||
    r.flatCode.trim() !== premises.flat_code
  ) {
    refuse('The number, user name and flat do not belong together');
  }
  const p = premises as Premises;
  if (p.kind !== kind) return { success: 'false', msg: otherKind(kind, p.number) };
  dropLapsed(db, Date.now());
  const taken = numberTaken(db, kind, p);
  if (taken) return taken;
  if (r.location.trim() !== p.loc_id || r.project.trim() !== p.center_id) {
    return { success: 'false', msg: elsewhere(kind, p.number, 'location and project') };
  }
  // The app does not insist on a sub-project: the number tells it. A chosen one must be the right one.
  if (chosen(r.subproject) && r.subproject.trim() !== p.spr_id) {
    return { success: 'false', msg: elsewhere(kind, p.number, 'sub project') };
  }
  // The app's checks are the form's; what the host asks beyond them it says in words the app shows.
  if (r.mobile.replace(/-/g, '').length !== MOBILE_DIGITS) return { success: 'false', msg: SHORT_MOBILE };
  if (r.password.trim().length < MIN_PASSWORD_LENGTH) return { success: 'false', msg: SHORT_PASSWORD };
  if (p.contact_mobile.trim() === '') return { success: 'false', msg: noContact(kind, p) };
  if (takenBy(db, r)) throw conflict();
  let hash: string;
  try {
    hash = await hashPasswordAsync(r.password);
  } catch (e) {
    // The host was too busy to take the registration up: it was no attempt.
    attempt.release();
    throw e;
  }
  const root = publicRoot(ctx.settings, ctx.request.server.server);
  return createAwaiting(db, kind, p, r, hash, (token) => `${root}${CONFIRM_PAGE}?t=${token}`, Date.now());
}

// ---- The lists.

const LOCATION_KIND: Record<string, Kind> = { residential: RESIDENTIAL, commercial: COMMERCIAL };
const PROJECT_KIND: Record<string, Kind> = { '1': RESIDENTIAL, '2': COMMERCIAL };

function locations(db: Db, type: string) {
  const kind = LOCATION_KIND[type];
  if (!kind) return { success: 'false' };
  const data = db
    .prepare(
      `SELECT l.loc_id, l.loc_name FROM reg_locations l
       WHERE EXISTS (SELECT 1 FROM reg_projects p WHERE p.loc_id = l.loc_id AND p.kind = ?)
       ORDER BY l.position`,
    )
    .all(kind);
  return { success: 'true', data };
}

function projects(db: Db, locId: string, type: string) {
  const kind = PROJECT_KIND[type];
  if (!kind) return { success: 'false' };
  // The first entry of the location list is no location: it has no projects.
  if (!chosen(locId)) return { success: 'true', data: [] };
  if (!db.prepare('SELECT 1 FROM reg_locations WHERE loc_id = ?').get(locId)) return { success: 'false' };
  const data = db
    .prepare(
      'SELECT center_id, center_name FROM reg_projects WHERE loc_id = ? AND kind = ? ORDER BY position',
    )
    .all(locId, kind);
  return { success: 'true', data };
}

function subProjects(db: Db, centerId: string) {
  if (!chosen(centerId)) return { success: 'true', data: [] };
  if (!db.prepare('SELECT 1 FROM reg_projects WHERE center_id = ?').get(centerId))
    return { success: 'false' };
  const data = db
    .prepare('SELECT spr_id, spr_name FROM reg_subprojects WHERE center_id = ? ORDER BY position')
    .all(centerId);
  return { success: 'true', data };
}

export interface RegistrationLimits {
  checksPerAddress?: number;
  registrationsPerAddress?: number;
}

/** Residential and commercial registration. */
export function createRegistration(limits: RegistrationLimits = {}): Feature {
  const checks = new FailureLimiter(limits.checksPerAddress ?? CHECKS_PER_ADDRESS, WINDOW_MS);
  const registrations = new FailureLimiter(
    limits.registrationsPerAddress ?? REGISTRATIONS_PER_ADDRESS,
    WINDOW_MS,
  );
  /**
   * Every attempt counts, found or not: a search for numbers is many attempts either way. It is
   * counted as it arrives, before any of it is looked at, so attempts sent together are held to
   * the limit too.
   */
  const spend = (limiter: FailureLimiter, ip: string): Reservation => {
    const attempt = limiter.reserve(ip);
    if (!attempt)
      throw new HttpError(429, 'Too many attempts; try again later', limiter.retryAfterSeconds(ip));
    return attempt;
  };
  const registerAs = (kind: Kind) => (ctx: RegisterContext) =>
    register(ctx, kind, spend(registrations, ctx.request.ip));

  return {
    ops: [
      implement(listLocations, ({ db, params }) => locations(db, params.type)),
      implement(listProjects, ({ db, params }) => projects(db, params.loc_id, params.type)),
      implement(listSubProjects, ({ db, params }) => subProjects(db, params.center_id)),
      implement(checkNumber, ({ db, params, request }) => {
        spend(checks, request.ip);
        const premises = findPremises(db, params.number);
        if (!premises) throw new HttpError(404, 'No such number');
        return { success: 'true', Name: premises.flat_name, Code: premises.flat_code };
      }),
      implement(registerResident, registerAs(RESIDENTIAL)),
      implement(registerCommercial, registerAs(COMMERCIAL)),
    ],
    routes: confirmationPages,
    seeds: [seedRegistration, seedPremisesContacts],
  };
}

// ---- Demo data.

type Row = readonly (string | number)[];

// prettier-ignore
const DEMO_LOCATIONS: Row[] = [
  ['LOC01', 'Pune', 1],
  ['LOC02', 'Mumbai', 2],
  ['LOC03', 'Bengaluru', 3],
];

// prettier-ignore
const DEMO_PROJECTS: Row[] = [
  ['PRJ01', 'LOC01', 'Ombrel Greens', RESIDENTIAL, 1],
  ['PRJ02', 'LOC01', 'Ombrel Business Park', COMMERCIAL, 2],
  ['PRJ03', 'LOC02', 'Ombrel Bayview', RESIDENTIAL, 1],
  ['PRJ04', 'LOC03', 'Ombrel Tech Square', COMMERCIAL, 1],
];

// prettier-ignore
const DEMO_SUBPROJECTS: Row[] = [
  ['SPR01', 'PRJ01', 'Tower A', 1],
  ['SPR03', 'PRJ01', 'Tower B', 2],
  ['SPR02', 'PRJ01', 'Tower C', 3],
  ['SPR04', 'PRJ03', 'Bayview Phase 1', 1],
  ['SPR06', 'PRJ03', 'Bayview Phase 2', 2],
  ['SPR05', 'PRJ02', 'Block 1', 1],
  ['SPR07', 'PRJ02', 'Block 2', 2],
  ['SPR08', 'PRJ04', 'Tech Square East', 1],
];

/**
 * The flats and offices the host knows. RES10001, RES10002 and COM20001 are the demo accounts';
 * the others have no account yet, for a reviewer to register with.
 */
// prettier-ignore
export const DEMO_PREMISES: Row[] = [
  ['RES10001', RESIDENTIAL, 'Tower A, Flat 1203', 'OG-A-1203', 'SPR01', 1, 'Tower A, Flat 1203, Ombrel Greens, Pune'],
  ['RES10002', RESIDENTIAL, 'Tower C, Flat 504', 'OG-C-0504', 'SPR02', 2, 'Tower C, Flat 504, Ombrel Greens, Pune'],
  ['RES10003', RESIDENTIAL, 'Tower A, Flat 1204', 'OG-A-1204', 'SPR01', 1, 'Tower A, Flat 1204, Ombrel Greens, Pune'],
  ['RES10004', RESIDENTIAL, 'Tower B, Flat 302', 'OG-B-0302', 'SPR03', 2, 'Tower B, Flat 302, Ombrel Greens, Pune'],
  ['40125', RESIDENTIAL, 'Bayview Phase 1, Flat 701', 'BV1-0701', 'SPR04', 1, 'Bayview Phase 1, Flat 701, Ombrel Bayview, Mumbai'],
  ['COM20001', COMMERCIAL, 'Unit 7, Block 1', 'OBP-U07', 'SPR05', COMMERCIAL_CUSTOMER_TYPE, 'Unit 7, Ombrel Business Park, Pune'],
  ['COM20002', COMMERCIAL, 'Unit 12, Block 1', 'OBP-U12', 'SPR05', COMMERCIAL_CUSTOMER_TYPE, 'Unit 12, Ombrel Business Park, Pune'],
  ['COM20003', COMMERCIAL, 'Office 3B, Tech Square East', 'OTS-3B', 'SPR08', COMMERCIAL_CUSTOMER_TYPE, 'Office 3B, Ombrel Tech Square, Bengaluru'],
];

/**
 * Who confirms a registration of each demo premises: the mobile the company has on file for it.
 * The SMS with the link lands in the outbox (`npm run outbox`).
 */
export const DEMO_PREMISES_CONTACTS: Readonly<Record<string, string>> = {
  RES10001: '9850010001',
  RES10002: '9850010002',
  RES10003: '9850010003',
  RES10004: '9850010004',
  '40125': '9850040125',
  COM20001: '9850020001',
  COM20002: '9850020002',
  COM20003: '9850020003',
};

function seedPremisesContacts(db: Db): void {
  const update = db.prepare('UPDATE reg_premises SET contact_mobile = ? WHERE number = ?');
  for (const [number, mobile] of Object.entries(DEMO_PREMISES_CONTACTS)) update.run(mobile, number);
}

function seedRegistration(db: Db): void {
  const insert = (sql: string, rows: Row[]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(...row);
  };
  insert('INSERT INTO reg_locations (loc_id, loc_name, position) VALUES (?, ?, ?)', DEMO_LOCATIONS);
  insert(
    'INSERT INTO reg_projects (center_id, loc_id, center_name, kind, position) VALUES (?, ?, ?, ?, ?)',
    DEMO_PROJECTS,
  );
  insert(
    'INSERT INTO reg_subprojects (spr_id, center_id, spr_name, position) VALUES (?, ?, ?, ?)',
    DEMO_SUBPROJECTS,
  );
  insert(
    `INSERT INTO reg_premises (number, kind, flat_name, flat_code, spr_id, customer_type, address)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    DEMO_PREMISES,
  );
}
