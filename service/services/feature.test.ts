/*
 * Tests the service request, history, support and form routes by sending calls to a service
 * started anew for each test, with its own temporary upload folder. Most tests get a token for a
 * demo user, make a call through its contract and check the status and answer; the upload tests
 * also look at the files left on disk. Many expectations lean on the demo requests and premises,
 * so a change to those rows can fail tests here. The helpers read the shared service variable only
 * when called, because it is set just before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Service } from '../app.ts';
import { callOn, malformed, testService, tokenFor, type Picture } from '../test-support.ts';
import { pictureKind } from '../values.ts';
import {
  contactPrefill,
  customerDetails,
  requestHistory,
  requestServices,
  requestStatuses,
  submitRequest,
  submitRequestWithPhoto,
  supportInfo,
  writeToUs,
} from '../../contracts/services.ts';
import type { BodyOf } from '../../contracts/kit.ts';

/**
 * Only 16 bytes, yet enough for pictureKind to answer png. The upload test also compares the
 * stored file with it byte for byte.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Kept small so that a file over the limit is cheap to build in memory.
 */
const LIMIT = 4096;

let service: Service;
let uploadPath: string;

// The folder must exist before the service starts, since its path is one of the settings passed
// in. mkdtempSync adds a random ending, so parallel runs don't share a folder.
beforeEach(async () => {
  uploadPath = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-services-'));
  service = await testService({ uploadPath, uploadLimitBytes: LIMIT });
});

// The service is closed before its upload folder is removed, so it isn't running on a folder that
// has gone. With force, a folder that no longer exists is no error.
afterEach(async () => {
  await service.app.close();
  fs.rmSync(uploadPath, { recursive: true, force: true });
});

const tokenOf = (userId: string) => tokenFor(service, userId);

/**
 * Takes a function, not the service itself: this line runs when the module loads, while service is
 * still undefined, and each test later assigns a new one.
 */
const call = callOn(() => service);

/**
 * Valid as it stands, so a test can spoil one field and know what caused the refusal. The message
 * occurs in no demo request, which lets a test search for it. imagnm holds a path that climbs out
 * of its folder, to show that the stored name doesn't come from the client.
 */
const REQUEST: BodyOf<typeof submitRequestWithPhoto> = {
  servicerequest: 'Technical',
  servicedetail: 'Plumbing',
  message: 'Leak under the sink',
  mobile: '98765 43210',
  req_name: 'Asha Menon',
  user_name: 'RES10001',
  imagnm: '../../evil.sh.jpg',
};

/** The request with a photo, multipart as the app's upload sends it; without a picture, none. */
function upload(token: string, picture?: Picture, fields = REQUEST) {
  // Without a picture the key is left out altogether instead of being set to undefined.
  return call(submitRequestWithPhoto, { token, body: fields, ...(picture ? { picture } : {}) });
}

/**
 * An empty status or service means no filter on it, so history(token) lists all requests of
 * RES10001.
 */
function history(token: string, req_status = '', Complaint = '', user_name = 'RES10001') {
  return call(requestHistory, { token, body: { user_name, req_status, Complaint } });
}

/**
 * The cast checks nothing at run time. It suits answers whose data is a list, not those where data
 * is an object.
 */
const rows = (answered: { answer: Record<string, unknown> }) =>
  answered.answer.data as Record<string, unknown>[];

/**
 * A folder that doesn't exist counts as no photos, so tests can expect an empty list before
 * anything has been stored.
 */
