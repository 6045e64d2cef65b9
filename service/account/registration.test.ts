import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { API_BASE } from '../ops.ts';
import { testService } from '../test-support.ts';
import { CHECKS_PER_ADDRESS, REGISTRATIONS_PER_ADDRESS } from './registration.ts';

let service: Service;

beforeEach(async () => {
  service = await testService();
});

afterEach(async () => {
  await service.app.close();
});

async function get(path: string, ip = '10.0.0.1') {
  const res = await service.app.inject({ method: 'GET', url: API_BASE + path, remoteAddress: ip });
  return { status: res.statusCode, answer: res.json<Record<string, unknown>>() };
}

async function post(op: string, payload: Record<string, unknown>, ip = '10.0.0.1') {
  const res = await service.app.inject({ method: 'POST', url: API_BASE + op, payload, remoteAddress: ip });
  return { status: res.statusCode, answer: res.json<Record<string, unknown>>() };
}

/** A residential registration as the app sends it after checking RES10003. */
const RESIDENT = {
  firstName: 'Meera',
  lastName: 'Kapoor',
  mobileNumber: '9000012345',
  emailId: 'meera.kapoor@example.com',
  meterNumber: ' res10003 ',
  post_flatNo: 'OG-A-1204',
  flatNo: 'Tower A, Flat 1204',
  userName: ' res10003 ',
  password: ' s3cret pass ',
  location: 'LOC01',
  project_name: 'PRJ01',
  subproject_name: 'SPR01',
};

const COMPANY = {
  ...RESIDENT,
  emailId: 'admin@tinkerworks.example.com',
  mobileNumber: '9000054321',
  meterNumber: 'COM20002',
  userName: 'COM20002',
  post_flatNo: 'OBP-U12',
  flatNo: 'Unit 12, Block 1',
  project_name: 'PRJ02',
  subproject_name: 'SPR05',
};

const accounts = () =>
  service.deps.db.prepare('SELECT user_name FROM customers ORDER BY Customer_ID').all() as {
    user_name: string;
  }[];

describe('the lists', () => {
  it('offer locations, projects and sub-projects by kind, in their order', async () => {
    const data = async (path: string) => (await get(path)).answer;
    expect(await data('location/info/residential')).toEqual({
      success: 'true',
      data: [
        { loc_id: 'LOC01', loc_name: 'Pune' },
        { loc_id: 'LOC02', loc_name: 'Mumbai' },
      ],
    });
    expect(await data('location/info/commercial')).toMatchObject({
      data: [{ loc_name: 'Pune' }, { loc_name: 'Bengaluru' }],
    });
    expect(await data('project/info/LOC01/1')).toEqual({
      success: 'true',
      data: [{ center_id: 'PRJ01', center_name: 'Ombrel Greens' }],
    });
    expect(await data('project/info/LOC01/2')).toMatchObject({
      data: [{ center_id: 'PRJ02', center_name: 'Ombrel Business Park' }],
    });
    expect(await data('sproject/info/PRJ01')).toEqual({
      success: 'true',
      data: [
        { spr_id: 'SPR01', spr_name: 'Tower A' },
        { spr_id: 'SPR03', spr_name: 'Tower B' },
        { spr_id: 'SPR02', spr_name: 'Tower C' },
      ],
    });
  });

  it.each([
    ['location/info/tenants', { success: 'false' }],
    ['project/info/LOC09/1', { success: 'false' }],
    ['project/info/LOC01/3', { success: 'false' }],
    // The drop-downs' first entries stand for no choice: nothing lies under them.
    ['project/info/0/1', { success: 'true', data: [] }],
    ['sproject/info/', { success: 'true', data: [] }],
    ['sproject/info/PRJ99', { success: 'false' }],
    ["sproject/info/PRJ01' OR '1'='1", { success: 'false' }],
  ])('%s answers %j', async (path, answer) => {
    expect((await get(path)).answer).toEqual(answer);
  });
});

