import { randomUUID } from 'node:crypto';
import { pictureKind, text } from '../values.ts';
import {
  customerDetails,
  historyRecord,
  insertRequest,
  type NewRequest,
  type RequestRow,
} from './queries.ts';
import { servicesHostPages } from './host-pages.ts';
import { seeds } from './demo.ts';
import fs from 'node:fs';
import path from 'node:path';
import type { Feature } from '../feature.ts';
import { HttpError, implement } from '../ops.ts';
import { FailureLimiter } from '../auth.ts';
import {
  customerDetails as customerDetailsOp,
  submitRequest,
  submitRequestWithPhoto,
  requestStatuses,
  requestServices,
  requestHistory,
  supportInfo,
  contactPrefill,
  writeToUs,
  KNOWN_SERVICES,
} from '../../contracts/services.ts';

export { KNOWN_SERVICES };

/** Every status a request can have, in the order the status filter lists them. */
export const REQUEST_STATUSES = [
  'Pending',
  'Assigned',
  'WO created',
  'Work Started',
  'In Progress',
  'Hold',
  'Re-Opened',
  'Site Attended',
  'Completed',
  'Cancelled',
];

export const CITIES = ['Pune', 'Mumbai', 'Bengaluru', 'Hyderabad', 'Chennai', 'Gurugram'];

export const SUPPORT_INFO = {
  intro:
    '<p>Our support desk is open <b>Monday to Saturday, 9 am to 7 pm</b>. For an emergency in your premises (fire, gas leak, flooding) call the estate security desk at any hour.</p>',
  email: 'care@ombrel.example',
  phone: '+91 20 4000 1234',
  addrs: 'Ombrel Facility Services, 4th Floor, Riverside Tower, Baner Road, Pune 411045',
};

/** A second message from the same customer within this time is one the desk already has. */
const REPEAT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Guest messages an hour from one address, and for one e-mail address or mobile number. */
export const GUEST_MESSAGES_PER_ADDRESS = 5;
export const GUEST_MESSAGES_PER_CONTACT = 3;
const GUEST_WINDOW_MS = 60 * 60 * 1000;

const normalEmail = (v: string) => v.trim().toLowerCase();
/** A mobile number as its digits; the last ten, so "+91 98765 43210" and "09876543210" are one number. */
const normalMobile = (v: string) => v.replace(/\D/g, '').slice(-10);