function storedPhotos(): string[] {
  const dir = path.join(uploadPath, 'services');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('customer details', () => {
  it('answers the keys the pages read, for the token owner only', async () => {
    const token = await tokenOf('RES10001');
    // The token can be replaced per call; an empty one stands for a caller who isn't signed in.
    const details = (Customer_ID: number, own = token) =>
      call(customerDetails, { token: own, params: { Customer_ID } });
    const res = await details(1001);
    expect(res.status).toBe(200);
    expect(res.answer.success).toBe('true');
    expect(res.answer.data).toMatchObject({
      Customer_Name: 'Asha Menon',
      Mobile: '9876543210',
      Email_ID: 'asha.menon@example.com',
      payment_user: '1',
      loc_name: 'Ombrel Greens',
      Customer_Address_1: 'Tower A, Flat 1203',
      Customer_Address_4: 'Pune 411045',
    });
    // A valid token isn't enough: this one belongs to customer 1001, so asking for 1002 gets the
    // same 401 as having no token.
    expect((await details(1002)).status).toBe(401);
    expect((await details(1001, '')).status).toBe(401);
  });
});

describe('new service requests', () => {
  it('stores a JSON request as pending without a work order, newest first in the history', async () => {
    const token = await tokenOf('RES10001');
    // Drops imagnm from the JSON body; the stored row is then expected to hold an empty string
    // there, not null.
    const { imagnm: _ignored, ...json } = REQUEST;
    const res = await call(submitRequest, { token, body: json });
    expect(res.answer).toMatchObject({ success: 'true' });
    // Relies on the newest request coming first. BaseUnitCode was not sent: it is the unit code of
    // customer 1001's demo premises.
    const first = rows(await history(token))[0];
    expect(first).toMatchObject({
      Name: 'Pending',
      work_order: null,
      Complaint: 'Technical',
      Complaint_Details: 'Plumbing',
      remarks: 'Leak under the sink',
      RequestBy: 'Asha Menon',
      Mobile: '98765 43210',
      BaseUnitCode: 'OG-A-1203',
      imagnm: '',
    });
  });

  it('stores a PNG under a name of its own, never the one the client sent', async () => {
    const token = await tokenOf('RES10001');
    const res = await upload(token, { name: '../../evil.sh.jpg', data: PNG });
    expect(res.answer).toMatchObject({ success: 'true' });
    const photos = storedPhotos();
    expect(photos).toHaveLength(1);
    // The name is 36 hex digits and dashes, the length of a UUID. The ending is png although the
    // client's name ends in jpg, so it follows the content.
    expect(photos[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.readFileSync(path.join(uploadPath, 'services', photos[0] ?? '')).equals(PNG)).toBe(true);
    const first = rows(await history(token))[0];
    expect(first?.imagnm).toBe(photos[0]);
    // The name kept in the history is also the last part of the photo's URL, so this ties the row,
    // the file and the route together.
    const served = await service.app.inject({
      method: 'GET',
      url: `/common/upload/services/${photos[0] ?? ''}`,
    });
    expect(served.statusCode).toBe(200);
  });

  it.each([
    [
      'a text file named like a picture',
      { name: 'photo1.jpg.jpg', data: Buffer.from('#!/bin/sh\nrm -rf /\n') },
      415,
    ],
    [
      'a file over the size limit',
      { name: 'big.jpg.jpg', data: Buffer.concat([JPEG, Buffer.alloc(LIMIT)]) },
      413,
    ],
    ['no file at all', undefined, 400],
  ])('refuses %s and stores nothing', async (_what, file, status) => {
    // Each file fails for one reason. The text file has a picture's name, so only its bytes can
    // give it away. The big one starts as a real JPEG and measures 10 + 4096 = 4106 bytes, just
    // past LIMIT.
    const token = await tokenOf('RES10001');
    // The demo requests are already in the history, so the test compares counts before and after
    // instead of expecting zero.
    const before = rows(await history(token)).length;
    const res = await upload(token, file);
    expect(res.status).toBe(status);
    expect(res.answer.success).toBe('false');
    expect(storedPhotos()).toEqual([]);
    expect(rows(await history(token))).toHaveLength(before);
  });

  it('tells pictures by their first bytes', () => {
    expect(pictureKind(JPEG)).toBe('jpg');
    expect(pictureKind(PNG)).toBe('png');
    expect(pictureKind(Buffer.from('GIF89a'))).toBeUndefined();
    // An empty buffer must give undefined like any unknown content, not throw.
    expect(pictureKind(Buffer.alloc(0))).toBeUndefined();
  });

  it('refuses a request for someone else, by JSON or by upload', async () => {
    // REQUEST names RES10001 while the token is for RES10002. The rest of the body and the JPEG
    // are valid, so the mismatch is what earns the 401, and no photo may stay behind.
    const token = await tokenOf('RES10002');
    const { imagnm: _ignored, ...json } = REQUEST;
    expect((await call(submitRequest, { token, body: json })).status).toBe(401);
    expect((await upload(token, { name: 'a.jpg', data: JPEG })).status).toBe(401);
    expect(storedPhotos()).toEqual([]);
  });

  it.each([
    ['an empty service', { servicerequest: '  ' }],
    ['a service the host does not know', { servicerequest: 'Plumbing' }],
    ['no mobile number', { mobile: '' }],
    ['no name', { req_name: ' ' }],
    ['remarks past the limit', { message: 'x'.repeat(1001) }],
  ])('refuses %s', async (_what, change) => {
    // Blanks count as empty, for the service and the name alike. Plumbing is refused because it is
    // a detail under Technical, not a service.
    const token = await tokenOf('RES10001');
    const { imagnm: _ignored, ...json } = REQUEST;
    // The change is spread last so that it overrides the valid value.
    const res = await call(submitRequest, { token, body: { ...json, ...change } });
    expect(res.status).toBe(400);
  });

  it.each(['servicerequest', 'mobile', 'req_name'] as const)(
    'refuses a request without %s at all',
    async (key) => {
      const token = await tokenOf('RES10001');
      // The computed key removes the field itself, a different case from the empty values above.
      const { imagnm: _ignored, [key]: _left, ...rest } = REQUEST;
      expect((await call(submitRequest, { token, body: malformed(rest) })).status).toBe(400);
      // Searching for the message of REQUEST works because no demo row has it, so an empty result
      // shows that nothing was stored.
      expect(rows(await history(token)).filter((r) => r.remarks === REQUEST.message)).toEqual([]);
    },
  );
});

describe('request history', () => {
  it('lists every status of the app, with photos and missing work orders among them', async () => {
    const token = await tokenOf('RES10001');
    const data = rows(await history(token));
    const names = new Set(data.map((r) => r.Name));
    // Together with the four statuses checked below, these make eleven. Customer 1001 has one demo
    // request in each, so removing or restating one of those rows fails this test.
    for (const s of [
      'Pending',
      'Completed',
      'Assigned',
      'In Progress',
      'Hold',
      'Re-Opened',
      'Site Attended',
    ]) {
      expect(names).toContain(s);
    }
    for (const s of ['WO created', 'Work Started', 'Cancelled', 'Escalated']) expect(names).toContain(s);
    // Null and the empty string are checked apart because both occur in the demo rows: the Pending
    // request has null, the one on Hold an empty string.
    expect(data.some((r) => r.work_order === null)).toBe(true);
    expect(data.some((r) => r.work_order === '')).toBe(true);
    expect(data.some((r) => r.imagnm !== '')).toBe(true);
    // Skips the two leading characters of the request number and compares as numbers, since as
    // text 10 would sort before 9.
    const numbers = data.map((r) => Number(String(r.RequestNo).slice(2)));
    // Sorts a copy: sort works in place, so without the spread the list would be compared with
    // itself and always pass.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
  });

  it.each([
    ['Completed', '', (r: Record<string, unknown>) => r.Name === 'Completed'],
    ['', 'Technical', (r: Record<string, unknown>) => r.Complaint === 'Technical'],
    [
      'Pending',
      'Technical',
      (r: Record<string, unknown>) => r.Name === 'Pending' && r.Complaint === 'Technical',
    ],
  ])('filters by status %j and service %j', async (status, service, keep) => {
    // The service parameter hides the outer variable of that name, but tokenOf and call still use
    // the outer one.
    const token = await tokenOf('RES10001');
    const all = rows(await history(token));
    const some = rows(await history(token, status, service));
    // Guards against a hollow pass, where both sides are empty. The next line then checks the
    // order as well as the choice of rows.
    expect(some.length).toBeGreaterThan(0);
    expect(some).toEqual(all.filter(keep));
  });

  it('answers an empty list for a filter that matches nothing, and 401 for another customer', async () => {
    const token = await tokenOf('RES10002');
    // The only demo request on Hold belongs to customer 1001, so nothing matches here; the answer
    // is still a success with an empty list.
    expect((await history(token, 'Hold', '', 'RES10002')).answer).toEqual({ success: 'true', data: [] });
    expect((await history(token, '', '', 'RES10001')).status).toBe(401);
  });

  it('offers the statuses and services to filter by', async () => {
    const statuses = rows(await call(requestStatuses));
    expect(statuses.map((s) => s.req_status)).toContain('Site Attended');
    // Here data is an object holding a list of names, not a list of rows, so the rows helper
    // doesn't fit. arrayContaining allows further services and any order.
    const services = (await call(requestServices)).answer.data as { service_status: string[] };
    expect(services.service_status).toEqual(expect.arrayContaining(['Civil', 'General', 'Technical']));
  });
});

describe('support', () => {
  it('answers the support desk details to guests and customers alike', async () => {
    // Customer_ID 0 stands for a guest and needs no token. Any other id needs the token of that
    // very customer, as the last three calls show.
    const guest = (await call(supportInfo, { body: { Customer_ID: 0 } })).answer;
    expect(guest.success).toBe('true');
    expect(typeof guest.email === 'string' && typeof guest.phone === 'string').toBe(true);
    const token = await tokenOf('RES10001');
    expect((await call(supportInfo, { token, body: { Customer_ID: 1001 } })).status).toBe(200);
    expect((await call(supportInfo, { token, body: { Customer_ID: 1002 } })).status).toBe(401);
    expect((await call(supportInfo, { body: { Customer_ID: 1001 } })).status).toBe(401);
  });

  it('fills the contact form for a customer, not for a guest, with the cities either way', async () => {
    // num tells whether a customer was found: 0 for a guest, 1 for a known customer, whose details
    // are then in data. The cities come in option_val in both cases.
    type Callback = { success: string; num: number; data: unknown; option_val: { city_val: string[] } };
    const guest = (await call(contactPrefill, { body: { Customer_ID: 0 } })).answer as Callback;
    expect([guest.success, guest.num]).toEqual(['true', 0]);
    expect(guest.option_val.city_val).toContain('Pune');
    const token = await tokenOf('COM20001');
    const known = (await call(contactPrefill, { token, body: { Customer_ID: 2001 } })).answer as Callback;
    expect(known.option_val.city_val).toEqual(guest.option_val.city_val);
    expect(known).toMatchObject({
      num: 1,
      data: { Customer_Name: 'Lakeview Offices Pvt Ltd', Email_ID: 'facilities@lakeview.example.com' },
    });
    expect((await call(contactPrefill, { token, body: { Customer_ID: 1001 } })).status).toBe(401);
  });

  const MESSAGE = {
    full_name: 'Asha Menon',
    email_id: 'asha@example.com',
    mobile_no: '9876543210',
    user_message: 'Hi',
  };

  it('takes a message once a day from a customer; the second is one the desk already has', async () => {
    const token = await tokenOf('RES10001');
    const send = (body: BodyOf<typeof writeToUs>) => call(writeToUs, { token, body });
    // submitval 1 means the message was taken and 2 that the desk already has one. The repeat
    // still answers success, even with another e-mail address.
    expect((await send({ ...MESSAGE, Customer_ID: 1001 })).answer).toEqual({ success: 'true', submitval: 1 });
    expect((await send({ ...MESSAGE, email_id: 'other@example.com', Customer_ID: 1001 })).answer).toEqual({
      success: 'true',
      submitval: 2,
    });
    expect((await send({ ...MESSAGE, Customer_ID: 1002 })).status).toBe(401);
  });

  it('knows a returning guest by e-mail or mobile, and refuses an empty message', async () => {
    // Leaves out the token and sends Customer_ID 0, so the sender can be known only by what the
    // form says. The order matters: the first message is the one the next two are matched against.
    const send = async (message: typeof MESSAGE) =>
      (await call(writeToUs, { body: { ...message, Customer_ID: 0 } })).answer;
    expect(await send(MESSAGE)).toMatchObject({ submitval: 1 });
    // The mobile differs, so the match must come from the e-mail, in spite of its capitals and
    // trailing space. The next call turns this round, with a new e-mail and the old mobile.
    expect(await send({ ...MESSAGE, email_id: 'ASHA@example.com ', mobile_no: '1' })).toMatchObject({
      submitval: 2,
    });
    expect(await send({ ...MESSAGE, email_id: 'x@example.com', mobile_no: '9876543210' })).toMatchObject({
      submitval: 2,
    });
    // Both values differ from those sent before, so this counts as a new guest and gives 1 again.
    expect(await send({ ...MESSAGE, email_id: 'new@example.com', mobile_no: '1111' })).toMatchObject({
      submitval: 1,
    });
    const blank = await call(writeToUs, { body: { ...MESSAGE, user_message: '   ', Customer_ID: 0 } });
    expect(blank.status).toBe(400);
  });
});

describe('forms redirect', () => {
  // A function, because the describe body runs while tests are being collected, before beforeEach
  // has set service.
  const key = () => service.deps.settings.formsAccessKeyParam;
  const open = (query: string) =>
    service.app.inject({ method: 'GET', url: `/client/app_redirect.php?${query}` });

  it('shows the form asked for, with every value escaped', async () => {
    // Encoding keeps the & inside the value from starting a new parameter. The page must then show
    // it as text, with <, > and & turned into entities.
    const res = await open(`${key()}=yes&mtr=${encodeURIComponent('<b>RES&1</b>')}&uty=2&ptpe=4`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Hot permit Form');
    expect(res.body).toContain('&lt;b&gt;RES&amp;1&lt;/b&gt;');
    expect(res.body).not.toContain('<b>RES');
  });

  it.each([
    ['no access key', 'mtr=RES10001&uty=1&ptpe=1', 403],
    ['an access key other than yes', `KEY=no&mtr=RES10001&uty=1&ptpe=1`, 403],
    ['a form that does not exist', `KEY=yes&mtr=RES10001&uty=1&ptpe=99`, 404],
  ])('answers %s with %i', async (_what, query, status) => {
    // KEY is a placeholder because the table is built before the settings can be read. The first
    // query has none and passes through unchanged. The 404 row carries a valid key, since without
    // one the answer is 403.
    expect((await open(query.replace('KEY', key()))).statusCode).toBe(status);
  });
});
