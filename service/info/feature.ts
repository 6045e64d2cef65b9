import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Deps, Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { assetsPath } from '../config.ts';
import { FailureLimiter } from '../auth.ts';
import { HttpError, authorise, implement, type Body } from '../ops.ts';
import { text } from '../values.ts';
import { latestNews, noticeboard } from '../../contracts/info.ts';
import {
  callBackRequest,
  newsDetails,
  noticeboardDetails,
  servicesPartners,
} from '../../contracts/info-pages.ts';
import { seeds } from './demo.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A stored 'YYYY-MM-DD' as the app shows it, e.g. "05 Jun 2025". */
export function displayDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-');
  return `${d} ${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

/** How many headlines the dashboard strip carries. */
export const STRIP_LIMIT = 5;

/** Notices of the customer's sub-project, and those for everyone. */
const VISIBLE_TO = `JOIN customers c ON c.Customer_ID = @customer
  WHERE (n.Customer_spr IS NULL OR n.Customer_spr = c.Customer_spr)`;

/** The notices a customer sees, newest first. */
export function noticesFor(db: Db, customerId: number) {
  const rows = db
    .prepare(
      `SELECT n.nb_id, n.nb_title, n.published_on, n.nb_intro FROM notices n ${VISIBLE_TO}
       ORDER BY n.published_on DESC, n.nb_id DESC`,
    )
    .all({ customer: customerId }) as {
    nb_id: number;
    nb_title: string;
    published_on: string;
    nb_intro: string;
  }[];
  return rows.map((r) => ({
    nb_id: r.nb_id,
    nb_title: r.nb_title,
    fcdate: displayDate(r.published_on),
    nb_intro: r.nb_intro,
  }));
}

/** One notice, when it is there and for this customer's property; undefined otherwise. */
export function noticeFor(db: Db, customerId: number, id: string) {
  if (id === '') return undefined;
  const row = db
    .prepare(
      `SELECT n.nb_title, n.published_on, n.nb_detail, n.nimg FROM notices n ${VISIBLE_TO}
       AND n.nb_id = @id`,
    )
    .get({ customer: customerId, id: Number(id) }) as
    { nb_title: string; published_on: string; nb_detail: string; nimg: string } | undefined;
  return (
    row && {
      title: row.nb_title,
      fcdate: displayDate(row.published_on),
      nb_detail: row.nb_detail,
      nimg: row.nimg,
    }
  );
}

const NO_NOTICE = { nb_num: 0, title: '', fcdate: '', nb_detail: '', nimg: '' };

function newsItem(db: Db, id: string) {
  if (id === '') return undefined;
  const data = db
    .prepare('SELECT news_image, news_title, news_detail FROM news WHERE news_id = ?')
    .get(Number(id)) as { news_image: string; news_title: string; news_detail: string } | undefined;
  if (!data) return undefined;
  const ngdata = db
    .prepare('SELECT ng_img FROM news_gallery WHERE news_id = ? ORDER BY sort_order, ng_id')
    .all(Number(id)) as { ng_img: string }[];
  return { data, ngdata };
}

function partners(db: Db) {
  const rows = db
    .prepare(
      'SELECT sp_name, sp_location, sp_cname, sp_splz, sp_phone FROM service_partners ORDER BY sort_order, sp_id',
    )
    .all() as {
    sp_name: string;
    sp_location: string;
    sp_cname: string;
    sp_splz: string;
    sp_phone: string | null;
  }[];
  // A partner without numbers on record is sent without the key, as the service does.
  return rows.map(({ sp_phone, ...p }) => (sp_phone === null ? p : { ...p, sp_phone }));
}

/** Where the directory's pages are kept, and the address they are served at. */
const DIRECTORY_DIR = path.join(assetsPath, 'upload', 'directory');
export const DIRECTORY_PATH = '/ombrel_appv2/upload/directory/';
/** The directory's pages are named by the company; only these names are served, and only as pictures. */
const DIRECTORY_FILE = /^[a-z0-9-]{1,40}\.jpg$/;
/** A picture opened on its own can run nothing, whatever its bytes hold. */
const PICTURE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/** A second call-back request from the same customer within this time is one the team already has. */
export const CALLBACK_REPEAT_MS = 24 * 60 * 60 * 1000;
/** Guest call-back requests an hour from one address. */
export const GUEST_CALLBACKS_PER_ADDRESS = 5;
const GUEST_WINDOW_MS = 60 * 60 * 1000;

const normalEmail = (v: string) => v.trim().toLowerCase();
/** A mobile number as its last ten digits, so "+91 98765 43210" and "09876543210" are one number. */
const normalMobile = (v: string) => v.replace(/\D/g, '').slice(-10);

type CallBack = Record<keyof typeof callBackRequest.body.properties, string>;

/** Whether the team already has a request from this customer (a guest: this contact) of the last day. */
function alreadyAsked(db: Db, customerId: number, request: CallBack): boolean {
  const since = new Date(Date.now() - CALLBACK_REPEAT_MS).toISOString();
  if (customerId !== 0) {
    return (
      db
        .prepare('SELECT 1 FROM callback_requests WHERE Customer_ID = ? AND created_at > ?')
        .get(customerId, since) !== undefined
    );
  }
  const email = normalEmail(request.email_id);
  const mobile = normalMobile(request.mobile_no);
  const recent = db
    .prepare('SELECT email_id, mobile_no FROM callback_requests WHERE Customer_ID = 0 AND created_at > ?')
    .all(since) as { email_id: string; mobile_no: string }[];
  return recent.some(
    (r) => normalEmail(r.email_id) === email || (mobile !== '' && normalMobile(r.mobile_no) === mobile),
  );
}

function hostRoutes(app: FastifyInstance, { db, tokens }: Deps): void {
  app.get<{ Params: { file: string } }>(`${DIRECTORY_PATH}:file`, (request, reply) => {
    const { file } = request.params;
    const at = path.join(DIRECTORY_DIR, file);
    if (!DIRECTORY_FILE.test(file) || !fs.existsSync(at)) throw new HttpError(404, 'No such directory page');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', PICTURE_POLICY)
      .send(fs.createReadStream(at));
  });

  const guestsPerAddress = new FailureLimiter(GUEST_CALLBACKS_PER_ADDRESS, GUEST_WINDOW_MS);
  app.post(`/${callBackRequest.path}`, {
    schema: { body: callBackRequest.body },
    preValidation: (request, _reply, done) => {
      try {
        // A guest has no user id: an empty one names nobody, as customer 0 does.
        const body = { ...(request.body as Body) };
        if (body.user_name === '') delete body.user_name;
        owners.set(request, authorise(callBackRequest.access, tokens, request, request.query, body));
        done();
      } catch (e) {
        done(e as Error);
      }
    },
    handler: (request) => {
      const body = request.body as Body;
      const owner = owners.get(request);
      const asked = Object.fromEntries(
        Object.keys(callBackRequest.body.properties).map((k) => [k, text(body[k])]),
      ) as CallBack;
      const customerId = owner?.Customer_ID ?? 0;
      // Guests are known only by what they type, so their requests are limited by where they come
      // from, a repeat answered or not.
      if (!owner && !guestsPerAddress.reserve(request.ip)) {
        throw new HttpError(
          429,
          'Too many requests; try again later',
          guestsPerAddress.retryAfterSeconds(request.ip),
        );
      }
      if (alreadyAsked(db, customerId, asked)) return { success: 'true', submitval: 2 };
      db.prepare(
        `INSERT INTO callback_requests (Customer_ID, user_name, full_name, email_id, mobile_no, city, user_message, created_at)
           VALUES (@Customer_ID, @user_name, @full_name, @email_id, @mobile_no, @city, @user_message, @created_at)`,
      ).run({
        ...asked,
        Customer_ID: customerId,
        user_name: owner?.user_name ?? '',
        created_at: new Date().toISOString(),
      });
      return { success: 'true', submitval: 1 };
    },
  });
}

/** Who each call-back request acts for, decided on the body as it arrived. */
const owners = new WeakMap<object, ReturnType<typeof authorise>>();

export function createInfo(): Feature {
  return {
    ops: [
      implement(noticeboard, ({ db, owner }) => {
        const data = noticesFor(db, owner.Customer_ID);
        return { success: 'true', nb_num: data.length, data };
      }),
      implement(noticeboardDetails, ({ db, owner, body }) => {
        const notice = noticeFor(db, owner.Customer_ID, text(body.nb_id));
        return notice ? { success: 'true', nb_num: 1, ...notice } : { success: 'true', ...NO_NOTICE };
      }),
      // News is for everyone: a guest asks with customer 0.
      implement(latestNews, ({ db, body }) => {
        const strip = String(body.lmt).trim() === '1';
        // LIMIT -1 is no limit.
        const data = db
          .prepare(
            `SELECT news_id, news_title, news_intro, news_image FROM news
               ORDER BY published_on DESC, news_id DESC LIMIT ?`,
          )
          .all(strip ? STRIP_LIMIT : -1);
        if (strip) return { success: 'true', num: data.length, data };
        const fdata = db
          .prepare(
            `SELECT news_id, news_image FROM news WHERE featured = 1 AND news_image <> ''
               ORDER BY published_on DESC, news_id DESC`,
          )
          .all();
        return { success: 'true', num: data.length, data, fnum: fdata.length, fdata };
      }),
      implement(newsDetails, ({ db, body }) => {
        const item = newsItem(db, text(body.news_id));
        if (!item) return { success: 'true', num: 0, ngnum: 0, ngdata: [] };
        return { success: 'true', num: 1, data: item.data, ngnum: item.ngdata.length, ngdata: item.ngdata };
      }),
      implement(servicesPartners, ({ db }) => {
        const data = partners(db);
        return { success: 'true', num: data.length, data };
      }),
    ],
    routes: hostRoutes,
    seeds,
  };
}
