/*
 * Exercises the visitor operations from the outside: requests go through the service with a
 * customer's token, and the answers are compared with what the demo appointments and the rules for
 * visits lead to. Before each test the setup makes a new service and a token for RES10001, kept in
 * two shared variables that the small request helpers read. Tests usually change something with
 * one operation and then read it back through the history or the pending list. Where no list shows
 * a value, they go to the service's database or upload folder directly. Expected counts and orders
 * rest on the seeded rows, so a new demo row may change several of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { callOn, testService, tokenFor } from '../test-support.ts';
import type { BodyOf } from '../../contracts/kit.ts';
import {
  answerAppointment,
  appointmentHistory,
  appointmentPhoto,
  createAppointment,
  markVisitorOut,
  pendingAppointments,
  visitTimeBound,
  visitorAlerts,
} from '../../contracts/visitors.ts';
import { appointmentCounts, localDate, NOT_SET } from './feature.ts';
import { addMinutes, fromPicker, pickerText } from './clock.ts';

/**
 * Both are replaced before every test, so nothing may copy them while the file is loading.
 */
let service: Service;
let asha: string;
beforeEach(async () => {
  service = await testService();
  asha = await tokenFor(service, 'RES10001');
});
afterEach(() => service.app.close());
/**
 * Takes a function rather than the service itself, because no service exists yet when this line
 * runs.
 */
const call = callOn(() => service);

type Answer = Record<string, unknown>;
const recordsOf = (answer: Answer) => answer.data as Answer[];

/** A visit this many minutes from now, as the picker writes it. */
const inMinutes = (minutes: number) => pickerText(addMinutes(new Date(), minutes));

/**
 * The visit moment is worked out once, when the file loads. Two requests built from this object
 * therefore name the same minute, which the duplicate tests depend on.
 */
const APPOINTMENT = {
  BookDate: inMinutes(24 * 60),
  cName: 'Deepa Kulkarni',
  cMobile: '9812300000',
  noofguest: '2',
  remarks: 'Guest',
  contact_name: '',
  contact_mob: '',
  mtrno: 'RES10001',
};

/**
 * The default token is evaluated at each call, so it is the one made for the current test.
 */
function create(body: BodyOf<typeof createAppointment>, token = asha) {
  return call(createAppointment, { body, token });
}

/**
 * An empty filter asks for appointments of every status.
 */
function history(appStt = '', token = asha) {
  return call(appointmentHistory, { body: { usernm: 'RES10001', appStt }, token });
}

async function pending(): Promise<Answer[]> {
  const { answer } = await call(pendingAppointments, { body: { usernm: 'RES10001' }, token: asha });
  return recordsOf(answer);
}

/**
 * Searches the unfiltered history, so any status is found. An unknown number gives undefined,
 * which `act` would send as the text "undefined".
 */
const idOf = async (requestNo: string) =>
  (recordsOf((await history()).answer).find((r) => r.RequestNo === requestNo) ?? {}).RequestID;

/**
 * The body names RES10001 whatever token is passed, so a test acting as another customer has to
 * build its own request.
 */
function act(
  op: typeof answerAppointment | typeof markVisitorOut,
  action: number | string,
  id: unknown,
  token = asha,
) {
  return call(op, { params: { action, RequestID: String(id) }, body: { mtrnum: 'RES10001' }, token });
}

function upload(fields: BodyOf<typeof appointmentPhoto>, file: Buffer, token = asha) {
  return call(appointmentPhoto, { body: fields, picture: { data: file, name: 'a.jpg' }, token });
}

