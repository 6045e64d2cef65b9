/*
 * Drives the registration operations, the sign-in and the confirmation page through HTTP requests
 * injected into a running service. Most cases send a registration, read the confirmation link out
 * of the outbox table, answer it as a browser would, and then check the result by signing in or by
 * listing the customers. The fixtures describe premises that have no account at the start. The
 * limits are counted per address, so the tests choose the sending address to share a count or to
 * stay clear of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { API_BASE } from '../ops.ts';
import { testService } from '../test-support.ts';
import { CHECKS_PER_ADDRESS, DEMO_PREMISES_CONTACTS, REGISTRATIONS_PER_ADDRESS } from './registration.ts';
import { CONFIRM_PAGE, CONFIRM_REFUSALS_PER_ADDRESS } from './confirm-page.ts';

/**
 * Replaced before each test, because tests use up an address's limits and leave accounts behind;
 * helpers read it when they are called, never at load.
 */
let service: Service;

beforeEach(async () => {
  service = await testService();
});

afterEach(async () => {
  await service.app.close();
});

/**
 * The request is handled in process, without a network port. The remote address becomes the
 * request's ip, which the limits count by. Parsing fails on a body that isn't JSON, so the HTML
 * confirmation page has its own helpers below.
 */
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

/**
 * Name, location and password come from RESIDENT. The e-mail and mobile are different, so the two
 * fixtures don't collide on either.
 */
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

/**
 * Registrations still waiting for confirmation are rows of this table too, so an unchanged list
 * proves that not even a waiting one was left behind.
 */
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
    // The order is by tower name and not by id: SPR03 stands before SPR02. toEqual compares arrays
    // in order, so a changed sort fails here.
    expect(await data('sproject/info/PRJ01')).toEqual({
      success: 'true',
      data: [
        { spr_id: 'SPR01', spr_name: 'Tower A' },
        { spr_id: 'SPR03', spr_name: 'Tower B' },
        { spr_id: 'SPR02', spr_name: 'Tower C' },
      ],
    });
  });

  // An unknown kind or parent answers "false", while "0" or an empty parent succeeds with an empty
  // list. The quotes in the last row are part of the id looked up, so it matches nothing.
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
    // Encoding keeps the spaces of ' res10003 ' in the path, so this case shows that the service
    // itself trims the number and ignores its case.
    expect(await get(`regcom/mtrn/${encodeURIComponent(number)}`)).toEqual({
      status: 200,
      answer: { success: 'true', Name, Code },
    });
  });

  it('refuses an unknown number with an error status', async () => {
    expect((await get('regcom/mtrn/RES19999')).status).toBe(404);
  });

  it('is limited per address, found or not, so the numbers cannot be listed', async () => {
    // The numbers run RES10000, RES10001 and so on, mixing unknown ones with ones that exist.
    // Hence the check is only "not 429": an answer may be 200 or 404, and both use up the limit.
    for (let i = 0; i < CHECKS_PER_ADDRESS; i++) {
      expect((await get(`regcom/mtrn/RES1${String(i).padStart(4, '0')}`)).status).not.toBe(429);
    }
    // This number exists, so the 429 comes from the limit alone; the same request from another
    // address still finds it.
    expect((await get('regcom/mtrn/RES10003')).status).toBe(429);
    expect((await get('regcom/mtrn/RES10003', '10.0.0.2')).status).toBe(200);
  });
});

/** The SMS sent last, and the confirmation link in it. */
function lastSms() {
  // Messages are read from the outbox table, newest first, so call this right after the request
  // whose SMS is wanted; a later message hides the earlier one.
  const sms = service.deps.db.prepare('SELECT recipient, body FROM outbox ORDER BY id DESC').get() as
    { recipient: string; body: string } | undefined;
  // The match ends at the first character that can't be in a token, such as a space. Without a
  // link the result is an empty string, which new URL() rejects in the helpers below, so a missing
  // SMS fails the test.
  const link = /(https?:\/\/\S+\?t=[\w-]+)/.exec(sms?.body ?? '')?.[1] ?? '';
  return { recipient: sms?.recipient, body: sms?.body ?? '', link };
}

/** The confirmation page as a browser asks for it, and its buttons as a browser posts them. */
const openLink = (link: string, method: 'GET' | 'HEAD' = 'GET', ip = '10.0.0.1') => {
  // Only the path and query are used, so the link's host doesn't matter. The page lies under the
  // host root, not under API_BASE.
  const u = new URL(link);
  return service.app.inject({ method, url: `${u.pathname}${u.search}`, remoteAddress: ip });
};
/**
 * Sends what the page's form would: the token in t and the pressed button's value in act. The
 * content type matters, since the page's parser for form bodies is registered for exactly this
 * one.
 */
