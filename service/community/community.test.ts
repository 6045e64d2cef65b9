/*
 * Exercises the community operations and the moderation page over injected HTTP requests, from
 * sign-in to stored result. Each test gets a newly built service and works from the demo members'
 * standings and requests, so expected numbers follow from the demo data plus what the test itself
 * did. Calls mostly go through a helper that signs the member in, posts JSON and checks successful
 * answers against the contract; picture uploads and the moderation page have helpers of their own,
 * because they send other body types. The upload folder is shared by all tests, while cached
 * tokens last for one test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Value } from '@sinclair/typebox/value';
import type { Service } from '../app.ts';
import { API_BASE } from '../ops.ts';
import { testService, tokenFor } from '../test-support.ts';
import type { Operation } from '../../contracts/kit.ts';
import {
  MODERATION_PAGE,
  community,
  communityNotification,
  communityPostSubmit,
  communitySubmit,
  communityUser,
  communityWall,
  comreqResponse,
  searchPostSubmit,
  sendCurequst,
  viewComnfon,
  viewProfile,
} from '../../contracts/community.ts';
import { KEY_TRIES } from './moderation.ts';
import { timeSince } from './queries.ts';
import { pictureKind } from '../values.ts';

const KEY = 'test-moderation-key-0123456789';
/**
 * Ten bytes cannot hold a whole picture, so the upload test expects 415 for them although the part
 * is declared image/jpeg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Its size matters: it must fit the 20,000-byte upload limit set below, yet exceed it with 5,000
 * bytes added, so a replacement needs to be between about 15,000 and 20,000 bytes.
 */
const PHOTO = fs.readFileSync(path.join(import.meta.dirname, '../assets/upload/services/demo-tap.jpg'));

/** The demo members by user id and customer id. */
const ASHA = ['RES10001', 1001] as const;
/**
 * Has no community profile at the start, which makes him the newcomer; tests that need him as a
 * member create the profile first.
 */
const ROHAN = ['RES10002', 1002] as const;
const OFFICE = ['COM20001', 2001] as const;
/**
 * Only the id is kept for members who are looked up but do not sign in here; the pairs are for
 * those who make calls.
 */
const KAVYA = 1011;
const IMRAN = ['RES10012', 1012] as const;
const PRIYA = ['RES10013', 1013] as const;
const VIKRAM = 1014;
/**
 * The closed member: the community form answers him with cu_status 1 and nothing to fill in.
 */
const SAMEER = ['RES10015', 1015] as const;

/**
 * Replaced before each test; the helpers read it when called, so they work only inside a running
 * test.
 */
let service: Service;
let uploadPath: string;
const tokens = new Map<string, string>();

beforeAll(() => {
  uploadPath = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-community-'));
});
beforeEach(async () => {
  // The low upload limit lets a picture be too large without a big fixture, and the key is the one
  // the moderation tests post.
  service = await testService({ uploadPath, communityModerationKey: KEY, uploadLimitBytes: 20_000 });
  // Tokens are rows in the sessions table of the service that issued them, so those cached for the
  // last service must go.
  tokens.clear();
});
// Closing the app also closes its database, through the onClose hook set in buildService.
afterEach(() => service.app.close());

/**
 * Signs a user in on first use and reuses that token for the rest of the test.
 */
async function tokenOf(user: string): Promise<string> {
  const known = tokens.get(user);
  if (known) return known;
  const t = await tokenFor(service, user);
  tokens.set(user, t);
  return t;
}

interface Asked {
  status: number;
  answer: Record<string, unknown>;
}

/**
 * Calls an operation through its contract as a demo customer (their id in `Customer_ID`); an answer
 * with a success status must pass the contract's answer schema.
 */
async function ask(
  op: Operation,
  [user, id]: readonly [string, number],
  body: Record<string, unknown> = {},
): Promise<Asked> {
  // The body is spread after Customer_ID, so a Customer_ID inside it would replace the caller's
  // own.
  const res = await service.app.inject({
    method: 'POST',
    url: API_BASE + op.name,
    headers: { authorization: `Bearer ${await tokenOf(user)}` },
    payload: { Customer_ID: id, ...body },
  });
  const answer = res.json<Record<string, unknown>>();
  if (res.statusCode === 200) {
    // The schema errors are turned into "path: message" strings and compared with an empty list,
    // so a failure prints the offending fields instead of a bare false.
    expect(
      [...Value.Errors(op.answer, answer)].map((e) => `${e.path}: ${e.message}`),
      op.name,
    ).toEqual([]);
  }
  return { status: res.statusCode, answer };
}

