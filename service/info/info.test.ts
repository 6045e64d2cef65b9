/*
 * Tests the info feature through the running service, from request to answer, against the demo
 * rows its seeds write. Most tests call an operation by its contract, with a token from tokenFor
 * when a customer is signed in; files, directory pages and call-back requests are fetched by
 * injecting HTTP requests. All of them share the service variable, which is replaced before each
 * test and closed after it. Many expected counts, names and orders come straight from the demo
 * arrays, so a change to those arrays usually needs a change here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { Value } from '@sinclair/typebox/value';
import type { Static } from '@sinclair/typebox';
import { callOn, testService, tokenFor } from '../test-support.ts';
import { latestNews, noticeboard } from '../../contracts/info.ts';
import {
  CALLBACK_CITIES,
  CALLBACK_LIMITS,
  callBackRequest,
  newsDetails,
  noticeboardDetails,
  servicesPartners,
} from '../../contracts/info-pages.ts';
import { contactPrefill } from '../../contracts/services.ts';
import { DIRECTORY_PATH, GUEST_CALLBACKS_PER_ADDRESS, displayDate, STRIP_LIMIT } from './feature.ts';

let service: Service;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.app.close());
/**
 * Passes a function, not the service itself: the variable is still unset when this line runs and
 * gets a new value before each test.
 */
const call = callOn(() => service);

type Notice = { nb_id: number; nb_title: string; fcdate: string; nb_intro: string };

describe('noticeboard', () => {
  // The counts are the demo notices per sub-project over both seed steps: 3 + 1 for SPR01, 2 + 1
  // for SPR02 and none for the business park. A new demo notice changes them.
  it.each([
    ['RES10001', 1001, 4],
    ['RES10002', 1002, 3],
    ['COM20001', 2001, 0],
  ])("%s sees its own sub-project's notices", async (user, id, count) => {
    const { answer } = await call(noticeboard, {
      body: { Customer_ID: id },
      token: await tokenFor(service, user),
    });
    expect(answer.success).toBe('true');
    expect(answer.nb_num).toBe(count);
    const data = answer.data as Notice[];
    expect(data).toHaveLength(count);
    for (const n of data) {
      // An exact list of keys, so a field added to the list answer by accident, such as the long
      // nb_detail, fails here.
      expect(Object.keys(n)).toEqual(['nb_id', 'nb_title', 'fcdate', 'nb_intro']);
      // displayDate leaves the month blank when it is not 01 to 12, and this pattern would catch
      // that as well as a day without its leading zero.
      expect(n.fcdate).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    }
  });

  it('lists the newest notice first', async () => {
    const { answer } = await call(noticeboard, {
      body: { Customer_ID: 1001 },
      token: await tokenFor(service, 'RES10001'),
    });
    // This notice is 1 day old when seeded; the customer's others are 3, 6 and 12 days old.
    expect((answer.data as Notice[])[0]?.nb_title).toBe('Water supply interruption - Tower A');
  });

  it('writes dates for display', () => {
    // The date is split as text and never goes through Date, so no time zone can move the day:
    // '06' picks index 5, 'Jun', and '05' keeps its zero.
    expect(displayDate('2025-06-05')).toBe('05 Jun 2025');
  });
});

type News = { news_id: number; news_title: string; news_intro: string; news_image: string };

