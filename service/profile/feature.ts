import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { FailureLimiter, replacePassword, verifyPassword } from '../auth.ts';
import { FAILURE_WINDOW_MS, MAX_FAILURES_PER_USER } from '../account/feature.ts';
import { HttpError, bearer, implement } from '../ops.ts';
import { text } from '../values.ts';
import {
  PASSWORD_OUTCOMES,
  appSetting,
  changePassword,
  changePicture,
  changePictureWithPhoto,
  editProfile,
} from '../../contracts/profile.ts';
import { dropPicture, keepPicture } from './pictures.ts';

/** The demo customer with a picture of her own, shipped with the host's thumbnails. */
export const DEMO_PICTURES: readonly (readonly [user: string, file: string])[] = [
  ['RES10001', 'demo-asha.svg'],
];

function seedPictures(db: Db): void {
  const set = db.prepare('UPDATE customers SET prof_image = ? WHERE user_name = ?');
  for (const [user, file] of DEMO_PICTURES) set.run(file, user);
}

interface ProfileRow {
  Customer_Name: string;
  Mobile: string;
  Email_ID: string;
  prof_image: string;
  password_hash: string;
}

function customer(db: Db, id: number): ProfileRow | undefined {
  return db
    .prepare(
      'SELECT Customer_Name, Mobile, Email_ID, prof_image, password_hash FROM customers WHERE Customer_ID = ?',
    )
    .get(id) as ProfileRow | undefined;
}

export function createProfile(): Feature {
  // A stolen sign-in cannot be used to try passwords any faster than a sign-in can.
  const wrongPasswords = new FailureLimiter(MAX_FAILURES_PER_USER, FAILURE_WINDOW_MS);

  return {
    ops: [
      implement(editProfile, ({ db, owner }) => {
        const c = customer(db, owner.Customer_ID);
        if (!c) return { success: 'false' };
        return {
          success: 'true',
          data: { Customer_Name: c.Customer_Name, Mobile: c.Mobile, Email_ID: c.Email_ID },
        };
      }),
      implement([changePicture, changePictureWithPhoto], async ({ db, settings, owner, body, request }) => {
        // Sent without a photo the form changes nothing: the picture the customer has stays.
        if (!request.isMultipart()) return { success: 'true' };
        const name = await keepPicture(settings, body.compimg);
        const before = db.transaction(() => {
          const old = text(customer(db, owner.Customer_ID)?.prof_image);
          db.prepare('UPDATE customers SET prof_image = ? WHERE Customer_ID = ?').run(
            name,
            owner.Customer_ID,
          );
          return old;
        })();
        if (before !== name) await dropPicture(settings, before);
        return { success: 'true' };
      }),
      implement(changePassword, async ({ db, tokens, owner, body, request }) => {
        const key = String(owner.Customer_ID);
        const attempt = wrongPasswords.reserve(key);
        if (!attempt) {
          throw new HttpError(
            429,
            'Too many wrong passwords; try again later',
            wrongPasswords.retryAfterSeconds(key),
          );
        }
        const c = customer(db, owner.Customer_ID);
        if (!c) {
          attempt.release();
          return { success: 'true', sucstatus: PASSWORD_OUTCOMES.noCustomer };
        }
        let right: boolean;
        try {
          right = await verifyPassword(body.oldPass, c.password_hash);
        } catch (e) {
          // Not checked (the host was too busy to hash it): it was no try.
          attempt.release();
          throw e;
        }
        if (!right) return { success: 'true', sucstatus: PASSWORD_OUTCOMES.wrongPassword };
        wrongPasswords.clear(key);
        // Whoever else held a sign-in of this customer is signed out; this phone stays signed in.
        await replacePassword(db, tokens, owner.Customer_ID, body.newPass, bearer(request));
        return { success: 'true', sucstatus: PASSWORD_OUTCOMES.changed };
      }),
      implement(appSetting, ({ db, owner, body }) => {
        // The login answer's `env_notification` reads the same column.
        db.prepare('UPDATE customers SET env_notification = ? WHERE Customer_ID = ?').run(
          body.notify,
          owner.Customer_ID,
        );
        return { success: 'true', data: body.notify };
      }),
    ],
    seeds: [seedPictures],
  };
}