describe('the number check', () => {
  it.each([
    ['RES10003', 'Tower A, Flat 1204', 'OG-A-1204'],
    [' res10003 ', 'Tower A, Flat 1204', 'OG-A-1204'],
    ['40125', 'Bayview Phase 1, Flat 701', 'BV1-0701'],
    // Numbers with an account are found too: registering them answers "alreadylogin".
    ['RES10001', 'Tower A, Flat 1203', 'OG-A-1203'],
    ['COM20002', 'Unit 12, Block 1', 'OBP-U12'],
  ])('finds %j', async (number, Name, Code) => {
    expect(await get(`regcom/mtrn/${encodeURIComponent(number)}`)).toEqual({
      status: 200,
      answer: { success: 'true', Name, Code },
    });
  });

  it('refuses an unknown number with an error status', async () => {
    expect((await get('regcom/mtrn/RES19999')).status).toBe(404);
  });

  it('is limited per address, found or not, so the numbers cannot be listed', async () => {
    for (let i = 0; i < CHECKS_PER_ADDRESS; i++) {
      expect((await get(`regcom/mtrn/RES1${String(i).padStart(4, '0')}`)).status).not.toBe(429);
    }
    expect((await get('regcom/mtrn/RES10003')).status).toBe(429);
    expect((await get('regcom/mtrn/RES10003', '10.0.0.2')).status).toBe(200);
  });
});