describe('latest news', () => {
  it('gives a guest (customer 0) the strip: headlines with company markup, no featured list', async () => {
    // lmt 1 asks for the strip, and no token is sent because customer 0 stands for a guest.
    const { status, answer } = await call(latestNews, { body: { Customer_ID: 0, lmt: 1 } });
    expect(status).toBe(200);
    expect(answer.success).toBe('true');
    const data = answer.data as News[];
    expect(answer.num).toBe(data.length);
    expect(data.length).toBeGreaterThan(0);
    // The demo data holds seven items, more than STRIP_LIMIT, so an answer without the limit would
    // fail here.
    expect(data.length).toBeLessThanOrEqual(STRIP_LIMIT);
    expect(Object.keys(data[0] ?? {})).toEqual(['news_id', 'news_title', 'news_intro', 'news_image']);
    // The markup must arrive as tags, not escaped text.
    expect(data.some((n) => /<strong>|<em>/.test(n.news_intro))).toBe(true);
    // The strip leaves the key out altogether; an empty fdata list would fail.
    expect(answer).not.toHaveProperty('fdata');
  });

  it('gives the news page every item and the featured pictures', async () => {
    const token = await tokenFor(service, 'RES10002');
    // Any lmt other than 1 asks for the full page, which the query gets by using LIMIT -1.
    const { answer } = await call(latestNews, {
      body: { Customer_ID: 1002, lmt: 0 },
      token,
    });
    const data = answer.data as News[];
    const fdata = answer.fdata as { news_id: number; news_image: string }[];
    expect(answer.num).toBe(data.length);
    expect(answer.fnum).toBe(fdata.length);
    // Must hold for the next check to mean anything, since every() is true for an empty list.
    expect(fdata.length).toBeGreaterThan(0);
    expect(fdata.every((f) => f.news_image !== '')).toBe(true);
    // One item has no picture, so the list shows the logo thumbnail for it.
    expect(data.some((n) => n.news_image === '')).toBe(true);
  });

  it('serves every picture the news names, full size and thumbnail', async () => {
    const { answer } = await call(latestNews, { body: { Customer_ID: 0, lmt: 0 } });
    // The item without a picture is dropped first, as an empty name would ask for the folder
    // itself.
    const names = (answer.data as News[]).map((n) => n.news_image).filter((n) => n !== '');
    for (const name of names) {
      // A picture is needed under the same name in both folders, so a new demo picture also needs
      // its thumbnail.
      for (const dir of ['news', 'news/thm']) {
        const res = await service.app.inject({ method: 'GET', url: `/common/upload/${dir}/${name}` });
        // The second argument names the file in the failure message, which the loop would
        // otherwise hide.
        expect(res.statusCode, `${dir}/${name}`).toBe(200);
      }
    }
  });
});

describe('notice details', () => {
  // A function, because the service that issues the token exists only once a test is running.
  const asha = () => tokenFor(service, 'RES10001');
  const noticesOf = async (user: string, id: number) =>
    (await call(noticeboard, { body: { Customer_ID: id }, token: await tokenFor(service, user) })).answer
      .data as Notice[];

  it('gives a notice of her own property, with its attachment or without one', async () => {
    const token = await asha();
    const mine = await noticesOf('RES10001', 1001);
    // Promise.all keeps the order of its input, so details[i] is the answer for mine[i] even if
    // the calls finish in another order.
    const details = await Promise.all(
      mine.map(
        async (n) => (await call(noticeboardDetails, { body: { nb_id: String(n.nb_id) }, token })).answer,
      ),
    );
    for (const [i, d] of details.entries()) {
      // Checks the whole answer against the contract's schema; the match below then compares title
      // and date with the list's own.
      expect(Value.Check(noticeboardDetails.answer, d)).toBe(true);
      expect(d).toMatchObject({
        success: 'true',
        nb_num: 1,
        title: mine[i]?.nb_title,
        fcdate: mine[i]?.fcdate,
      });
    }
    // The customer's four demo notices cover the cases: two without an attachment, one with a PDF
    // and one with a picture.
    const attachments = details.map((d) => d.nimg);
    expect(attachments).toContain('');
    expect(attachments).toContain('agm-agenda.pdf');
    expect(attachments).toContain('fire-drill-assembly-points.png');
  });

  // The ids are given as functions because this table is built before beforeEach has run; the
  // first case has to ask the service for an id, so it can do so only inside the test.
  it.each([
    ["another property's notice", async () => String((await noticesOf('RES10002', 1002))[0]?.nb_id)],
    ['a notice that is not there', () => Promise.resolve('99999')],
    ['an address without an id', () => Promise.resolve('')],
  ])('answers nothing found for %s', async (_what, id) => {
    const { status, answer } = await call(noticeboardDetails, {
      body: { nb_id: await id() },
      token: await asha(),
    });
    expect(status).toBe(200);
    // Another property's notice gets exactly the answer of a missing one, so the reply does not
    // reveal that the id exists.
    expect(answer).toEqual({ success: 'true', nb_num: 0, title: '', fcdate: '', nb_detail: '', nimg: '' });
  });

  it('refuses an id that is not a number, and a guest', async () => {
    // Text that is not a number must be refused with 400, not answered as nothing found.
    expect(
      (await call(noticeboardDetails, { body: { nb_id: '1 OR 1=1' }, token: await asha() })).status,
    ).toBe(400);
    expect((await call(noticeboardDetails, { body: { nb_id: '1' } })).status).toBe(401);
  });

  it('serves every attachment: pictures as pictures, anything else only as a download', async () => {
    // A set, because the same agenda is attached to a notice in each of the two sub-projects.
    const names = new Set<string>();
    for (const [user, id] of [
      ['RES10001', 1001],
      ['RES10002', 1002],
    ] as const) {
      const token = await tokenFor(service, user);
      for (const n of await noticesOf(user, id)) {
        const { answer } = await call(noticeboardDetails, { body: { nb_id: String(n.nb_id) }, token });
        if (typeof answer.nimg === 'string' && answer.nimg !== '') names.add(answer.nimg);
      }
    }
    // The demo notices name three different files between them. Without this check the loop below
    // would pass on an empty set.
    expect(names.size).toBeGreaterThanOrEqual(3);
    for (const name of names) {
      const res = await service.app.inject({ method: 'GET', url: `/common/upload/noticeboard/${name}` });
      expect(res.statusCode, name).toBe(200);
      if (name.endsWith('.png')) {
        expect(res.headers['content-type']).toBe('image/png');
        expect(res.headers['content-disposition']).toBeUndefined();
      } else {
        // Everything that is not a PNG takes this branch and must also begin like a PDF, so a demo
        // attachment of another kind would need a branch of its own.
        expect(res.headers['content-type']).toBe('application/octet-stream');
        expect(res.headers['content-disposition']).toBe('attachment');
        expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      }
    }
  });
});