/**
 * For calls that must succeed: a refusal fails the test here with the answer's text shown. Tests
 * that expect a refusal use the plain call and read the status.
 */
const ok = async (p: Promise<Asked>) => {
  const r = await p;
  expect(r.status, JSON.stringify(r.answer)).toBe(200);
  return r.answer;
};

/**
 * Valid as it stands, so a test that changes one field can put the refusal down to that field.
 */
const PROFILE = {
  cu_dispname: 'Rohan I.',
  cu_number: '9822012345',
  cu_about: 'Tower C, new to the estate.',
  cu_skills: 'Guitar',
  cu_emptype: 'Salaried',
};

/**
 * Posts the form when one is given, otherwise fetches the empty page. The address matters because
 * wrong keys are counted per address; it applies to posts only.
 */
function moderation(form?: Record<string, string>, ip = '10.0.0.1') {
  const url = `/${MODERATION_PAGE}`;
  return form
    ? service.app.inject({
        method: 'POST',
        url,
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      })
    : service.app.inject({ method: 'GET', url });
}

type Post = { cu_cusid: number; cu_dispname: string; timenow: string; cdate: string; post_detail: string };
const postsOf = (a: Record<string, unknown>) => a.data as Post[];

describe('profiles', () => {
  it('answers the form for each standing: open member, newcomer, closed', async () => {
    const asha = await ok(ask(community, ASHA));
    expect(asha).toMatchObject({
      num: 1,
      welcomemsg: expect.stringContaining('<b>Community Connect</b>') as string,
      option_val: {
        opt_val: [
          'Select',
          'Salaried',
          'Self-employed',
          'Business',
          'Professional',
          'Homemaker',
          'Student',
          'Retired',
        ],
      },
      data: {
        cu_status: 2,
        cu_dispname: 'Asha M.',
        Email_ID: 'asha.menon@example.com',
        cu_emptype: 'Salaried',
      },
    });
    // A newcomer has status 2 like an open member; num 0 tells the two apart. The name and mobile
    // come from the customer record, as there is no profile to read yet.
    expect(await ok(ask(community, ROHAN))).toMatchObject({
      num: 0,
      data: { cu_status: 2, cu_dispname: null, Customer_Name: 'Rohan Iyer', Mobile: '9822012345' },
    });
    expect(await ok(ask(community, SAMEER))).toEqual({ success: 'true', num: 1, data: { cu_status: 1 } });
  });

  it('lets a connected member read a profile, without the e-mail address; others not at all', async () => {
    const priya = await ok(ask(community, ASHA, { cu_id: PRIYA[1] }));
    // The exact comparison is what proves the e-mail address is left out: one extra field would
    // fail it. Priya has set no display name, so that is null beside her customer name.
    expect(priya.data).toEqual({
      cu_status: 2,
      cu_dispname: null,
      Customer_Name: 'Priya Nair',
      cu_number: '9845005566',
      cu_about: 'Tower A, keeps the terrace garden going.',
      cu_skills: 'Composting, balcony plants',
      cu_emptype: 'Self-employed',
      prof_image: 'demo-priya.svg',
    });
    // Not connected (none, waiting, rejected): refused; unknown or closed: does not exist.
    for (const other of [KAVYA, IMRAN[1], VIKRAM, OFFICE[1]]) {
      expect((await ask(community, ASHA, { cu_id: other })).status, String(other)).toBe(404);
    }
    // Rohan belongs in this group because he has no profile yet, and 'x' because it is no customer
    // id; all four get the same answer, which does not tell them apart.
    for (const other of [9999, SAMEER[1], ROHAN[1], 'x']) {
      expect(await ok(ask(community, ASHA, { cu_id: other }))).toEqual({
        success: 'true',
        num: 0,
        data: { cu_status: 1 },
      });
    }
    // A newcomer reads no member's profile.
    expect((await ask(community, ROHAN, { cu_id: PRIYA[1] })).status).toBe(403);
  });

  it('creates a profile, then updates it; the picture is kept by its bytes under a name of the host', async () => {
    // Empty skills are accepted, unlike an about text of spaces. rqs is '1' when the profile is
    // created and '0' when a later submit updates it.
    expect(await ok(ask(communitySubmit, ROHAN, { ...PROFILE, cu_skills: '' }))).toEqual({
      success: 'true',
      rqs: '1',
    });
    expect(await ok(ask(communityUser, ROHAN))).toEqual({ success: 'true', num: 1 });
    expect(await ok(ask(communitySubmit, ROHAN, PROFILE))).toEqual({ success: 'true', rqs: '0' });

    const upload = await uploadProfile(ROHAN, PHOTO);
    expect(upload.statusCode).toBe(200);
    expect(upload.json()).toEqual({ success: 'true', rqs: '0' });
    const pictureOf = async () =>
      ((await ok(ask(community, ROHAN))).data as { prof_image: string }).prof_image;
    const first = await pictureOf();
    // The client sent the name me.jpg.jpg; none of it survives in the stored name.
    expect(first).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // The full picture is kept byte for byte, while the copy under th is checked only for being a
    // JPEG.
    expect(fs.readFileSync(path.join(uploadPath, 'profile', first))).toEqual(PHOTO);
    expect(pictureKind(fs.readFileSync(path.join(uploadPath, 'profile', 'th', first)))).toBe('jpg');
    // Fetched through the public picture route, where the host's onSend hook turns types it does
    // not serve as pictures into downloads; a JPEG must keep its own type.
    const served = await service.app.inject({ url: `/common/upload/profile/th/${first}` });
    expect(served.headers['content-type']).toMatch(/^image\/jpeg/);

    // A new picture takes the old one's place, which goes.
    expect((await uploadProfile(ROHAN, PHOTO)).statusCode).toBe(200);
    // The same bytes were sent again, so a different name shows that names do not depend on the
    // content.
    expect(await pictureOf()).not.toBe(first);
    expect(fs.existsSync(path.join(uploadPath, 'profile', 'th', first))).toBe(false);

    // Declared as image/jpeg like the other uploads, so only a look at the bytes can lead to the
    // 415.
    expect((await uploadProfile(ROHAN, Buffer.from('<svg onload="x"/>'))).statusCode).toBe(415);
    expect((await uploadProfile(ROHAN, JPEG)).statusCode).toBe(415);
    expect((await uploadProfile(ROHAN, Buffer.concat([PHOTO, Buffer.alloc(5000)]))).statusCode).toBe(413);
  });

  it.each([
    ['the placeholder choice', { cu_emptype: 'Select' }],
    ['a type not offered', { cu_emptype: 'Astronaut' }],
    ['an about text of spaces', { cu_about: '   ' }],
    ['an about text over 250 characters', { cu_about: 'a'.repeat(251) }],
    ['skills over 150 characters', { cu_skills: 'a'.repeat(151) }],
  ])('refuses %s', async (_case, change) => {
    expect((await ask(communitySubmit, ROHAN, { ...PROFILE, ...change })).status).toBe(400);
    // Still no profile: a refused form must leave nothing behind.
    expect(await ok(ask(communityUser, ROHAN))).toEqual({ success: 'true', num: 0 });
  });

  it('refuses a profile to a customer the community is closed to', async () => {
    expect((await ask(communitySubmit, SAMEER, PROFILE)).status).toBe(403);
  });
});

