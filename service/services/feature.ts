import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import type { Feature } from '../feature.ts';
import { HttpError, type Body, implement } from '../ops.ts';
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
  SERVICE_CATALOGUE,
} from '../../contracts/services.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Services the host knows: the app's three and one only the estate office raises. */
export const KNOWN_SERVICES = [...SERVICE_CATALOGUE.map(([service]) => service), 'Pest Control'];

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

const LIMITS = { service: 50, detail: 50, remarks: 1000, mobile: 20, name: 100, email: 254, message: 4000 };

const DATE_FORMAT = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The picture kinds accepted, told by the file's first bytes, never by its name or declared type. */
export function pictureKind(file: Buffer): 'jpg' | 'png' | undefined {
  if (file.length >= 3 && file[0] === 0xff && file[1] === 0xd8 && file[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (file.length >= png.length && png.every((b, i) => file[i] === b)) return 'png';
  return undefined;
}

function field(body: Body, key: string, max: number, required: boolean): string {
  const v = text(body[key]);
  if (v.length > max) throw new HttpError(400, `${key} is too long`);
  if (required && v.trim() === '') throw new HttpError(400, `${key} is required`);
  return v;
}

interface RequestRow {
  RequestNo: string;
  Name: string;
  work_order: string | null;
  created_at: string;
  BaseUnitCode: string;
  RequestBy: string;
  Complaint: string;
  Complaint_Details: string;
  Mobile: string;
  remarks: string;
  imagnm: string;
}

function historyRecord(r: RequestRow) {
  return {
    RequestNo: r.RequestNo,
    Name: r.Name,
    work_order: r.work_order,
    Date: DATE_FORMAT.format(new Date(r.created_at)),
    BaseUnitCode: r.BaseUnitCode,
    RequestBy: r.RequestBy,
    Complaint: r.Complaint,
    Complaint_Details: r.Complaint_Details,
    Mobile: r.Mobile,
    remarks: r.remarks,
    imagnm: r.imagnm,
  };
}

interface NewRequest {
  Customer_ID: number;
  Complaint: string;
  Complaint_Details: string;
  remarks: string;
  Mobile: string;
  RequestBy: string;
  Name: string;
  work_order: string | null;
  imagnm: string;
  created_at: string;
}

/** Stores a request; its number follows from its row, so numbers never repeat. */
export function insertRequest(db: Db, r: NewRequest): string {
  return db.transaction(() => {
    const unit = db
      .prepare('SELECT BaseUnitCode FROM customer_premises WHERE Customer_ID = ?')
      .get(r.Customer_ID) as { BaseUnitCode: string } | undefined;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO service_requests (RequestNo, Customer_ID, Complaint, Complaint_Details, remarks, Mobile,
           RequestBy, Name, work_order, BaseUnitCode, imagnm, created_at)
         VALUES (@tmp, @Customer_ID, @Complaint, @Complaint_Details, @remarks, @Mobile,
           @RequestBy, @Name, @work_order, @BaseUnitCode, @imagnm, @created_at)`,
      )
      .run({ ...r, tmp: randomUUID(), BaseUnitCode: unit?.BaseUnitCode ?? '' });
    const requestNo = `SR${100000 + Number(lastInsertRowid)}`;
    db.prepare('UPDATE service_requests SET RequestNo = ? WHERE id = ?').run(requestNo, lastInsertRowid);
    return requestNo;
  })();
}

/** The customer details several pages read: contact, payment switch, premises and picture. */
function customerDetails(db: Db, customerId: number) {
  const c = db
    .prepare(
      `SELECT c.*, p.BaseUnitCode, p.loc_name, p.Customer_Address_1, p.Customer_Address_2,
         p.Customer_Address_3, p.Customer_Address_4
       FROM customers c LEFT JOIN customer_premises p ON p.Customer_ID = c.Customer_ID
       WHERE c.Customer_ID = ?`,
    )
    .get(customerId) as Record<string, unknown> | undefined;
  if (!c) return undefined;
  return {
    Customer_ID: c.Customer_ID,
    Customer_Name: text(c.Customer_Name),
    Mobile: text(c.Mobile),
    Email_ID: text(c.Email_ID),
    payment_user: text(c.payment_user),
    loc_name: text(c.loc_name),
    Customer_Address_1: text(c.Customer_Address_1) || text(c.address),
    Customer_Address_2: text(c.Customer_Address_2),
    Customer_Address_3: text(c.Customer_Address_3),
    Customer_Address_4: text(c.Customer_Address_4),
    BaseUnitCode: text(c.BaseUnitCode),
    prof_image: text(c.prof_image),
  };
}

const FORM_NAMES = new Map([
  ['1', 'Obtaining Permission For Moving In'],
  ['2', 'Obtaining Permission For Moving Out'],
  ['3', 'Renovation / interior work/ fit outs'],
  ['4', 'Hot permit Form'],
  ['5', 'Community Hall Booking'],
  ['6', 'Domestic Help Form(Servant/Maid)'],
  ['7', 'Manage Tenant'],
]);

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const esc = (v: unknown) => text(v).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

function formsPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} | Ombrel</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { margin: 0; background: #f1f6f4; color: #1b1f1d; }
  header { background: #0b6e4f; color: #fff; padding: 20px 24px; font-weight: 700; font-size: 20px; }
  main { max-width: 560px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 8px 16px; margin: 0 0 16px; }
  dt { color: #5f6b66; } dd { margin: 0; font-weight: 600; word-break: break-word; }
  p { line-height: 1.5; color: #5f6b66; margin: 0; }
  @media (prefers-color-scheme: dark) {
    body { background: #121614; color: #e8efec; } .card { background: #1c2220; } dt, p { color: #a9b5b0; }
  }
</style></head>
<body><header>Ombrel Client Desk</header><main><div class="card">${body}</div></main></body></html>`;
}

/** Demo premises of the demo customers. */
const DEMO_PREMISES = [
  [1001, 'OG-A-1203', 'Ombrel Greens', 'Tower A, Flat 1203', 'Ombrel Greens', 'Baner', 'Pune 411045'],
  [1002, 'OG-C-0504', 'Ombrel Greens', 'Tower C, Flat 504', 'Ombrel Greens', 'Baner', 'Pune 411045'],
  [
    2001,
    'OBP-U07',
    'Ombrel Business Park',
    'Unit 7',
    'Ombrel Business Park',
    'Hinjewadi Phase 1',
    'Pune 411057',
  ],
] as const;

type DemoRequest = [
  customerId: number,
  daysAgo: number,
  service: string,
  detail: string,
  status: string,
  workOrder: string | null,
  remarks: string,
  photo: string,
  requestedBy: string,
  mobile: string,
];

/** Demo history: every status the app knows, a photo on some, work orders missing on others. */
// prettier-ignore
const DEMO_REQUESTS: DemoRequest[] = [
  [1001, 1, 'Technical', 'Plumbing', 'Pending', null, 'Kitchen tap keeps dripping after it is closed.', 'demo-tap.jpg', 'Asha Menon', '9876543210'],
  [1001, 3, 'Technical', 'Electrical', 'Assigned', 'WO-24-1187', 'Living room light flickers in the evening.', 'demo-light.jpg', 'Asha Menon', '9876543210'],
  [1001, 5, 'Civil', 'Painter', 'WO created', 'WO-24-1160', 'Touch-up painting of the balcony wall.', '', 'Asha Menon', '9876543210'],
  [1001, 8, 'Civil', 'Mason', 'Work Started', 'WO-24-1102', 'Crack in the bathroom wall above the basin.', 'demo-crack.jpg', 'Ravi Menon', '9876500011'],
  [1001, 12, 'Technical', 'Air Condition', 'In Progress', 'WO-24-1044', 'Bedroom air conditioner is not cooling.', '', 'Asha Menon', '9876543210'],
  [1001, 16, 'General', 'Horticulture', 'Hold', '', 'Trim the hedge along the ground floor garden.', '', 'Asha Menon', '9876543210'],
  [1001, 21, 'Technical', 'Door Phone', 'Re-Opened', 'WO-24-0951', 'Door phone rings but there is no sound.', '', 'Asha Menon', '9876543210'],
  [1001, 27, 'Civil', 'Carpenter', 'Site Attended', 'WO-24-0870', 'Wardrobe door hinge is loose.', '', 'Ravi Menon', '9876500011'],
  [1001, 34, 'General', 'Housekeeping', 'Completed', 'WO-24-0788', 'Deep cleaning before the festival.', '', 'Asha Menon', '9876543210'],
  [1001, 40, 'Technical', 'Gas', 'Cancelled', null, 'Gas smell near the meter, turned out to be nothing.', '', 'Asha Menon', '9876543210'],
  [1001, 46, 'Pest Control', 'Cockroach treatment', 'Escalated', null, 'Raised at the estate office.', '', 'Asha Menon', '9876543210'],
  [1002, 2, 'General', 'Security', 'Pending', null, 'Visitor parking sticker for a new car.', '', 'Rohan Iyer', '9822012345'],
  [1002, 9, 'Technical', 'Electrical', 'Completed', 'WO-24-1090', 'Replace the switchboard in the study.', 'demo-light.jpg', 'Rohan Iyer', '9822012345'],
  [1002, 20, 'Civil', 'Carpenter', 'Cancelled', '', 'Main door closer is too stiff.', '', 'Rohan Iyer', '9822012345'],
  [2001, 4, 'General', 'Housekeeping', 'In Progress', 'WO-24-1130', 'Clean the conference room carpet.', '', 'Meera Shah', '9811122233'],
  [2001, 15, 'Technical', 'Air Condition', 'Completed', 'WO-24-0990', 'Server room unit trips at noon.', 'demo-tap.jpg', 'Meera Shah', '9811122233'],
];

const DAY_MS = 24 * 60 * 60 * 1000;

export function createServices(): Feature {
  return {
    ops: [
      implement(customerDetailsOp, ({ db, owner }) => {
        const data = owner ? customerDetails(db, owner.Customer_ID) : undefined;
        return data ? { success: 'true', data } : { success: 'false' };
      }),
      implement([submitRequest, submitRequestWithPhoto], ({ db, settings, owner, body, request }) => {
        if (!owner) throw new HttpError(401, 'Sign in again');
        const Complaint = field(body, 'servicerequest', LIMITS.service, true);
        if (!KNOWN_SERVICES.includes(Complaint)) throw new HttpError(400, 'Unknown service');
        const request4: NewRequest = {
          Customer_ID: owner.Customer_ID,
          Complaint,
          Complaint_Details: field(body, 'servicedetail', LIMITS.detail, false),
          remarks: field(body, 'message', LIMITS.remarks, false),
          Mobile: field(body, 'mobile', LIMITS.mobile, true),
          RequestBy: field(body, 'req_name', LIMITS.name, true),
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
        if (!owner) throw new HttpError(401, 'Sign in again');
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
      implement(writeToUs, ({ db, owner, body }) => {
        const message = {
          Customer_ID: owner?.Customer_ID ?? 0,
          full_name: field(body, 'full_name', LIMITS.name, true),
          email_id: field(body, 'email_id', LIMITS.email, true),
          mobile_no: field(body, 'mobile_no', LIMITS.mobile, true),
          user_message: field(body, 'user_message', LIMITS.message, true),
          created_at: new Date().toISOString(),
        };
        const since = new Date(Date.now() - REPEAT_WINDOW_MS).toISOString();
        // A signed-in customer is known by id; a guest by the e-mail address or mobile number given.
        const repeat = message.Customer_ID
          ? db
              .prepare('SELECT 1 FROM support_messages WHERE Customer_ID = ? AND created_at > ?')
              .get(message.Customer_ID, since)
          : db
              .prepare(
                `SELECT 1 FROM support_messages WHERE Customer_ID = 0 AND created_at > ?
                   AND (lower(trim(email_id)) = lower(trim(?)) OR trim(mobile_no) = trim(?))`,
              )
              .get(since, message.email_id, message.mobile_no);
        if (repeat) return { success: 'true', submitval: 2 };
        db.prepare(
          `INSERT INTO support_messages (Customer_ID, full_name, email_id, mobile_no, user_message, created_at)
             VALUES (@Customer_ID, @full_name, @email_id, @mobile_no, @user_message, @created_at)`,
        ).run(message);
        return { success: 'true', submitval: 1 };
      }),
    ],
    routes: (app, { settings }) => {
      app.get('/client/app_redirect.php', (request, reply) => {
        const query = (request.query ?? {}) as Record<string, unknown>;
        reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('Cache-Control', 'no-store');
        if (query[settings.formsAccessKeyParam] !== 'yes') {
          return reply
            .status(403)
            .send(
              formsPage(
                'Not allowed',
                '<h1>Not allowed</h1><p>Please open the forms from the Ombrel app.</p>',
              ),
            );
        }
        const title = FORM_NAMES.get(text(query.ptpe));
        if (!title) {
          return reply
            .status(404)
            .send(
              formsPage(
                'Form not found',
                '<h1>Form not found</h1><p>This form is not available any more.</p>',
              ),
            );
        }
        return reply.send(
          formsPage(
            title,
            `<h1>${esc(title)}</h1>
            <dl><dt>Meter</dt><dd>${esc(query.mtr)}</dd><dt>User type</dt><dd>${esc(query.uty)}</dd></dl>
            <p>The estate office has this form ready for you. Fill it in and hand it over at the client desk.</p>`,
          ),
        );
      });
    },
    seed: (db) => {
      const premises = db.prepare(
        `INSERT INTO customer_premises (Customer_ID, BaseUnitCode, loc_name, Customer_Address_1, Customer_Address_2,
           Customer_Address_3, Customer_Address_4) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const p of DEMO_PREMISES) premises.run(...p);
      const now = Date.now();
      // Oldest first, so request numbers grow with the date as they would have.
      for (const [id, days, service, detail, status, wo, remarks, photo, by, mobile] of [
        ...DEMO_REQUESTS,
      ].sort((a, b) => b[1] - a[1])) {
        insertRequest(db, {
          Customer_ID: id,
          Complaint: service,
          Complaint_Details: detail,
          remarks,
          Mobile: mobile,
          RequestBy: by,
          Name: status,
          work_order: wo,
          imagnm: photo,
          created_at: new Date(now - days * DAY_MS).toISOString(),
        });
      }
    },
  };
}