describe('news details', () => {
  // data is optional because an item that is not found is answered without it.
  type Details = { num: number; data?: Record<string, string>; ngnum: number; ngdata: { ng_img: string }[] };
  // Sends no token, so every use also shows that news details are open to guests, and checks
  // status and schema before handing the answer back.
  const details = async (news_id: string) => {
    const { status, answer } = await call(newsDetails, { body: { news_id } });
    expect(status).toBe(200);
    expect(Value.Check(newsDetails.answer, answer)).toBe(true);
    return answer as unknown as Details;
  };

  it('is for anyone: an item with its gallery in order, empty names and all', async () => {
    const d = await details('1');
    expect(d.num).toBe(1);
    expect(d.data).toMatchObject({
      news_title: 'Ombrel Greens wins the Green Campus Award',
      news_image: 'news-green-award.jpg',
    });
    expect(d.data?.news_detail).toContain('<strong>85%</strong>');
    // The first two names come from the first seed step at positions 0 and 1, the other two from
    // the second at 2 and 3. The empty name keeps its place, so ngnum is 4 and not 3.
    expect(d.ngdata.map((g) => g.ng_img)).toEqual([
      'news-green-award.jpg',
      'news-yoga.jpg',
      '',
      'gallery-blooms-park.jpg',
    ]);
    expect(d.ngnum).toBe(4);
  });

  // Item 7 is seeded with two empty names and item 2 with no gallery, so the first must count 2
  // and the second 0.
  it.each([
    ['a gallery of only empty names', '7', 2, ['', '']],
    ['no gallery', '2', 0, []],
  ])('tells %s apart', async (_what, id, ngnum, names) => {
    const d = await details(id);
    expect(d.ngnum).toBe(ngnum);
    expect(d.ngdata.map((g) => g.ng_img)).toEqual(names);
  });

  it('answers num 0 for an item that is not there', async () => {
    // Here '404' is a news id that no demo item has; the reply itself still has status 200, which
    // the helper checks.
    expect(await details('404')).toEqual({ success: 'true', num: 0, ngnum: 0, ngdata: [] });
    // An empty id is answered before any query runs; Number('') would otherwise look up item 0.
    expect(await details('')).toMatchObject({ num: 0 });
  });

  it('serves every gallery photo it names', async () => {
    // These are the demo items with named photos; the gallery of item 7 has nothing to fetch.
    for (const id of ['1', '6']) {
      for (const { ng_img } of (await details(id)).ngdata.filter((g) => g.ng_img !== '')) {
        const res = await service.app.inject({ method: 'GET', url: `/common/upload/news/${ng_img}` });
        expect(res.statusCode, ng_img).toBe(200);
        expect(res.headers['content-type']).toBe('image/jpeg');
      }
    }
  });
});

