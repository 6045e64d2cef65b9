/*
 * Runs the profile operations against a fresh service whose upload folder is a temporary
 * directory, and judges them by their answers, by the files left on disk and by later sign-ins.
 * The setup before each case replaces the shared `service` and `uploadPath`, and the helpers read
 * these variables when called, so a token or a file name belongs to the case that got it. Picture
 * cases upload with a token, ask for the stored name and look for that name in the folders.
 * Password and setting cases make the change and then sign in again to see what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Service } from '../app.ts';
import { callOn, malformed, testService, tokenFor, type Picture } from '../test-support.ts';
import { DEMO_PASSWORD, MAX_FAILURES_PER_USER } from '../account/feature.ts';
import { login } from '../../contracts/account.ts';
import {
  appSetting,
  changePassword,
  changePicture,
  changePictureWithPhoto,
  editProfile,
  profilePicture,
} from '../../contracts/profile.ts';
import { THUMBNAIL_PX } from './pictures.ts';

let service: Service;
let uploadPath: string;

beforeEach(async () => {
  // The folder has to exist before the service is made, since its path goes in as a setting.
  // `mkdtempSync` adds a random ending, so runs at the same time do not share files.
  uploadPath = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-profile-'));
  service = await testService({ uploadPath });
});

afterEach(async () => {
  // Closed before the folder goes, so the service is not still using files that are being removed.
  await service.app.close();
  fs.rmSync(uploadPath, { recursive: true, force: true });
});

/**
 * Takes a function and not the service itself: `service` has no value yet when this line runs, and
 * another one before each case.
 */
const call = callOn(() => service);
/**
 * Signs in anew at each call, so two calls give two separate sign-ins of one customer; the
 * password cases rely on that.
 */
const asha = () => tokenFor(service, 'RES10001');

/** A photo as a phone takes it: wider than high, held on its side (EXIF orientation 6). */
const photo = (format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width: 800, height: 500, channels: 3, background: '#3a7' } })
    .withMetadata({ orientation: 6 })
    .toFormat(format)
    .toBuffer();

/**
 * The default id belongs to RES10001, so a token of another customer needs its own id beside it.
 * An empty string in the answer means no picture.
 */
async function pictureOf(token: string, id = 1001): Promise<string> {
  const { answer } = await call(profilePicture, { token, params: { Customer_ID: id } });
  return (answer.data as { prof_image: string }).prof_image;
}

/**
 * The `imagnm` sent is a path that climbs out of the folder, so each case that uploads through
 * here also shows that it has no part in the stored name.
 */
function upload(token: string, picture: Picture) {
  return call(changePictureWithPhoto, {
    token,
    body: { chkval: 3, userid: 1001, imagnm: '../../../etc/passwd.jpg', TNT_USER: 2 },
    picture,
  });
}

/**
 * Counts plain files only, because `profile/th` lies inside `profile` and would otherwise be
 * listed as a picture. A missing folder gives an empty list and not an error: `keepPicture` makes
 * the folders only once its checks have passed.
 */
