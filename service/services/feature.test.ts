import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Service } from '../app.ts';
import { API_BASE } from '../ops.ts';
import { testService, tokenFor } from '../test-support.ts';
import { pictureKind } from '../values.ts';

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const LIMIT = 4096;

let service: Service;
let uploadPath: string;

beforeEach(async () => {
  uploadPath = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-services-'));
  service = await testService({ uploadPath, uploadLimitBytes: LIMIT });
});

afterEach(async () => {
  await service.app.close();
  fs.rmSync(uploadPath, { recursive: true, force: true });
});

const tokenOf = (userId: string) => tokenFor(service, userId);

function call(method: 'GET' | 'POST', op: string, opts: { token?: string; payload?: unknown } = {}) {
  return service.app.inject({
    method,
    url: API_BASE + op,
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
    ...(opts.payload !== undefined ? { payload: opts.payload as Record<string, unknown> } : {}),
  });
}

/** A multipart body as the app's upload sends it: the fields in order, then the file in `compimg`. */
function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer; type?: string }) {
  const boundary = '----ombrel-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="compimg"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

const REQUEST = {
  servicerequest: 'Technical',
  servicedetail: 'Plumbing',
  message: 'Leak under the sink',
  mobile: '98765 43210',
  req_name: 'Asha Menon',
  user_name: 'RES10001',
  imagnm: '../../evil.sh.jpg',
};

async function upload(token: string, file?: { name: string; data: Buffer; type?: string }, fields = REQUEST) {
  const { payload, contentType } = multipart(fields, file);
  return service.app.inject({
    method: 'POST',
    url: `${API_BASE}action_request/submit_request4`,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
}

type History = { success: string; data: Record<string, unknown>[] };

async function history(token: string, req_status = '', Complaint = '', user_name = 'RES10001') {
  const res = await call('POST', 'request/reqhist', { token, payload: { user_name, req_status, Complaint } });
  return res;
}

function storedPhotos(): string[] {
  const dir = path.join(uploadPath, 'services');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('customer details', () => {
  it('answers the keys the pages read, for the token owner only', async () => {
    const token = await tokenOf('RES10001');
    const res = await call('GET', 'payment/1001', { token });
    expect(res.statusCode).toBe(200);
    const { success, data } = res.json<{ success: string; data: Record<string, unknown> }>();
    expect(success).toBe('true');
    expect(data).toMatchObject({
      Customer_Name: 'Asha Menon',
      Mobile: '9876543210',
      Email_ID: 'asha.menon@example.com',
      payment_user: '1',
      loc_name: 'Ombrel Greens',
      Customer_Address_1: 'Tower A, Flat 1203',
      Customer_Address_4: 'Pune 411045',
    });
    expect((await call('GET', 'payment/1002', { token })).statusCode).toBe(401);
    expect((await call('GET', 'payment/1001')).statusCode).toBe(401);
  });
});

describe('new service requests', () => {
  it('stores a JSON request as pending without a work order, newest first in the history', async () => {
    const token = await tokenOf('RES10001');
    const { imagnm: _ignored, ...json } = REQUEST;
    const res = await call('POST', 'action_request/submit_request4', { token, payload: json });
    expect(res.json()).toMatchObject({ success: 'true' });
    const first = (await history(token)).json<History>().data[0];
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
    expect(res.json()).toMatchObject({ success: 'true' });
    const photos = storedPhotos();
    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.readFileSync(path.join(uploadPath, 'services', photos[0] ?? '')).equals(PNG)).toBe(true);
    const first = (await history(token)).json<History>().data[0];
    expect(first?.imagnm).toBe(photos[0]);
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
    const token = await tokenOf('RES10001');
    const before = (await history(token)).json<History>().data.length;
    const res = await upload(token, file);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ success: string }>().success).toBe('false');
    expect(storedPhotos()).toEqual([]);
    expect((await history(token)).json<History>().data).toHaveLength(before);
  });

  it('tells pictures by their first bytes', () => {
    expect(pictureKind(JPEG)).toBe('jpg');
    expect(pictureKind(PNG)).toBe('png');
    expect(pictureKind(Buffer.from('GIF89a'))).toBeUndefined();
    expect(pictureKind(Buffer.alloc(0))).toBeUndefined();
  });

  it('refuses a request for someone else, by JSON or by upload', async () => {
    const token = await tokenOf('RES10002');
    const { imagnm: _ignored, ...json } = REQUEST;
    expect((await call('POST', 'action_request/submit_request4', { token, payload: json })).statusCode).toBe(
      401,
    );
    expect((await upload(token, { name: 'a.jpg', data: JPEG })).statusCode).toBe(401);
    expect(storedPhotos()).toEqual([]);
  });

  it.each([
    ['an empty service', { servicerequest: '  ' }],
    ['a service the host does not know', { servicerequest: 'Plumbing' }],
    ['no mobile number', { mobile: '' }],
    ['no name', { req_name: ' ' }],
    ['remarks past the limit', { message: 'x'.repeat(1001) }],
  ])('refuses %s', async (_what, change) => {
    const token = await tokenOf('RES10001');
    const res = await call('POST', 'action_request/submit_request4', {
      token,
      payload: { ...REQUEST, ...change },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('request history', () => {
  it('lists every status of the app, with photos and missing work orders among them', async () => {
    const token = await tokenOf('RES10001');
    const { data } = (await history(token)).json<History>();
    const names = new Set(data.map((r) => r.Name));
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
    expect(data.some((r) => r.work_order === null)).toBe(true);
    expect(data.some((r) => r.work_order === '')).toBe(true);
    expect(data.some((r) => r.imagnm !== '')).toBe(true);
    const numbers = data.map((r) => Number(String(r.RequestNo).slice(2)));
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
    const token = await tokenOf('RES10001');
    const all = (await history(token)).json<History>().data;
    const some = (await history(token, status, service)).json<History>().data;
    expect(some.length).toBeGreaterThan(0);
    expect(some).toEqual(all.filter(keep));
  });

  it('answers an empty list for a filter that matches nothing, and 401 for another customer', async () => {
    const token = await tokenOf('RES10002');
    expect((await history(token, 'Hold', '', 'RES10002')).json()).toEqual({ success: 'true', data: [] });
    expect((await history(token, '', '', 'RES10001')).statusCode).toBe(401);
  });

  it('offers the statuses and services to filter by', async () => {
    const statuses = (await call('GET', 'request/status')).json<{ data: { req_status: string }[] }>();
    expect(statuses.data.map((s) => s.req_status)).toContain('Site Attended');
    const services = (await call('GET', 'request/servicerequest_status')).json<{
      data: { service_status: string[] };
    }>();
    expect(services.data.service_status).toEqual(expect.arrayContaining(['Civil', 'General', 'Technical']));
  });
});

describe('support', () => {
  it('answers the support desk details to guests and customers alike', async () => {
    const guest = (await call('POST', 'supportInfo', { payload: { Customer_ID: 0 } })).json<
      Record<string, unknown>
    >();
    expect(guest.success).toBe('true');
    expect(typeof guest.email === 'string' && typeof guest.phone === 'string').toBe(true);
    const token = await tokenOf('RES10001');
    expect((await call('POST', 'supportInfo', { token, payload: { Customer_ID: 1001 } })).statusCode).toBe(
      200,
    );
    expect((await call('POST', 'supportInfo', { token, payload: { Customer_ID: 1002 } })).statusCode).toBe(
      401,
    );
    expect((await call('POST', 'supportInfo', { payload: { Customer_ID: 1001 } })).statusCode).toBe(401);
  });

  it('fills the contact form for a customer, not for a guest, with the cities either way', async () => {
    type Callback = { success: string; num: number; data: unknown; option_val: { city_val: string[] } };
    const guest = (await call('POST', 'HIScallback', { payload: { Customer_ID: 0 } })).json<Callback>();
    expect([guest.success, guest.num]).toEqual(['true', 0]);
    expect(guest.option_val.city_val).toContain('Pune');
    const token = await tokenOf('COM20001');
    const known = (
      await call('POST', 'HIScallback', { token, payload: { Customer_ID: 2001 } })
    ).json<Callback>();
    expect(known.option_val.city_val).toEqual(guest.option_val.city_val);
    expect(known).toMatchObject({
      num: 1,
      data: { Customer_Name: 'Lakeview Offices Pvt Ltd', Email_ID: 'facilities@lakeview.example.com' },
    });
    expect((await call('POST', 'HIScallback', { token, payload: { Customer_ID: 1001 } })).statusCode).toBe(
      401,
    );
  });

  const MESSAGE = {
    full_name: 'Asha Menon',
    email_id: 'asha@example.com',
    mobile_no: '9876543210',
    user_message: 'Hi',
  };

  it('takes a message once a day from a customer; the second is one the desk already has', async () => {
    const token = await tokenOf('RES10001');
    const send = (p: Record<string, unknown>) => call('POST', 'submitSC', { token, payload: p });
    expect((await send({ ...MESSAGE, Customer_ID: 1001 })).json()).toEqual({ success: 'true', submitval: 1 });
    expect((await send({ ...MESSAGE, email_id: 'other@example.com', Customer_ID: 1001 })).json()).toEqual({
      success: 'true',
      submitval: 2,
    });
    expect((await send({ ...MESSAGE, Customer_ID: 1002 })).statusCode).toBe(401);
  });

  it('knows a returning guest by e-mail or mobile, and refuses an empty message', async () => {
    const send = (p: Record<string, unknown>) =>
      call('POST', 'submitSC', { payload: { ...p, Customer_ID: 0 } });
    expect((await send(MESSAGE)).json()).toMatchObject({ submitval: 1 });
    expect((await send({ ...MESSAGE, email_id: 'ASHA@example.com ', mobile_no: '1' })).json()).toMatchObject({
      submitval: 2,
    });
    expect(
      (await send({ ...MESSAGE, email_id: 'x@example.com', mobile_no: '9876543210' })).json(),
    ).toMatchObject({
      submitval: 2,
    });
    expect((await send({ ...MESSAGE, email_id: 'new@example.com', mobile_no: '1111' })).json()).toMatchObject(
      {
        submitval: 1,
      },
    );
    expect((await send({ ...MESSAGE, user_message: '   ' })).statusCode).toBe(400);
  });
});

describe('forms redirect', () => {
  const key = () => service.deps.settings.formsAccessKeyParam;
  const open = (query: string) =>
    service.app.inject({ method: 'GET', url: `/client/app_redirect.php?${query}` });

  it('shows the form asked for, with every value escaped', async () => {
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
    expect((await open(query.replace('KEY', key()))).statusCode).toBe(status);
  });
});