describe('registration', () => {
  it('creates an account named after the checked number, which signs in at once', async () => {
    expect(await post('newregusr', RESIDENT)).toEqual({
      status: 200,
      answer: {
        success: 'true',
        msg: 'Thank you for registering. Please login with your User ID RES10003 and the password you chose.',
      },
    });
    const row = service.deps.db
      .prepare('SELECT * FROM customers WHERE user_name = ?')
      .get('RES10003') as Record<string, unknown>;
    expect(row).toMatchObject({
      Customer_Type: 1,
      Customer_Name: 'Meera Kapoor',
      Mobile: '9000012345',
      Email_ID: 'meera.kapoor@example.com',
      Customer_spr: 'SPR01',
      address: 'Tower A, Flat 1204, Ombrel Greens, Pune',
    });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(String(row.password_hash)).not.toContain('s3cret');

    const login = await post('login', { username: 'RES10003', password: ' s3cret pass ' });
    expect(login.status).toBe(200);
    expect(login.answer.login).toMatchObject({ User_Name: 'RES10003', Customer_Name: 'Meera Kapoor' });
    expect((await post('login', { username: 'RES10003', password: 's3cret pass' })).status).toBe(401);
  });

  it('creates a commercial account through its own operation', async () => {
    expect((await post('newcomusr', COMPANY)).answer.success).toBe('true');
    expect(await post('login', { username: 'COM20002', password: RESIDENT.password })).toMatchObject({
      status: 200,
      answer: { login: { Customer_Type: 3, Customer_spr: 'SPR05' } },
    });
  });

  it('answers "alreadylogin" for a number with an account, and makes none', async () => {
    const before = accounts();
    const asha = {
      ...RESIDENT,
      meterNumber: 'RES10001',
      userName: 'RES10001',
      flatNo: 'Tower A, Flat 1203',
      post_flatNo: 'OG-A-1203',
    };
    expect((await post('newregusr', asha)).answer).toEqual({
      success: 'alreadylogin',
      msg: 'An account is already registered with meter number RES10001. Please login, or use Forgot Password to receive a new password.',
    });
    expect(
      (
        await post('newcomusr', {
          ...COMPANY,
          meterNumber: 'COM20001',
          userName: 'COM20001',
          flatNo: 'Unit 7, Block 1',
          post_flatNo: 'OBP-U07',
        })
      ).answer.success,
    ).toBe('alreadylogin');
    expect(accounts()).toEqual(before);
  });

  it.each([
    ['an e-mail of another account, in another case', { emailId: 'Asha.Menon@Example.com' }],
    ['a mobile of another account', { mobileNumber: '9876543210' }],
  ])('refuses %s with 409', async (_what, change) => {
    expect((await post('newregusr', { ...RESIDENT, ...change })).status).toBe(409);
    expect(accounts()).toHaveLength(3);
  });

  it('refuses a number with the flat and user name of an earlier check (the number was changed)', async () => {
    // RES10001 was checked and answered "alreadylogin"; the customer then typed RES10003 and tapped Register.
    const changed = {
      ...RESIDENT,
      meterNumber: 'RES10003',
      userName: 'RES10001',
      flatNo: 'Tower A, Flat 1203',
      post_flatNo: 'OG-A-1203',
    };
    expect((await post('newregusr', changed)).status).toBe(400);
    for (const mix of [
      { userName: 'RES10004' },
      { flatNo: 'Tower B, Flat 302' },
      { post_flatNo: 'OG-B-0302' },
      { meterNumber: 'RES19999', userName: 'RES19999' },
    ]) {
      expect((await post('newregusr', { ...RESIDENT, ...mix })).status).toBe(400);
    }
    expect(accounts().map((a) => a.user_name)).toEqual(['RES10001', 'RES10002', 'COM20001']);
  });

  it.each([
    ['firstName', ''],
    ['firstName', '   '],
    ['firstName', 'First Name*'],
    ['firstName', 'Meera2'],
    ['lastName', "D'Souza"],
    ['mobileNumber', 'Mobile'],
    ['mobileNumber', ' 900001234'],
    ['mobileNumber', '90000123456'],
    ['emailId', 'Email'],
    ['emailId', 'meera@example.comcom'],
    ['emailId', 'meera example.com'],
    ['meterNumber', ' '],
    ['flatNo', 'Flat No'],
    ['userName', ''],
    ['password', '  '],
    ['password', 'x'.repeat(65)],
    ['location', '0'],
    ['location', ''],
    ['project_name', ' 0 '],
    ['firstName', 'A'.repeat(51)],
  ])('refuses %s %j with 400, as the form would have', async (key, value) => {
    expect((await post('newregusr', { ...RESIDENT, [key]: value })).status).toBe(400);
  });

  it('accepts what the form accepts: inner spaces in names, hyphens in the mobile, no sub-project', async () => {
    const body = {
      ...RESIDENT,
      firstName: 'Meera  Devi',
      mobileNumber: '900-001-23',
      subproject_name: '',
    };
    expect((await post('newregusr', body)).answer.success).toBe('true');
  });

  it.each([
    [
      'a commercial number on the residential page',
      'newregusr',
      COMPANY,
      'COM20002 is the customer number of an office. Please register as a Commercial Client.',
    ],
    [
      'another project',
      'newregusr',
      { ...RESIDENT, location: 'LOC02', project_name: 'PRJ03' },
      'The meter number RES10003 does not belong to the selected location and project. Please select the ones of your flat.',
    ],
    [
      'another sub-project',
      'newregusr',
      { ...RESIDENT, subproject_name: 'SPR02' },
      'The meter number RES10003 does not belong to the selected sub project. Please select the ones of your flat.',
    ],
    [
      'another location of the commercial client',
      'newcomusr',
      { ...COMPANY, location: 'LOC03', project_name: 'PRJ04', subproject_name: 'SPR08' },
      'The customer number COM20002 does not belong to the selected location and project. Please select the ones of your office.',
    ],
  ])('explains %s without making an account', async (_what, op, body, msg) => {
    expect(await post(op, body)).toEqual({ status: 200, answer: { success: 'false', msg } });
    expect(accounts()).toHaveLength(3);
  });

  it('is limited per address', async () => {
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS; i++) {
      expect((await post('newregusr', { ...RESIDENT, firstName: '' })).status).toBe(400);
    }
    expect((await post('newregusr', RESIDENT)).status).toBe(429);
    expect((await post('newregusr', RESIDENT, '10.0.0.2')).answer.success).toBe('true');
  });
});