async function uploadProfile([user, id]: readonly [string, number], picture: Buffer) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ Customer_ID: String(id), ...PROFILE, imagnm: 'me.jpg.jpg' }))
    form.append(k, v);
  // The declared type and file name are the same whatever the bytes are, which lets the tests send
  // false pictures.
  form.append('compimg', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'me.jpg.jpg');
  // This request is never sent. It only encodes the form, and its content-type header carries the
  // boundary that the injected request must repeat for the body to be parsed.
  const req = new Request('http://host/', { method: 'POST', body: form });
  return service.app.inject({
    method: 'POST',
    url: `${API_BASE}communitySubmit`,
    headers: {
      authorization: `Bearer ${await tokenOf(user)}`,
      'content-type': req.headers.get('content-type') ?? '',
    },
    payload: Buffer.from(await req.arrayBuffer()),
  });
}

describe('the wall', () => {
  it('shows approved posts of open members, newest first, each with its age', async () => {
    // Read as Rohan, who has no profile: a newcomer may read the wall though he may not post on
    // it.
    const wall = await ok(ask(communityWall, ROHAN));
    const posts = postsOf(wall);
    expect(wall.num).toBe(posts.length);
    // Only the hours are compared, since minutes move on while the tests run. Hours are not folded
    // into days: 240 is a post ten days old.
    expect(posts.map((p) => [p.cu_dispname, p.timenow.replace(/:\d\d$/, '')])).toEqual([
      ['Kavya R.', '0'],
      ['Asha M.', '2'],
      ['Imran S.', '5'],
      ['Priya Nair', '30'],
      ['Lakeview Offices', '76'],
      ['Vikram J.', '120'],
      ['Priya Nair', '240'],
      ['Vikram J.', '624'],
    ]);
    // Two values are allowed because the minute can turn between seeding and reading.
    expect(posts[0]?.timenow).toMatch(/^0:0[78]$/);
    expect(posts.at(-1)?.cdate).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);
    // Neither the pending nor the rejected post, nor the closed member's.
    const texts = posts.map((p) => p.post_detail).join('\n');
    expect(texts).not.toMatch(/gym|followers|bookshelf/);
  });

  it.each([
    ['tomato', ['Priya Nair']],
    ['TOMATO', ['Priya Nair']],
    ['vikram', ['Vikram J.', 'Vikram J.']],
    ['bicycle ', ['Vikram J.', 'Vikram J.']],
    ['100%', []],
    ['_', []],
  ])('finds "%s" in texts and names, letters in either case', async (search, names) => {
    // '100%' and '_' must find nothing: as LIKE wildcards, '_' would match any text that is not
    // empty.
    const found = await ok(ask(searchPostSubmit, ASHA, { search_data: search }));
    expect(postsOf(found).map((p) => p.cu_dispname)).toEqual(names);
    expect(found.num).toBe(names.length);
  });

  it('finds the whole wall for an empty search', async () => {
    const all = await ok(ask(communityWall, ASHA));
    expect(await ok(ask(searchPostSubmit, ASHA, { search_data: '' }))).toEqual(all);
  });

  it('counts hours and minutes since a moment', () => {
    const now = Date.parse('2026-03-05T12:00:00Z');
    // The third moment is seven days and 30 seconds back: 7 × 24 gives 168 hours and the seconds
    // are dropped. The last lies five seconds ahead and reads 0:00 rather than a negative age.
    expect(
      ['2026-03-05T11:53:00Z', '2026-03-04T12:00:00Z', '2026-02-26T11:59:30Z', '2026-03-05T12:00:05Z'].map(
        (t) => timeSince(t, now),
      ),
    ).toEqual(['0:07', '24:00', '168:00', '0:00']);
  });
});