describe('service partners', () => {
  it('lists the partners with one, two and no numbers, and one without any on record', async () => {
    const { answer } = await call(servicesPartners, {
      body: { Customer_ID: 2001 },
      token: await tokenFor(service, 'COM20001'),
    });
    expect(Value.Check(servicesPartners.answer, answer)).toBe(true);
    const data = answer.data as Record<string, string>[];
    expect(answer.num).toBe(data.length);
    // Numbers come back as stored, with the empty piece and the trailing comma, so splitting them
    // is left to the client. The undefined stands for the partner seeded with null, whose key is
    // missing from the answer.
    expect(data.map((p) => p.sp_phone)).toEqual([
      '2026123456',
      '9822001122,,2024567890,',
      '',
      undefined,
      '9876012345,2226543210',
    ]);
    // Index 3 is that partner. The exact keys also show that sort_order is not sent.
    expect(Object.keys(data[3] ?? {})).toEqual(['sp_name', 'sp_location', 'sp_cname', 'sp_splz']);
  });

  it('is for signed-in customers only, each asking as themselves', async () => {
    expect((await call(servicesPartners, { body: { Customer_ID: 0 } })).status).toBe(401);
    const token = await tokenFor(service, 'RES10002');
    // The token belongs to customer 1002 while the body names 1001, and the mismatch is refused
    // like a missing sign-in.
    expect((await call(servicesPartners, { body: { Customer_ID: 1001 }, token })).status).toBe(401);
  });
});