const stored = (dir: string) =>
  fs.existsSync(path.join(uploadPath, dir))
    ? fs
        .readdirSync(path.join(uploadPath, dir), { withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : [];

describe('the profile picture', () => {
  it('is the demo picture for RES10001 and none for the other demo accounts', async () => {
    expect(await pictureOf(await asha())).toBe('demo-asha.svg');
    expect(await pictureOf(await tokenFor(service, 'RES10002'), 1002)).toBe('');
    expect(await pictureOf(await tokenFor(service, 'COM20001'), 2001)).toBe('');
    const shown = await service.app.inject({ url: '/common/upload/profile/th/demo-asha.svg' });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('sent without a photo changes nothing', async () => {
    const token = await asha();
    // The answer is a success although nothing was sent to store, so the name has to be read again
    // to see that it stayed.
    const { status, answer } = await call(changePicture, {
      token,
      body: { chkval: 0, userid: 1001, TNT_USER: 2 },
    });
    expect([status, answer]).toEqual([200, { success: 'true' }]);
    expect(await pictureOf(token)).toBe('demo-asha.svg');
  });

  it.each(['jpeg', 'png'] as const)(
    'as a %s is kept under a name of the host, with a square thumbnail without metadata under profile/th/',
    async (format) => {
      const token = await asha();
      const sent = await photo(format);
      // The file name claims a JPEG in both runs, so in the PNG run the `.png` ending can only
      // come from the bytes.
      const { status, answer } = await upload(token, { data: sent, name: 'pic.jpg.jpg' });
      expect([status, answer]).toEqual([200, { success: 'true' }]);

      const name = await pictureOf(token);
      const kind = format === 'jpeg' ? 'jpg' : 'png';
      expect(name).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${kind}$`));
      expect(stored('profile')).toEqual([name]);
      // The picture as sent is kept byte for byte, with its metadata; only the thumbnail is made
      // anew.
      expect(fs.readFileSync(path.join(uploadPath, 'profile', name))).toEqual(sent);
      // The photo is 800 by 500 with orientation 6. Turning it upright gives 500 by 800, `cover`
      // scales that to 360 by 576 and cuts it to 360 by 360, and the tag is not written again,
      // hence the undefined orientation.
      const thumb = await sharp(path.join(uploadPath, 'profile', 'th', name)).metadata();
      expect([thumb.format, thumb.width, thumb.height, thumb.orientation]).toEqual([
        format,
        THUMBNAIL_PX,
        THUMBNAIL_PX,
        undefined,
      ]);

      const served = await service.app.inject({ url: `/common/upload/profile/th/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(`image/${format}`);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('replaced by another lets the host’s earlier file go', async () => {
    const token = await asha();
    await upload(token, { data: await photo() });
    const first = await pictureOf(token);
    await upload(token, { data: await photo('png') });
    const second = await pictureOf(token);
    expect(second).not.toBe(first);
    // Both files of the first picture must go, and one name finds them both. A leftover in either
    // folder would make its list longer than one.
    expect(stored('profile')).toEqual([second]);
    expect(stored('profile/th')).toEqual([second]);
  });

  // The second row has the first bytes of a JPEG and then filler. Should a look at the beginning
  // let it through, decoding it for the thumbnail fails and gives the same 415.
  it.each<[string, Picture]>([
    ['text named and typed as a JPEG', { data: Buffer.from('<script>alert(1)</script>'), name: 'a.jpg' }],
    [
      'bytes that only begin like a JPEG',
      { data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]) },
    ],
    ['an SVG', { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }],
  ])('is refused when it is %s, and nothing is kept', async (_what, picture) => {
    const token = await asha();
    const { status } = await upload(token, picture);
    expect(status).toBe(415);
    expect(await pictureOf(token)).toBe('demo-asha.svg');
    // Holds because `keepPicture` makes the thumbnail before it writes anything; with the original
    // written first, a failed decoding would leave it behind.
    expect([...stored('profile'), ...stored('profile/th')]).toEqual([]);
  });

  it('of another customer cannot be changed', async () => {
    // The picture itself is a good one, so the 401 can only come from the `userid`, which is not
    // the token's customer.
    const { status } = await call(changePictureWithPhoto, {
      token: await asha(),
      body: { chkval: 3, userid: 1002, imagnm: 'x.jpg', TNT_USER: 1 },
      picture: { data: await photo() },
    });
    expect(status).toBe(401);
    expect(await pictureOf(await tokenFor(service, 'RES10002'), 1002)).toBe('');
  });
});

describe('the profile details', () => {
  it('are the customer’s own name, mobile and e-mail', async () => {
    const { answer } = await call(editProfile, { token: await asha(), body: { Customer_ID: 1001 } });
    expect(answer).toEqual({
      success: 'true',
      data: { Customer_Name: 'Asha Menon', Mobile: '9876543210', Email_ID: 'asha.menon@example.com' },
    });
    const other = await call(editProfile, { token: await asha(), body: { Customer_ID: 1002 } });
    expect(other.status).toBe(401);
  });
});

describe('a password change', () => {
  const change = (token: string, oldPass: string, newPass: string, ip?: string) =>
    call(changePassword, {
      token,
      body: { userid: 1001, oldPass, newPass, chkval: 1, TNT_USER: 2 },
      ...(ip ? { ip } : {}),
    });
  const signIn = (password: string) => call(login, { body: { username: 'RES10001', password } });

  it('with the current password ends the other sign-ins, keeps this one, and the new password signs in', async () => {
    const here = await asha();
    const elsewhere = await asha();
    const { answer } = await change(here, DEMO_PASSWORD, 'a new secret');
    // `success` is 'true' for a wrong current password as well, so the outcome is read from
    // `sucstatus`: 3 for a changed password, 2 for a wrong one.
    expect(answer).toEqual({ success: 'true', sucstatus: 3 });

    expect((await call(editProfile, { token: here, body: { Customer_ID: 1001 } })).status).toBe(200);
    expect((await call(editProfile, { token: elsewhere, body: { Customer_ID: 1001 } })).status).toBe(401);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(401);
    expect((await signIn('a new secret')).status).toBe(200);
  });

  it('with a wrong current password changes nothing', async () => {
    const here = await asha();
    const { answer } = await change(here, 'not it', 'a new secret');
    expect(answer).toEqual({ success: 'true', sucstatus: 2 });
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
    expect((await signIn('a new secret')).status).toBe(401);
  });

  it('takes only so many wrong passwords a customer, from any address, and then not even the right one', async () => {
    const token = await asha();
    // Each try comes from a new address, so a count by address would stay at one; the refusal
    // after the loop comes from the count kept for the customer.
    for (let i = 0; i < MAX_FAILURES_PER_USER; i++) {
      expect((await change(token, `wrong ${i}`, 'a new secret', `10.0.0.${i}`)).answer.sucstatus).toBe(2);
    }
    const locked = await change(token, DEMO_PASSWORD, 'a new secret', '10.0.1.1');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The lock covers password changes and not signing in. That the old password still works also
    // shows the locked change did nothing.
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
    // Another customer is not held up by her tries.
    const rohan = await tokenFor(service, 'RES10002');
    const his = await call(changePassword, {
      token: rohan,
      body: { userid: 1002, oldPass: 'wrong', newPass: 'a new secret', chkval: 1, TNT_USER: 1 },
    });
    expect(his.answer.sucstatus).toBe(2);
  });

  it('counts tries sent together as tries sent one by one', async () => {
    const token = await asha();
    // The tries start together, before the first is answered. Were a failure counted only after
    // its password was checked, late tries would slip past the limit; with three tries more than
    // the limit, exactly three must get 429.
    const answers = await Promise.all(
      Array.from({ length: MAX_FAILURES_PER_USER + 3 }, (_, i) =>
        change(token, `wrong ${i}`, 'a new secret'),
      ),
    );
    expect(answers.filter((a) => a.status === 429)).toHaveLength(3);
  });

  // An empty current password gets 400 here and not the `sucstatus` 2 of a wrong one, because the
  // fields are judged before the password is compared.
  it.each([
    ['a new password of 5 characters', { oldPass: DEMO_PASSWORD, newPass: '12345' }],
    ['an empty current password', { oldPass: '', newPass: 'a new secret' }],
    ['a password longer than sign-in takes', { oldPass: DEMO_PASSWORD, newPass: 'x'.repeat(257) }],
  ])('is refused unread with %s', async (_what, passwords) => {
    const { status } = await call(changePassword, {
      token: await asha(),
      body: { userid: 1001, chkval: 1, TNT_USER: 2, ...passwords },
    });
    expect(status).toBe(400);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('the notification setting', () => {
  it('is kept for the customer and comes with the next sign-in', async () => {
    const token = await asha();
    // Signs in again at each call, since the setting is read from the sign-in answer and not from
    // the answer to the change.
    const signedIn = async () =>
      (
        (await call(login, { body: { username: 'RES10001', password: DEMO_PASSWORD } })).answer.login as {
          env_notification: number;
        }
      ).env_notification;
    expect(await signedIn()).toBe(1);
    // Starting from 1, the steps 0, 1, 0 each change the value, so a setting that could be
    // switched off but not on again would fail at the second step.
    for (const notify of [0, 1, 0] as const) {
      const { answer } = await call(appSetting, { token, body: { username: 'RES10001', notify } });
      expect(answer).toEqual({ success: 'true', data: notify });
      expect(await signedIn()).toBe(notify);
    }
  });

  it('takes only 0 or 1, and only for the customer signed in', async () => {
    const token = await asha();
    const two = await call(appSetting, { token, body: { username: 'RES10001', notify: malformed(2) } });
    expect(two.status).toBe(400);
    // The body is well formed, so the 401 comes from the name, which is not the token's customer.
    const other = await call(appSetting, { token, body: { username: 'RES10002', notify: 0 } });
    expect(other.status).toBe(401);
  });
});