/**
 * words(3) gives "w0 w1 w2". Even 181 words come to 794 characters, far below the refused length
 * of 2001, so the word limit alone decides those cases.
 */
const words = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => `w${i}`).join(sep);

describe('posts', () => {
  it.each([
    ['180 words', words(180), 200],
    ['181 words', words(181), 400],
    ['181 words on lines of their own', words(181, '\n'), 200],
    ['a text of spaces', '   ', 400],
    ['a run of spaces', 'two  spaces', 400],
    ['space at an end', ' lead', 400],
    ['only line breaks', '\n\n', 400],
    ['2001 characters', 'a'.repeat(2001), 400],
  ])('takes or refuses %s', async (_case, text, status) => {
    // 181 words pass on separate lines but not with spaces between them, so line breaks do not
    // count towards the word limit. The 2001 letters form a single word, which leaves length as
    // the reason for that refusal.
    expect((await ask(communityPostSubmit, ASHA, { post_detail: text })).status).toBe(status);
  });

  it('waits for moderation, then the approved post is on the wall', async () => {
    // The markup and the ampersand are there for the moderation page, which must show them
    // escaped.
    await ok(ask(communityPostSubmit, ASHA, { post_detail: 'Lift B is <i>fixed</i> & running.' }));
    const onWall = async () =>
      postsOf(await ok(ask(communityWall, PRIYA))).some((p) => p.post_detail.includes('Lift B'));
    expect(await onWall()).toBe(false);

    const list = await moderation({ key: KEY });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(list.body).toContain('Lift B is &lt;i&gt;fixed&lt;/i&gt; &amp; running.');
    // The lookahead stops the match from running past the start of another post, so the id
    // captured is that of the block holding "Lift B" and not of an earlier one.
    const id = /id="post-(\d+)">(?:(?!id="post-)[^])*Lift B/.exec(list.body)?.[1] ?? '';
    expect(id).not.toBe('');

    const approved = await moderation({ key: KEY, post: id, decision: 'approve' });
    expect(approved.body).toContain('Post approved');
    expect(approved.body).not.toContain('Lift B');
    expect(await onWall()).toBe(true);
    // The first decision stands: a later reject is answered as decided already, and the post stays
    // on the wall.
    expect((await moderation({ key: KEY, post: id, decision: 'reject' })).body).toContain('decided already');
    expect(await onWall()).toBe(true);
  });

  it('refuses posts from a newcomer and from a closed member', async () => {
    expect((await ask(communityPostSubmit, ROHAN, { post_detail: 'Hello' })).status).toBe(403);
    expect((await ask(communityPostSubmit, SAMEER, { post_detail: 'Hello' })).status).toBe(403);
  });
});

describe('the moderation page', () => {
  it('asks for its key, refuses a wrong one, and turns away an address that keeps guessing', async () => {
    const page = await moderation();
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('name="key"');
    expect(page.body).not.toContain(KEY);
    // Each of the allowed tries is answered 403; the limit shows only on the request after them.
    for (let i = 0; i < KEY_TRIES; i += 1) {
      expect((await moderation({ key: `wrong-${i}` }, '10.0.0.9')).statusCode).toBe(403);
    }
    // Even the right key is turned away from this address now, while the next line shows that
    // another address is unaffected.
    expect((await moderation({ key: KEY }, '10.0.0.9')).statusCode).toBe(429);
    expect((await moderation({ key: KEY }, '10.0.0.10')).statusCode).toBe(200);
    const rejected = await moderation({ key: KEY, post: '1', decision: 'reject' }, '10.0.0.10');
    expect(rejected.statusCode).toBe(200);
  });
});

describe('connections', () => {
  it.each([
    ['Kavya: none', KAVYA, { success: 'true', num: 0 }],
    ['Imran: her request waits', IMRAN[1], { cu_sstatus: 1, cu_sid: 1001, cu_rid: IMRAN[1] }],
    ['the office: its request waits for her', OFFICE[1], { cu_sstatus: 1, cu_sid: OFFICE[1], cu_rid: 1001 }],
    ['Priya: connected', PRIYA[1], { cu_sstatus: 2, cu_sid: PRIYA[1], cu_rid: 1001 }],
    ['Vikram: rejected', VIKRAM, { cu_sstatus: 3, cu_sid: 1001, cu_rid: VIKRAM }],
  ])('Asha and %s', async (_case, other, seen) => {
    // In the expected data cu_sid is the sender and cu_rid the receiver; cu_sstatus is 1 while
    // waiting, 2 when connected and 3 when rejected. Both members see the same record, whoever
    // sent it.
    const answer = await ok(ask(viewProfile, ASHA, { cu_id: other }));
    // Without a request between the two there is no data to compare, so the whole answer is
    // checked instead.
    expect(answer.num === 0 ? answer : answer.data).toEqual(seen);
  });

  it('refuses a request to oneself, to a non-member, and a second one between the same two', async () => {
    expect((await ask(viewProfile, ASHA, { cu_id: 1001 })).status).toBe(400);
    expect((await ask(sendCurequst, ASHA, { cu_id: 1001 })).status).toBe(400);
    for (const other of [ROHAN[1], SAMEER[1], 9999]) {
      expect((await ask(sendCurequst, ASHA, { cu_id: other })).status).toBe(404);
    }
    // One request between two members blocks another whichever of them sent it and whatever became
    // of it: waiting from Asha, waiting for her, accepted and rejected.
    for (const other of [IMRAN[1], OFFICE[1], PRIYA[1], VIKRAM]) {
      expect((await ask(sendCurequst, ASHA, { cu_id: other })).status).toBe(409);
    }
    // Imran's side of Asha's waiting request: he answers it, he does not send another.
    expect((await ask(sendCurequst, IMRAN, { cu_id: 1001 })).status).toBe(409);
  });

  it('counts and lists the requests waiting, and takes each answer from its receiver once', async () => {
    // Asha's request to Imran is in the demo data, so this one makes two.
    await ok(ask(sendCurequst, PRIYA, { cu_id: IMRAN[1] }));
    expect(await ok(ask(communityNotification, IMRAN))).toEqual({ success: 'true', num: 2 });
    // Priya has no display name, so the list falls back to her customer name. Asha's older request
    // comes first.
    expect(await ok(ask(viewComnfon, IMRAN))).toEqual({
      success: 'true',
      num: 2,
      data: [
        {
          cu_sid: 1001,
          cu_img: 'demo-asha.svg',
          cu_dispname: 'Asha M.',
          cu_about: 'Tower A resident, runs the Sunday book club.',
        },
        {
          cu_sid: PRIYA[1],
          cu_img: 'demo-priya.svg',
          cu_dispname: 'Priya Nair',
          cu_about: 'Tower A, keeps the terrace garden going.',
        },
      ],
    });

    // The sender cannot answer their own request, nor can anyone answer one never sent to them.
    expect((await ask(comreqResponse, ASHA, { cu_id: IMRAN[1], rid: 2 })).status).toBe(404);
    expect((await ask(comreqResponse, ASHA, { cu_id: KAVYA, rid: 2 })).status).toBe(404);
    // The answers taken are 2 to accept and 3 to reject; another number is a bad request, even
    // from the rightful receiver.
    expect((await ask(comreqResponse, IMRAN, { cu_id: 1001, rid: 4 })).status).toBe(400);

    await ok(ask(comreqResponse, IMRAN, { cu_id: 1001, rid: 2 }));
    // The answer is sent as text here and as a number above; both forms must be taken.
    await ok(ask(comreqResponse, IMRAN, { cu_id: PRIYA[1], rid: '3' }));
    expect((await ask(comreqResponse, IMRAN, { cu_id: 1001, rid: 3 })).status).toBe(409);
    expect(await ok(ask(communityNotification, IMRAN))).toEqual({ success: 'true', num: 0 });
    expect(await ok(ask(viewComnfon, IMRAN))).toEqual({ success: 'true', num: 0, data: [] });

    // Connected both ways now; the rejected one reads as rejected to both.
    expect((await ok(ask(community, ASHA, { cu_id: IMRAN[1] }))).num).toBe(1);
    expect((await ok(ask(community, IMRAN, { cu_id: 1001 }))).num).toBe(1);
    expect((await ok(ask(viewProfile, PRIYA, { cu_id: IMRAN[1] }))).data).toMatchObject({ cu_sstatus: 3 });
    // A rejected request opens no profile: Priya gets the same 404 as for a member she has no
    // connection with.
    expect((await ask(community, PRIYA, { cu_id: IMRAN[1] })).status).toBe(404);
  });

  it.each([
    ['RES10001', 1001, 1, 1],
    ['RES10002', 1002, 0, 0],
    ['COM20001', 2001, 1, 0],
    ['RES10015', 1015, 0, 0],
  ])('%s: member %i, waiting requests %i', async (user, id, member, waiting) => {
    // Only requests received are counted: the office has one waiting for Asha's answer and still
    // reads 0, while Asha reads 1 for it and nothing for her own to Imran.
    expect(await ok(ask(communityUser, [user, id]))).toEqual({ success: 'true', num: member });
    expect(await ok(ask(communityNotification, [user, id]))).toEqual({ success: 'true', num: waiting });
  });

  it('no longer counts a closed sender, nor answered requests', async () => {
    const db = service.deps.db;
    // Closes the office directly in the database. Its request to Asha was the one counted for her,
    // so both the count and the list must now be empty.
    db.prepare('UPDATE community_profiles SET cu_status = 1 WHERE Customer_ID = 2001').run();
    expect(await ok(ask(communityNotification, ASHA))).toEqual({ success: 'true', num: 0 });
    expect(await ok(ask(viewComnfon, ASHA))).toEqual({ success: 'true', num: 0, data: [] });
  });
});

describe('who may call', () => {
  it('refuses a body naming another customer, and a request without a sign-in', async () => {
    // The token is Asha's, customer 1001, and the body names 1012: the host must refuse the
    // mismatch rather than answer for either of them.
    const asOther = await service.app.inject({
      method: 'POST',
      url: `${API_BASE}viewComnfon`,
      headers: { authorization: `Bearer ${await tokenOf(ASHA[0])}` },
      payload: { Customer_ID: 1012 },
    });
    expect(asOther.statusCode).toBe(401);
    // A valid customer id without a token is not enough, even for reading the wall.
    const none = await service.app.inject({
      method: 'POST',
      url: `${API_BASE}communityWall`,
      payload: { Customer_ID: 1001 },
    });
    expect(none.statusCode).toBe(401);
  });
});