export function createServices(): Feature {
  const guestsPerAddress = new FailureLimiter(GUEST_MESSAGES_PER_ADDRESS, GUEST_WINDOW_MS);
  const guestsPerContact = new FailureLimiter(GUEST_MESSAGES_PER_CONTACT, GUEST_WINDOW_MS);
  return {
    ops: [
      implement(customerDetailsOp, ({ db, owner }) => {
        const data = customerDetails(db, owner.Customer_ID);
        return data ? { success: 'true', data } : { success: 'false' };
      }),
      implement([submitRequest, submitRequestWithPhoto], ({ db, settings, owner, body, request }) => {
        // The schema has checked the fields: a known service, the texts' lengths, mobile and name given.
        const request4: NewRequest = {
          Customer_ID: owner.Customer_ID,
          Complaint: text(body.servicerequest),
          Complaint_Details: text(body.servicedetail),
          remarks: text(body.message),
          Mobile: text(body.mobile),
          RequestBy: text(body.req_name),
          Name: 'Pending',
          work_order: null,
          imagnm: '',
          created_at: new Date().toISOString(),
        };
        if (request.isMultipart()) {
          const file = body.compimg;
          if (!Buffer.isBuffer(file)) throw new HttpError(400, 'The picture is missing');
          if (file.length > settings.uploadLimitBytes) throw new HttpError(413, 'The picture is too large');
          const kind = pictureKind(file);
          if (!kind) throw new HttpError(415, 'Only JPEG or PNG pictures are accepted');
          // The stored name is the host's own: the client's name never reaches the file system.
          const name = `${randomUUID()}.${kind}`;
          const dir = path.join(settings.uploadPath, 'services');
          fs.mkdirSync(dir, { recursive: true });
          fs.writeFileSync(path.join(dir, name), file);
          request4.imagnm = name;
        }
        const RequestNo = insertRequest(db, request4);
        return { success: 'true', RequestNo };
      }),
      implement(requestStatuses, () => ({
        success: 'true',
        data: REQUEST_STATUSES.map((req_status) => ({ req_status })),
      })),
      implement(requestServices, () => ({ success: 'true', data: { service_status: KNOWN_SERVICES } })),
      implement(requestHistory, ({ db, owner, body }) => {
        const status = text(body.req_status);
        const service = text(body.Complaint);
        const rows = db
          .prepare(
            `SELECT * FROM service_requests
               WHERE Customer_ID = @id AND (@status = '' OR Name = @status) AND (@service = '' OR Complaint = @service)
               ORDER BY created_at DESC, id DESC`,
          )
          .all({ id: owner.Customer_ID, status, service }) as RequestRow[];
        return { success: 'true', data: rows.map(historyRecord) };
      }),
      implement(supportInfo, () => ({ success: 'true', ...SUPPORT_INFO })),
      implement(contactPrefill, ({ db, owner }) => {
        const option_val = { city_val: CITIES };
        const c = owner ? customerDetails(db, owner.Customer_ID) : undefined;
        if (!c) return { success: 'true', num: 0, data: {}, option_val };
        return {
          success: 'true',
          num: 1,
          data: { Customer_Name: c.Customer_Name, Email_ID: c.Email_ID, Mobile: c.Mobile },
          option_val,
        };
      }),
      implement(writeToUs, ({ db, owner, body, request }) => {
        const message = {
          Customer_ID: owner?.Customer_ID ?? 0,
          full_name: text(body.full_name),
          email_id: text(body.email_id),
          mobile_no: text(body.mobile_no),
          user_message: text(body.user_message),
          created_at: new Date().toISOString(),
        };
        const email = normalEmail(message.email_id);
        const mobile = normalMobile(message.mobile_no);
        if (!message.Customer_ID) {
          // Guests are known only by what they type, so their messages are limited by where they
          // come from and by the contact they give, a repeat answered or not.
          const contacts = [`e ${email}`, ...(mobile ? [`m ${mobile}`] : [])];
          if (guestsPerAddress.blocked(request.ip) || contacts.some((c) => guestsPerContact.blocked(c))) {
            throw new HttpError(429, 'Too many messages; try again later');
          }
          guestsPerAddress.fail(request.ip);
          for (const c of contacts) guestsPerContact.fail(c);
        }
        const since = new Date(Date.now() - REPEAT_WINDOW_MS).toISOString();
        // A signed-in customer is known by id; a guest by the e-mail address or mobile number given,
        // each compared in its normal form (case and spaces of an address; a number's last ten digits).
        const repeat = message.Customer_ID
          ? db
              .prepare('SELECT 1 FROM support_messages WHERE Customer_ID = ? AND created_at > ?')
              .get(message.Customer_ID, since)
          : (
              db
                .prepare(
                  'SELECT email_id, mobile_no FROM support_messages WHERE Customer_ID = 0 AND created_at > ?',
                )
                .all(since) as { email_id: string; mobile_no: string }[]
            ).some(
              (m) =>
                normalEmail(m.email_id) === email || (mobile !== '' && normalMobile(m.mobile_no) === mobile),
            );
        if (repeat) return { success: 'true', submitval: 2 };
        db.prepare(
          `INSERT INTO support_messages (Customer_ID, full_name, email_id, mobile_no, user_message, created_at)
             VALUES (@Customer_ID, @full_name, @email_id, @mobile_no, @user_message, @created_at)`,
        ).run(message);
        return { success: 'true', submitval: 1 };
      }),
    ],
    routes: servicesHostPages,
    seeds,
  };
}