/**
 * Only the first three bytes decide that this counts as a JPEG; the picture check does not read
 * the rest.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('visitor counters', () => {
  it('counts the demo appointments waiting for RES10001', async () => {
    const { answer } = await call(visitorAlerts, { body: { usernm: 'RES10001' }, token: asha });
    // The two pending are VMS-240101 and VMS-240102, the one inside is VMS-240095, and 2 + 1 gives
    // the total of 3. VMS-240098 has a gate exit and VMS-240089 came yesterday, so neither counts
    // as inside.
    expect(answer).toEqual({ success: 'true', totalpendingval: 3, pendingapp: 2, apponminthisbook: 1 });
  });

  it('answers zeros for a customer without appointments', async () => {
    const { answer } = await call(visitorAlerts, {
      body: { usernm: 'RES10002' },
      token: await tokenFor(service, 'RES10002'),
    });
    // A SUM over no rows is NULL in SQL; the query's COALESCE turns it into the 0 expected here.
    expect(answer).toEqual({ success: 'true', totalpendingval: 0, pendingapp: 0, apponminthisbook: 0 });
  });

  it('counts a visitor as inside only on the visit day, until marked out or gone through the gate', () => {
    const db = service.deps.db;
    const today = localDate();
    expect(appointmentCounts(db, 1001, today).apponminthisbook).toBe(1);
    expect(appointmentCounts(db, 1001, '2000-01-01').apponminthisbook).toBe(0);
    db.prepare("UPDATE appointments SET gate_exit_at = ? WHERE RequestNo = 'VMS-240095'").run(
      `${today} 12:00:00`,
    );
    expect(appointmentCounts(db, 1001, today).apponminthisbook).toBe(0);
    // Clears the gate exit again while setting the out time, so each of the two columns is shown
    // to end the visit on its own.
    db.prepare("UPDATE appointments SET gate_exit_at = ?, vs_outtime = ? WHERE RequestNo = 'VMS-240095'").run(
      NOT_SET,
      `${today} 12:00:00`,
    );
    expect(appointmentCounts(db, 1001, today).apponminthisbook).toBe(0);
  });
});

describe('a new appointment', () => {
  it('offers a bound ahead of now in the picker form', async () => {
    const before = Date.now();
    const { answer } = await call(visitTimeBound, { token: asha });
    expect(answer.success).toBe('true');
    expect(answer.mndata).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // The picker text drops the seconds, so the lead can fall short of 30 minutes by almost one.
    // Asked at 10:00:40, the bound is 10:30, a lead of 29 minutes 20 seconds.
    const lead = (fromPicker(String(answer.mndata))?.getTime() ?? 0) - before;
    expect(lead).toBeGreaterThan(29 * 60_000);
    expect(lead).toBeLessThanOrEqual(30 * 60_000);
  });

  it('is kept as pending with a one-time code, and the same visitor at the same time is refused', async () => {
    const { status, answer } = await create(APPOINTMENT);
    expect(status).toBe(200);
    expect(answer).toEqual({ success: 'true', ReqID: expect.any(Number) as number });
    const mine = recordsOf((await history()).answer).find((r) => r.RequestID === answer.ReqID);
    expect(mine).toMatchObject({
      cName: 'Deepa Kulkarni',
      cMobile: '9812300000',
      noofguest: '2',
      remarks: 'Guest',
      RequestBy: 'Asha Menon',
      req_status: 'Pending',
      otp: expect.stringMatching(/^[1-9]\d{5}$/) as string,
      RequestNo: expect.stringMatching(/^VMS-\d+$/) as string,
    });

    expect((await create(APPOINTMENT)).status).toBe(409);
    // A number written another way is still the same visitor.
    expect((await create({ ...APPOINTMENT, cMobile: '98123-4567' })).status).toBe(200);
    // Numbers are compared by digits alone: this one and the one before both reduce to 981234567,
    // at the same visit minute.
    expect((await create({ ...APPOINTMENT, cMobile: '98 1234567' })).status).toBe(409);
    // Another visitor at that time, or the same one at another, is welcome.
    expect((await create({ ...APPOINTMENT, cMobile: '9812300001' })).status).toBe(200);
    expect((await create({ ...APPOINTMENT, BookDate: inMinutes(25 * 60) })).status).toBe(200);
  });

  it('is the customer’s own: it never waits for her answer, and the history shows it first', async () => {
    const counts = () => call(visitorAlerts, { body: { usernm: 'RES10001' }, token: asha });
    const before = (await counts()).answer;
    // Raised for a day later than the first demo visits, and still on top: the latest raised leads.
    const { answer } = await create({ ...APPOINTMENT, BookDate: inMinutes(60) });
    // Leads the history on either sort key. It is raised second, and if both fall within one
    // second, its visit about 24 hours ahead still sorts before the one an hour ahead.
    const later = await create({ ...APPOINTMENT, cMobile: '9812300002' });

    expect((await pending()).map((r) => r.RequestNo)).toEqual(['VMS-240101', 'VMS-240102']);
    expect((await counts()).answer).toEqual(before);
    // Refused because the customer raised it herself, although its status is still Pending, as the
    // last check of this test shows.
    expect((await act(answerAppointment, 1, answer.ReqID)).status).toBe(409);
    const rows = recordsOf((await history()).answer);
    expect(rows.slice(0, 3).map((r) => r.RequestID)).toEqual([
      later.answer.ReqID,
      answer.ReqID,
      expect.anything(),
    ]);
    expect(rows.find((r) => r.RequestID === answer.ReqID)?.req_status).toBe('Pending');
  });

  it('takes a visit just after the bound, with the contact person when given', async () => {
    const { answer: bound } = await call(visitTimeBound, { token: asha });
    // If the bound could not be read, the fallback would give a visit one minute from now, which
    // is refused as too early, so the test would still fail.
    const later = pickerText(addMinutes(fromPicker(String(bound.mndata)) ?? new Date(), 1));
    const { status, answer } = await create({
      ...APPOINTMENT,
      BookDate: later,
      remarks: 'officemeting',
      contact_name: 'Ravi Menon',
      contact_mob: '9876500011',
    });
    expect(status).toBe(200);
    const row = recordsOf((await history()).answer).find((r) => r.RequestID === answer.ReqID);
    expect(row).toMatchObject({
      remarks: 'officemeting',
      contact_name: 'Ravi Menon',
      contact_mob: '9876500011',
    });
    expect(row?.newbookdate).toBe(later.slice(0, 10));
  });

  // Each case changes one field of an otherwise valid appointment. Ten minutes ahead fails because
  // the service accepts only visits more than 30 - 15 = 15 minutes away. The 30th of February 2031
  // would roll over to 2 March, which `fromPicker` notices when it compares the parts.
  it.each([
    ['a visit in ten minutes', { BookDate: inMinutes(10) }],
    ['a visit in the past', { BookDate: inMinutes(-60) }],
    ['a date that does not exist', { BookDate: '2031-02-30T10:00' }],
    ['a date in another form', { BookDate: '30/01/2031 10:00' }],
    ['no visitor name', { cName: '   ' }],
    ['an over-long visitor name', { cName: 'x'.repeat(101) }],
    ['nine digits', { cMobile: '981230000' }],
    ['eleven digits', { cMobile: '98123000001' }],
    ['letters in the number', { cMobile: '98123abcde' }],
    ['no number of guests', { noofguest: ' ' }],
    ['guests as words', { noofguest: 'two' }],
    ['a negative number of guests', { noofguest: '-1' }],
    ['too many guests', { noofguest: '1000' }],
    ['an unknown purpose', { remarks: 'Party' }],
    ['the purpose label instead of its value', { remarks: 'For official & Meeting' }],
    ['an over-long contact name', { contact_name: 'x'.repeat(101) }],
  ])('refuses %s', async (_what, change) => {
    const { status } = await create({ ...APPOINTMENT, ...change });
    expect(status).toBe(400);
    expect(await pending()).toHaveLength(2);
  });

  it('is not for customers without visitor management, nor in another customer’s name', async () => {
    const rohan = await tokenFor(service, 'RES10002');
    // The token and the named customer agree here, so the refusal comes from the customer's type.
    // In the next request they differ, which is answered with 401 instead.
    expect((await create({ ...APPOINTMENT, mtrno: 'RES10002' }, rohan)).status).toBe(403);
    expect((await create({ ...APPOINTMENT, mtrno: 'RES10002' })).status).toBe(401);
  });

  it('takes its photo under a name of the host’s own, only for the customer’s own appointment', async () => {
    const { answer } = await create(APPOINTMENT);
    const id = String(answer.ReqID);
    // The client's file name carries a path on purpose: the stored name must come from a random
    // UUID and the kind found in the bytes.
    const fields = { reqID: id, imagnm: '../../evil.jpg.jpg', userid: '1001' };
    expect((await upload(fields, Buffer.from('not a picture'))).status).toBe(415);
    expect((await upload(fields, JPEG)).status).toBe(200);
    const stored = fs.readdirSync(path.join(service.deps.settings.uploadPath, 'vms'));
    // Exactly one file also proves that the refused upload before it wrote nothing.
    expect(stored).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) as string]);
    const row = recordsOf((await history()).answer).find((r) => r.RequestID === answer.ReqID);
    expect(row?.cImage).toBe(stored[0]);

    // Rohan can neither name Asha nor put a photo on her appointment in his own name.
    const rohan = await tokenFor(service, 'RES10002');
    expect((await upload(fields, JPEG, rohan)).status).toBe(401);
    // With his own id he passes the identity check, but the appointment is looked up together with
    // its owner, so hers looks missing to him.
    expect((await upload({ ...fields, userid: '1002' }, JPEG, rohan)).status).toBe(404);
  });
});

describe('the lists', () => {
  it('lists what waits for the customer, with its day and time', async () => {
    const list = await pending();
    expect(list.map((r) => r.RequestNo)).toEqual(['VMS-240101', 'VMS-240102']);
    expect(list[0]?.bookingdate).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4}$/);
    expect(list[0]?.bookingtime).toBe('11:00 AM');
    // Stored as 16:30; 16 % 12 is 4, padded to two digits, and hours from 12 on are PM.
    expect(list[1]?.bookingtime).toBe('04:30 PM');
  });

  it('tells the demo appointments Asha raised herself from those the gate asked of her', () => {
    // Read from the table because neither list includes `raised_by_customer`.
    const rows = service.deps.db
      .prepare('SELECT RequestBy, raised_by_customer FROM appointments WHERE Customer_ID = 1001')
      .all() as { RequestBy: string; raised_by_customer: number }[];
    for (const r of rows) expect(r.raised_by_customer).toBe(r.RequestBy === 'Asha Menon' ? 1 : 0);
    // Makes sure both kinds occur; otherwise the loop above could pass on rows of one kind, or on
    // none.
    expect(new Set(rows.map((r) => r.raised_by_customer))).toEqual(new Set([0, 1]));
  });

  it('lists the history newest first: raised latest, then by visit, latest first', async () => {
    const rows = recordsOf((await history()).answer);
    // The demo rows are told apart by visit time alone: from three days ahead down to ten days
    // ago, with 11:00 before 09:30 on the same day.
    expect(rows.map((r) => r.RequestNo)).toEqual([
      'VMS-240110',
      'VMS-240102',
      'VMS-240101',
      'VMS-240104',
      'VMS-240095',
      'VMS-240098',
      'VMS-240089',
      'VMS-240080',
      'VMS-240071',
      'VMS-240060',
    ]);
  });

  // The ten rows are five Confirmed, two Cancelled, two Pending and one In Progress. The app's
  // word "Rejected" selects the rows stored as Cancelled.
  it.each([
    ['', 10, undefined],
    ['Confirmed', 5, 'Confirmed'],
    ['Rejected', 2, 'Cancelled'],
  ])('the history for %j holds %i appointments', async (filter, n, status) => {
    const { answer } = await history(filter);
    expect(answer).toMatchObject({ success: 'true', apponminthis: n, cdata: localDate() });
    const rows = recordsOf(answer);
    expect(rows).toHaveLength(n);
    if (status) expect(new Set(rows.map((r) => r.req_status))).toEqual(new Set([status]));
  });

  it('refuses a status filter it does not offer', async () => {
    // The stored word is not a filter value. The handler would treat an unknown value as no
    // filter, so the refusal has to come before it.
    expect((await history('Cancelled')).status).toBe(400);
  });

  it('shows times that are set and keeps the not-set text for the others', async () => {
    const rows = recordsOf((await history()).answer);
    const inside = rows.find((r) => r.RequestNo === 'VMS-240095');
    expect(inside).toMatchObject({
      newbookdate: localDate(),
      vs_intime: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}, 10:07 AM$/) as string,
      vs_outtime: NOT_SET,
      BookEDate: NOT_SET,
      cVechile: 'MH12 AB 4321',
    });
    expect(rows.find((r) => r.RequestNo === 'VMS-240110')?.cImage).toBe('demo-visitor.jpg');
  });
});

describe('answers and mark-outs', () => {
  it('accepts or rejects a pending appointment once', async () => {
    const kiran = await idOf('VMS-240101');
    const swift = await idOf('VMS-240102');
    expect((await act(answerAppointment, 1, kiran)).status).toBe(200);
    expect((await act(answerAppointment, 2, swift)).status).toBe(200);
    expect(await pending()).toEqual([]);
    const rows = recordsOf((await history()).answer);
    expect(rows.find((r) => r.RequestID === kiran)?.req_status).toBe('Confirmed');
    expect(rows.find((r) => r.RequestID === swift)?.req_status).toBe('Cancelled');
    // Even the opposite answer is refused once the status has left Pending, so an acceptance
    // cannot be turned into a rejection.
    expect((await act(answerAppointment, 2, kiran)).status).toBe(409);
  });

  it('marks out the visitor inside today, once', async () => {
    const meera = await idOf('VMS-240095');
    expect((await act(markVisitorOut, 1, meera)).status).toBe(200);
    const row = recordsOf((await history()).answer).find((r) => r.RequestID === meera);
    expect(row?.vs_outtime).not.toBe(NOT_SET);
    expect(appointmentCounts(service.deps.db, 1001).apponminthisbook).toBe(0);
    // The out time written by the first call means the visitor no longer counts as inside.
    expect((await act(markVisitorOut, 1, meera)).status).toBe(409);
  });

  // Each row fails a different condition of `isInside`: the visit day is not today, the gate exit
  // is set though the out time is not, or the entry time is not set.
  it.each([
    ['a visitor of yesterday', 'VMS-240089'],
    ['a visitor who left through the gate', 'VMS-240098'],
    ['a visitor not come yet', 'VMS-240110'],
  ])('does not mark out %s', async (_what, requestNo) => {
    expect((await act(markVisitorOut, 1, await idOf(requestNo))).status).toBe(409);
  });

  // The answer handler treats any action other than accept as a rejection, so 3 and "1x" must be
  // stopped before they reach it.
  it.each([
    ['an unknown answer', answerAppointment, 3, 'VMS-240101', 400],
    ['an unknown mark-out action', markVisitorOut, 2, 'VMS-240095', 400],
    ['an action that is no number', answerAppointment, '1x', 'VMS-240101', 400],
  ] as const)('refuses %s', async (_what, op, action, requestNo, status) => {
    expect((await act(op, action, await idOf(requestNo))).status).toBe(status);
  });

  it('refuses ids that are not the customer’s', async () => {
    const kiran = await idOf('VMS-240101');
    const rohan = await tokenFor(service, 'RES10002');
    // Names Rohan in the body as well as in the token, so the request gets as far as the ownership
    // lookup.
    const asRohan = (op: typeof answerAppointment | typeof markVisitorOut) =>
      call(op, {
        params: { action: 1, RequestID: String(kiran) },
        body: { mtrnum: 'RES10002' },
        token: rohan,
      });
    expect((await asRohan(answerAppointment)).status).toBe(404);
    expect((await asRohan(markVisitorOut)).status).toBe(404);
    // An id that does not exist gets the same 404 as another customer's, so the answer does not
    // reveal which ids are in use. Text that is not digits gets 400.
    expect((await act(answerAppointment, 1, 999999)).status).toBe(404);
    expect((await act(answerAppointment, 1, 'abc')).status).toBe(400);
    // The refused requests must have left the appointment waiting for Asha's answer.
    expect((await pending()).map((r) => r.RequestID)).toContain(kiran);
  });
});