const answerLink = (link: string, act: string, ip = '10.0.0.1') =>
  service.app.inject({
    method: 'POST',
    url: `/${CONFIRM_PAGE}`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ t: new URL(link).searchParams.get('t') ?? '', act }).toString(),
  });

/**
 * Wrong passwords are counted per user id and address, five to a window, and a right password
 * clears the count. Tests that add wrong tries should stay below that or pass another address.
 */
const signIn = (username: string, password: string, ip = '10.0.0.9') =>
  post('login', { username, password }, ip);

describe('registration', () => {
  it('makes an account that signs in only once the premises’ contact has confirmed it', async () => {
    // The fixture sends ' res10003 ', yet the answer names RES10003: the stored form of the number
    // is used from here on.
    expect(await post('newregusr', RESIDENT)).toEqual({
      status: 200,
      answer: {
        success: 'true',
        msg: 'Thank you for registering. We have sent a confirmation link by SMS to the contact on file for your flat, Tower A, Flat 1204. Once it is confirmed, please login with your User ID RES10003 and the password you chose.',
      },
    });
    const row = service.deps.db
      .prepare('SELECT * FROM customers WHERE user_name = ?')
      .get('RES10003') as Record<string, unknown>;
    // The type and address aren't sent by the app. The address joins the premises' name with the
    // names of the project and the location.
    expect(row).toMatchObject({
      Customer_Type: 1,
      Customer_Name: 'Meera Kapoor',
      Mobile: '9000012345',
      Email_ID: 'meera.kapoor@example.com',
      Customer_spr: 'SPR01',
      address: 'Tower A, Flat 1204, Ombrel Greens, Pune',
      awaiting_confirmation: 1,
    });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(String(row.password_hash)).not.toContain('s3cret');

    // The link goes to the contact the company has for the flat, never to the mobile just typed.
    const sms = lastSms();
    expect(sms.recipient).toBe(DEMO_PREMISES_CONTACTS.RES10003);
    expect(sms.body).toContain('Meera Kapoor asks for an Ombrel app account for Tower A, Flat 1204');
    expect(sms.body).not.toContain('s3cret');
    expect(sms.link.startsWith(`http://localhost:${service.deps.settings.port}/${CONFIRM_PAGE}?t=`)).toBe(
      true,
    );

    // Before the confirmation the right password is refused, with words the app shows.
    const early = await signIn('RES10003', ' s3cret pass ');
    // The password is checked before the waiting state, so only someone who knows it learns that a
    // registration is waiting; a wrong one gets the plain 401.
    expect(early.status).toBe(403);
    expect(early.answer.msg).toMatch(/waiting for confirmation.*Tower A, Flat 1204/);
    expect((await signIn('RES10003', 'wrong')).status).toBe(401);

    // Opening the link (as a phone's preview would) confirms nothing; the button does.
    for (const method of ['HEAD', 'GET'] as const) {
      const shown = await openLink(sms.link, method);
      expect(shown.statusCode).toBe(200);
      expect(String(shown.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    }
    expect((await openLink(sms.link)).body).toContain('Confirm a new account for Tower A, Flat 1204');
    // The page masks the mobile to its last four digits: 9000012345 is shown as six dots and 2345.
    expect((await openLink(sms.link)).body).not.toContain('9000012345');
    expect((await signIn('RES10003', ' s3cret pass ')).status).toBe(403);
    const confirmed = await answerLink(sms.link, 'confirm');
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('Account confirmed');

    const login = await signIn('RES10003', ' s3cret pass ');
    expect(login.status).toBe(200);
    expect(login.answer.login).toMatchObject({ User_Name: 'RES10003', Customer_Name: 'Meera Kapoor' });
    // Unlike the user id, the password isn't trimmed: the spaces around it were typed at
    // registration and belong to it.
    expect((await signIn('RES10003', 's3cret pass')).status).toBe(401);
    // The link was for one answer.
    expect((await openLink(sms.link)).statusCode).toBe(404);
    // Confirming cleared the waiting flag and deleted the link's row, so a late decline finds
    // nothing to delete. The sign-in after it proves that the account survived.
    expect((await answerLink(sms.link, 'decline')).statusCode).toBe(404);
    expect((await signIn('RES10003', ' s3cret pass ', '10.0.0.10')).status).toBe(200);
  });

  it('makes a commercial account through its own operation, confirmed by the office’s contact', async () => {
    // COMPANY goes to newcomusr; the sign-in below must then report type 3, where the residential
    // account has type 1.
    expect((await post('newcomusr', COMPANY)).answer.success).toBe('true');
    const sms = lastSms();
    expect(sms.recipient).toBe(DEMO_PREMISES_CONTACTS.COM20002);
    await answerLink(sms.link, 'confirm');
    expect(await signIn('COM20002', RESIDENT.password)).toMatchObject({
      status: 200,
      answer: { login: { Customer_Type: 3, Customer_spr: 'SPR05' } },
    });
  });

  it('declined, or left to lapse, makes no account, and the premises can be registered again', async () => {
    // Taken before the first registration, so that the comparison after the decline shows its row
    // is gone.
    const before = accounts();
    await post('newregusr', RESIDENT);
    // While one waits, the number is taken.
    expect(
      (
        await post(
          'newregusr',
          { ...RESIDENT, emailId: 'other@example.com', mobileNumber: '9000099999' },
          '10.0.0.2',
        )
      ).status,
    ).toBe(409);
    const declined = await answerLink(lastSms().link, 'decline');
    expect(declined.body).toContain('No account was made for Tower A, Flat 1204');
    expect(accounts()).toEqual(before);
    // The row was deleted, so this is the 401 of an unknown id and not the 403 of a waiting
    // registration.
    expect((await signIn('RES10003', RESIDENT.password)).status).toBe(401);

    expect((await post('newregusr', RESIDENT)).answer.success).toBe('true');
    const { link } = lastSms();
    // Puts the expiry one millisecond into the past instead of waiting for it. There is no WHERE,
    // so every pending link lapses. The customer row stays, which is why the right password still
    // gets the message below.
    service.deps.db.prepare('UPDATE reg_confirmations SET expires_at = ?').run(Date.now() - 1);
    expect((await signIn('RES10003', RESIDENT.password)).answer.msg).toBe(
      'Your registration was not confirmed in time. Please register again.',
    );
    expect((await answerLink(link, 'confirm')).statusCode).toBe(404);
    // A lapsed registration frees the number, the e-mail and the mobile.
    expect((await post('newregusr', RESIDENT)).answer.success).toBe('true');
    // The link must be read again: registering anew sent a new SMS, and the link kept above
    // belongs to the lapsed registration.
    await answerLink(lastSms().link, 'confirm');
    expect((await signIn('RES10003', RESIDENT.password)).status).toBe(200);
  });

  it('refuses links it never sent, and refusals from one address are limited', async () => {
    // Forty-three characters of the token alphabet pass the page's shape test, so the refusal
    // comes from the database lookup.
    const bogus = `http://x/${CONFIRM_PAGE}?t=${'a'.repeat(43)}`;
    for (let i = 0; i < CONFIRM_REFUSALS_PER_ADDRESS; i++) {
      expect((await openLink(bogus, 'GET', '10.0.0.7')).statusCode).toBe(404);
    }
    const blocked = await openLink(bogus, 'GET', '10.0.0.7');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Opening and answering share one count, so an address blocked by its GET requests can't post
    // either.
    expect((await answerLink(bogus, 'confirm', '10.0.0.7')).statusCode).toBe(429);
    expect((await openLink(bogus, 'GET', '10.0.0.8')).statusCode).toBe(404);
  });

  it('answers "alreadylogin" for a number with an account, and makes none', async () => {
    const before = accounts();
    // The flat, code and user name all fit RES10001, so the request passes the check for mixed-up
    // premises and reaches the one for an existing account.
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

  // RES10003 itself is free in both cases, so the 409 can only come from the e-mail or the mobile,
  // which belong to a demo account. E-mails are compared without regard to case.
  it.each([
    ['an e-mail of another account, in another case', { emailId: 'Asha.Menon@Example.com' }],
    ['a mobile of another account', { mobileNumber: '9876543210' }],
  ])('refuses %s with 409', async (_what, change) => {
    const before = accounts();
    expect((await post('newregusr', { ...RESIDENT, ...change })).status).toBe(409);
    expect(accounts()).toEqual(before);
  });

  it('refuses a number with the flat and user name of an earlier check (the number was changed)', async () => {
    const before = accounts();
    // RES10001 was checked and answered "alreadylogin"; the customer then typed RES10003 and tapped Register.
    const changed = {
      ...RESIDENT,
      meterNumber: 'RES10003',
      userName: 'RES10001',
      flatNo: 'Tower A, Flat 1203',
      post_flatNo: 'OG-A-1203',
    };
    expect((await post('newregusr', changed)).status).toBe(400);
    // The first three change one field each, so every one of them must agree with the number by
    // itself. In the last, number and user name agree but no such premises exist.
    for (const mix of [
      { userName: 'RES10004' },
      { flatNo: 'Tower B, Flat 302' },
      { post_flatNo: 'OG-B-0302' },
      { meterNumber: 'RES19999', userName: 'RES19999' },
    ]) {
      expect((await post('newregusr', { ...RESIDENT, ...mix })).status).toBe(400);
    }
    expect(accounts()).toEqual(before);
  });

  // Some values fail for a reason easy to miss: ' 900001234' has ten characters but only nine
  // digits, ' 0 ' is the "no choice" entry once trimmed, and the two repeated strings are too
  // long.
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

  it('accepts what the form accepts: inner spaces in names, no sub-project', async () => {
    const body = { ...RESIDENT, firstName: 'Meera  Devi', subproject_name: '' };
    expect((await post('newregusr', body)).answer.success).toBe('true');
  });

  // Both values look long enough: '900-001-23' has ten characters but eight digits, and ' short7 '
  // has eight characters but six without its outer spaces. These answers use status 200 with a
  // msg, unlike the 400 cases above.
  it.each([
    [
      'a mobile the form lets through with fewer digits',
      { mobileNumber: '900-001-23' },
      'Please enter a mobile number of 10 digits.',
    ],
    [
      'a password shorter than 8 characters',
      { password: ' short7 ' },
      'Please choose a password of at least 8 characters.',
    ],
  ])('says in words what to change for %s, and makes no account', async (_what, change, msg) => {
    const before = accounts();
    expect(await post('newregusr', { ...RESIDENT, ...change })).toEqual({
      status: 200,
      answer: { success: 'false', msg },
    });
    expect(accounts()).toEqual(before);
  });

  it('cannot be confirmed where the company has no contact for the premises', async () => {
    // Emptying the contact leaves the premises themselves valid, so the refusal is about the
    // missing recipient for the link and nothing else.
    service.deps.db.prepare("UPDATE reg_premises SET contact_mobile = '' WHERE number = 'RES10003'").run();
    expect((await post('newregusr', RESIDENT)).answer).toEqual({
      success: 'false',
      msg: 'We have no contact on file to confirm a registration for Tower A, Flat 1204. Please ask the estate office to add one for your flat.',
    });
  });

  // Each body is consistent in number, user name, flat and code, so it gets past the 400 checks;
  // only the chosen page, project or sub-project is wrong.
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
    const before = accounts();
    expect(await post(op, body)).toEqual({ status: 200, answer: { success: 'false', msg } });
    expect(accounts()).toEqual(before);
  });

  it('is limited per address', async () => {
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS; i++) {
      // The empty first name makes each request fail with 400, which shows that refused
      // registrations use up the limit as well. The valid one after the loop is then turned away.
      expect((await post('newregusr', { ...RESIDENT, firstName: '' })).status).toBe(400);
    }
    const refused = await post('newregusr', RESIDENT);
    expect(refused.status).toBe(429);
    expect((await post('newregusr', RESIDENT, '10.0.0.2')).answer.success).toBe('true');
  });
});

describe('registrations sent together', () => {
  it('of one number make one account: one success, every other a 409, never a 500', async () => {
    const before = accounts().length;
    // Every request has its own e-mail, mobile (9000010010 to 9000010017) and address, so they can
    // collide on the number only and no limit gets in the way.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(
          'newregusr',
          { ...RESIDENT, emailId: `meera${i}@example.com`, mobileNumber: `90000100${10 + i}` },
          `10.1.0.${i}`,
        ),
      ),
    );
    // Which request wins isn't fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    expect(accounts()).toHaveLength(before + 1);
  });

  it('with one e-mail or one mobile make one account', async () => {
    const before = accounts().length;
    const other = {
      ...RESIDENT,
      meterNumber: 'RES10004',
      userName: 'RES10004',
      flatNo: 'Tower B, Flat 302',
      post_flatNo: 'OG-B-0302',
      subproject_name: 'SPR03',
    };
    // The two requests name different premises. The first round changes the mobile, leaving the
    // e-mail shared; the second changes the e-mail, leaving the mobile shared. Each round so tests
    // one field alone.
    for (const change of [{ mobileNumber: '9000077777' }, { emailId: 'another@example.com' }]) {
      const answers = await Promise.all([
        post('newregusr', RESIDENT, '10.2.0.1'),
        post('newregusr', { ...other, ...change }, '10.2.0.2'),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      // Declined again, so the next pair starts from the same place.
      await answerLink(lastSms().link, 'decline');
    }
    expect(accounts()).toHaveLength(before);
  });

  it('from one address are held to its limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 3 * REGISTRATIONS_PER_ADDRESS }, () =>
        post('newregusr', { ...RESIDENT, firstName: '' }, '10.3.0.1'),
      ),
    );
    // Three times the limit arrives at once, and exactly the limit gets past it to the 400 for the
    // empty name. Counting a request only after some awaited work would let more through.
    expect(answers.filter((a) => a.status !== 429)).toHaveLength(REGISTRATIONS_PER_ADDRESS);
  });
});