describe('client directory', () => {
  it('serves its eight pages as pictures from the host root', async () => {
    for (let n = 1; n <= 8; n++) {
      const res = await service.app.inject({ method: 'GET', url: `${DIRECTORY_PATH}ed-${n}.jpg` });
      expect(res.statusCode, `ed-${n}.jpg`).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // A JPEG file starts with these two bytes. The route sets image/jpeg whatever the file
      // holds, so the header alone would not prove a picture.
      expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  });

  // ed-9.jpg fits the allowed name pattern but has no file. The others fail the pattern itself:
  // encoded slashes and dots, a zero byte before a second ending, and capitals, which a file
  // system that ignores case would otherwise accept.
  it.each(['ed-9.jpg', '..%2F..%2Fconfig.ts', '%2E%2E%2Fnews%2Fnews-ev.jpg', 'ed-1.jpg%00.png', 'ED-1.JPG'])(
    'serves nothing else: %s',
    async (name) => {
      const res = await service.app.inject({ method: 'GET', url: `${DIRECTORY_PATH}${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('interior-solutions call-back', () => {
  type CallBack = Static<typeof callBackRequest.body>;
  // The extra spaces in the name and message matter: the first-request test compares the stored
  // row with these exact values, so trimming on the way in would fail it.
  const ASHA: CallBack = {
    full_name: ' Asha  Menon ',
    email_id: 'asha.menon@example.com',
    mobile_no: '+9198765-4321',
    city: 'Pune',
    user_message: '  A quote for a modular kitchen, please. ',
    Customer_ID: 1001,
    user_name: 'RES10001',
  };
  // A valid guest request, which other tests change one or a few fields at a time. The empty
  // user_name is removed from the copy that is authorised, so it does not count as naming someone.
  const GUEST: CallBack = {
    ...ASHA,
    full_name: 'A Visitor',
    email_id: 'visitor@example.com',
    mobile_no: '9800000000',
    Customer_ID: 0,
    user_name: '',
  };
  // Injects the request itself because the tests need to set remoteAddress, which the service sees
  // as the client's address and counts guests by. The body is unknown so that invalid ones can be
  // sent too.
  async function submit(body: unknown, opts: { token?: string; ip?: string } = {}) {
    const res = await service.app.inject({
      method: 'POST',
      url: `/${callBackRequest.path}`,
      payload: body as object,
      headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
      ...(opts.ip ? { remoteAddress: opts.ip } : {}),
    });
    const answer = res.json<Record<string, unknown>>();
    // Refusals have a different shape, so only accepted requests are checked against the contract.
    if (res.statusCode === 200) expect(Value.Check(callBackRequest.answer, answer)).toBe(true);
    return { status: res.statusCode, answer };
  }
  // Reads the table directly, to show what was written and not just what was answered.
  const stored = () => service.deps.db.prepare('SELECT * FROM callback_requests ORDER BY id').all();

  it('lives where the app sends it: the submit script beside the operations', () => {
    expect(callBackRequest.path).toBe('ombrel_appv2/api/public/vis_submit.php/env/submitHIC');
  });

  it('takes a first request as typed and answers a second one the same day with 2', async () => {
    const token = await tokenFor(service, 'RES10001');
    expect((await submit(ASHA, { token })).answer).toEqual({ success: 'true', submitval: 1 });
    // The changed city makes no difference: for a signed-in customer a repeat is judged by
    // Customer_ID and time alone.
    expect((await submit({ ...ASHA, city: 'Mumbai' }, { token })).answer).toEqual({
      success: 'true',
      submitval: 2,
    });
    // One row, still with the city Pune, shows that the repeat was neither added nor written over
    // the first.
    expect(stored()).toEqual([
      expect.objectContaining({ ...ASHA, Customer_ID: 1001, user_name: 'RES10001' }),
    ]);
    // Another customer is not held to Asha's request.
    const rohan = await tokenFor(service, 'RES10002');
    // Sends the same contact details as Asha and is still accepted, because contacts are compared
    // only between guests.
    expect(
      (await submit({ ...ASHA, Customer_ID: 1002, user_name: 'RES10002' }, { token: rohan })).answer,
    ).toEqual({
      success: 'true',
      submitval: 1,
    });
  });

  it('takes every city the form offers', async () => {
    const { answer } = await call(contactPrefill, { body: { Customer_ID: 0 } });
    const offered = (answer.option_val as { city_val: string[] }).city_val;
    // Compares contents and order, so a city changed in the prefill answer but not in
    // CALLBACK_CITIES, or the reverse, fails here.
    expect(offered).toEqual([...CALLBACK_CITIES]);
  });

  it('refuses a request for someone else, or in a name without a sign-in', async () => {
    const token = await tokenFor(service, 'RES10002');
    // Three mismatches follow: a token for another customer, a customer number without a token,
    // and customer 0 with someone's user name.
    expect((await submit(ASHA, { token })).status).toBe(401);
    expect((await submit(ASHA)).status).toBe(401);
    expect((await submit({ ...GUEST, user_name: 'RES10001' })).status).toBe(401);
    expect(stored()).toEqual([]);
  });

  // Each row changes one field of a request that is otherwise valid, so the 400 can be put down to
  // that field. The length cases go one character over the limit.
  it.each([
    ['a name with digits', { full_name: 'Asha 2' }],
    ['a name of spaces', { full_name: '   ' }],
    ['a name too long', { full_name: 'A'.repeat(CALLBACK_LIMITS.name + 1) }],
    ['an address whose last part is five letters', { email_id: 'asha@example.comma' }],
    ['an address with a space after it', { email_id: 'asha@example.com ' }],
    ['a mobile number with spaces', { mobile_no: '98765 43210' }],
    ['a mobile number too long', { mobile_no: '+9198765432101' }],
    ['a city the form does not offer', { city: 'Nashik' }],
    ['no city', { city: '' }],
    ['a query of spaces', { user_message: '  ' }],
    ['a query too long', { user_message: 'x'.repeat(CALLBACK_LIMITS.message + 1) }],
  ])('refuses %s', async (_what, change) => {
    expect((await submit({ ...GUEST, ...change })).status).toBe(400);
    expect(stored()).toEqual([]);
  });

  it("holds a guest's repeat by the contact given, and limits guests by address", async () => {
    expect((await submit(GUEST, { ip: '10.0.0.1' })).answer).toEqual({ success: 'true', submitval: 1 });
    // Only the number links this to the first request: '+919800000000' cut to its last ten digits
    // is 9800000000, the guest's own. The repeat is answered with 2 but still uses up one of the
    // address's requests.
    const sameMobile = { ...GUEST, email_id: 'other@example.com', mobile_no: '+919800000000' };
    expect((await submit(sameMobile, { ip: '10.0.0.1' })).answer).toEqual({ success: 'true', submitval: 2 });
    // Starts at 2 because two requests are already counted, and brings the address to exactly its
    // limit of five. The contacts differ each time, 9800000020 for i = 2, so none is taken for a
    // repeat.
    for (let i = 2; i < GUEST_CALLBACKS_PER_ADDRESS; i++) {
      const other = { ...GUEST, email_id: `guest${i}@example.com`, mobile_no: `98000000${i}0` };
      expect((await submit(other, { ip: '10.0.0.1' })).status).toBe(200);
    }
    // The sixth request from this address. Its contact is new, so the refusal can come only from
    // the address limit.
    const refused = await submit(
      { ...GUEST, email_id: 'late@example.com', mobile_no: '9811111111' },
      { ip: '10.0.0.1' },
    );
    expect(refused.status).toBe(429);
    // The same contact from another address is accepted as a first request, which shows that the
    // limit is kept per address and that the refused request was not stored.
    const elsewhere = await submit(
      { ...GUEST, email_id: 'late@example.com', mobile_no: '9811111111' },
      { ip: '10.0.0.2' },
    );
    expect(elsewhere.answer).toEqual({ success: 'true', submitval: 1 });
  });
});
