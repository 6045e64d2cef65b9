import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { HttpError, implement } from '../ops.ts';
import { field, pictureKind, text } from '../values.ts';
import {
  ACCEPT,
  answerAppointment,
  appointmentHistory,
  appointmentPhoto,
  createAppointment,
  MARK_OUT,
  markVisitorOut,
  pendingAppointments,
  REJECT,
  VISIT_PURPOSES,
  visitorAlerts,
  visitTimeBound,
  APPOINTMENT_LIMITS,
  VISITOR_MOBILE_CHARS,
  VISITOR_MOBILE_LENGTH,
} from '../../contracts/visitors.ts';
import { addDays, addMinutes, fromPicker, localDate, localDateTime, NOT_SET, pickerText } from './clock.ts';
import {
  FILTER_STATUSES,
  historyRecord,
  insertAppointment,
  isDuplicate,
  isInside,
  ownAppointment,
  pendingRecord,
  type AppointmentRow,
} from './appointments.ts';
import { seedMoreAppointments } from './demo.ts';

export { localDate, NOT_SET };

/** How far ahead of now the earliest visit lies: the gate needs the time to hear of it. */
export const VISIT_LEAD_MINUTES = 30;
/**
 * A bound the app fetched a while ago is still honoured for this long, so a customer who took
 * their time over the form is not turned away for picking the earliest moment offered.
 */
export const BOUND_GRACE_MINUTES = 15;

/** Customers of this type manage visitors; the others have no visitor management. */
const VISITOR_CUSTOMER_TYPE = 1;

const PURPOSES = new Set(VISIT_PURPOSES.map(([value]) => value));

/** The three counters behind the visitor badges of one customer. */
export function appointmentCounts(db: Db, customerId: number, today = localDate()) {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(req_status = 'Pending'), 0) AS pendingapp,
         COALESCE(SUM(vs_intime <> @notSet AND vs_outtime = @notSet AND gate_exit_at = @notSet
                      AND substr(visit_at, 1, 10) = @today), 0) AS apponminthisbook
       FROM appointments WHERE Customer_ID = @customerId`,
    )
    .get({ customerId, today, notSet: NOT_SET }) as { pendingapp: number; apponminthisbook: number };
  return {
    // Everything that waits for the customer: answers to give and visitors to mark out.
    totalpendingval: row.pendingapp + row.apponminthisbook,
    pendingapp: row.pendingapp,
    apponminthisbook: row.apponminthisbook,
  };
}

function requireVisitorCustomer(db: Db, customerId: number): string {
  const c = db
    .prepare('SELECT Customer_Type, Customer_Name FROM customers WHERE Customer_ID = ?')
    .get(customerId) as { Customer_Type: number; Customer_Name: string } | undefined;
  if (c?.Customer_Type !== VISITOR_CUSTOMER_TYPE)
    throw new HttpError(403, 'No visitor management for this account');
  return c.Customer_Name;
}

/** The visit moment of a new appointment, refused when it is not one or lies before the bound. */
function visitMoment(value: unknown, now: Date): Date {
  const at = fromPicker(text(value));
  if (!at) throw new HttpError(400, 'BookDate is not a date and time');
  if (at.getTime() <= addMinutes(now, VISIT_LEAD_MINUTES - BOUND_GRACE_MINUTES).getTime()) {
    throw new HttpError(400, 'BookDate is too early');
  }
  return at;
}

/** The visitor's mobile number, by the rules the form applies. */
function visitorMobile(value: unknown): string {
  const v = text(value);
  if (v.trim() === '') throw new HttpError(400, 'cMobile is required');
  if (v.length !== VISITOR_MOBILE_LENGTH || !VISITOR_MOBILE_CHARS.test(v)) {
    throw new HttpError(400, 'cMobile is not a mobile number');
  }
  return v;
}

function guestCount(value: unknown): number {
  const v = text(value).trim();
  if (!/^\d{1,4}$/.test(v) || Number(v) > APPOINTMENT_LIMITS.guests) {
    throw new HttpError(400, 'noofguest is not a number of guests');
  }
  return Number(v);
}

function actionOf(value: unknown, allowed: readonly number[]): number {
  const n = Number(text(value));
  if (!allowed.includes(n) || text(value) !== String(n)) throw new HttpError(400, 'Unknown action');
  return n;
}

export function createVisitors(): Feature {
  return {
    ops: [
      implement(visitorAlerts, ({ db, owner }) => ({
        success: 'true',
        ...appointmentCounts(db, owner.Customer_ID),
      })),
      implement(visitTimeBound, () => ({
        success: 'true',
        mndata: pickerText(addMinutes(new Date(), VISIT_LEAD_MINUTES)),
      })),
      implement(createAppointment, ({ db, owner, body }) => {
        const RequestBy = requireVisitorCustomer(db, owner.Customer_ID);
        const visit = visitMoment(body.BookDate, new Date());
        const appointment = {
          Customer_ID: owner.Customer_ID,
          cName: field(body, 'cName', APPOINTMENT_LIMITS.name, true),
          cMobile: visitorMobile(body.cMobile),
          noofguest: guestCount(body.noofguest),
          remarks: text(body.remarks),
          RequestBy,
          req_status: 'Pending',
          // Visits are kept to the minute the picker chose.
          visit_at: `${pickerText(visit).replace('T', ' ')}:00`,
          contact_name: field(body, 'contact_name', APPOINTMENT_LIMITS.name, false),
          contact_mob: field(body, 'contact_mob', APPOINTMENT_LIMITS.mobile, false),
          vs_intime: NOT_SET,
          vs_outtime: NOT_SET,
          gate_exit_at: NOT_SET,
          cVechile: '',
          cImage: '',
        };
        if (!PURPOSES.has(appointment.remarks)) throw new HttpError(400, 'Unknown purpose of visit');
        const id = db.transaction(() => {
          if (isDuplicate(db, owner.Customer_ID, appointment.visit_at, appointment.cMobile)) {
            throw new HttpError(409, 'This visitor is already expected at that time');
          }
          return insertAppointment(db, appointment);
        })();
        return { success: 'true', ReqID: id };
      }),
      implement(appointmentPhoto, ({ db, settings, owner, body, request }) => {
        const file = request.isMultipart() ? body.compimg : undefined;
        if (!Buffer.isBuffer(file)) throw new HttpError(400, 'The picture is missing');
        const appointment = ownAppointment(db, owner.Customer_ID, body.reqID);
        if (file.length > settings.uploadLimitBytes) throw new HttpError(413, 'The picture is too large');
        const kind = pictureKind(file);
        if (!kind) throw new HttpError(415, 'Only JPEG or PNG pictures are accepted');
        // The stored name is the host's own: the client's name never reaches the file system.
        const name = `${randomUUID()}.${kind}`;
        const dir = path.join(settings.uploadPath, 'vms');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, name), file);
        db.prepare('UPDATE appointments SET cImage = ? WHERE RequestID = ?').run(name, appointment.RequestID);
        return { success: 'true' };
      }),
      implement(pendingAppointments, ({ db, owner }) => {
        const rows = db
          .prepare(
            `SELECT * FROM appointments WHERE Customer_ID = ? AND req_status = 'Pending'
               ORDER BY visit_at, RequestID`,
          )
          .all(owner.Customer_ID) as AppointmentRow[];
        return { success: 'true', pendinghis: rows.length, data: rows.map(pendingRecord) };
      }),
      implement(appointmentHistory, ({ db, owner, body }) => {
        const filter = text(body.appStt);
        if (!FILTER_STATUSES.has(filter)) throw new HttpError(400, 'Unknown status filter');
        const status = FILTER_STATUSES.get(filter) ?? '';
        const rows = db
          .prepare(
            `SELECT * FROM appointments WHERE Customer_ID = @id AND (@status = '' OR req_status = @status)
               ORDER BY visit_at DESC, RequestID DESC`,
          )
          .all({ id: owner.Customer_ID, status }) as AppointmentRow[];
        return {
          success: 'true',
          apponminthis: rows.length,
          cdata: localDate(),
          data: rows.map(historyRecord),
        };
      }),
      implement(answerAppointment, ({ db, owner, params }) => {
        const action = actionOf(params.action, [ACCEPT, REJECT]);
        const appointment = ownAppointment(db, owner.Customer_ID, params.RequestID);
        if (appointment.req_status !== 'Pending')
          throw new HttpError(409, 'This appointment was answered already');
        db.prepare('UPDATE appointments SET req_status = ? WHERE RequestID = ?').run(
          action === ACCEPT ? 'Confirmed' : 'Cancelled',
          appointment.RequestID,
        );
        return { success: 'true' };
      }),
      implement(markVisitorOut, ({ db, owner, params }) => {
        actionOf(params.action, [MARK_OUT]);
        const appointment = ownAppointment(db, owner.Customer_ID, params.RequestID);
        const now = new Date();
        if (!isInside(appointment, localDate(now)))
          throw new HttpError(409, 'This visitor is not inside today');
        db.prepare('UPDATE appointments SET vs_outtime = ? WHERE RequestID = ?').run(
          localDateTime(now),
          appointment.RequestID,
        );
        return { success: 'true' };
      }),
    ],
    seed: (db) => {
      const insert = db.prepare(
        `INSERT INTO appointments (Customer_ID, RequestNo, otp, cName, cMobile, noofguest, remarks, RequestBy,
           req_status, visit_at, contact_name, contact_mob, vs_intime, vs_outtime, gate_exit_at, cVechile)
         VALUES (@Customer_ID, @RequestNo, @otp, @cName, @cMobile, @noofguest, @remarks, @RequestBy,
           @req_status, @visit_at, @contact_name, @contact_mob, @vs_intime, @vs_outtime, @gate_exit_at, @cVechile)`,
      );
      const today = localDate();
      const base = {
        Customer_ID: 1001,
        contact_name: 'Asha Menon',
        contact_mob: '9876543210',
        vs_intime: NOT_SET,
        vs_outtime: NOT_SET,
        gate_exit_at: NOT_SET,
        cVechile: '',
      };
      const rows = [
        // Two visitors announced at the gate, waiting for Asha's answer.
        {
          RequestNo: 'VMS-240101',
          otp: '482913',
          cName: 'Kiran Rao',
          cMobile: '9890011122',
          noofguest: 2,
          remarks: 'Personal',
          RequestBy: 'Main Gate Security',
          req_status: 'Pending',
          visit_at: `${addDays(1)} 11:00:00`,
        },
        {
          RequestNo: 'VMS-240102',
          otp: '105577',
          cName: 'Swift Couriers',
          cMobile: '9822233344',
          noofguest: 1,
          remarks: 'Delivery',
          RequestBy: 'Main Gate Security',
          req_status: 'Pending',
          visit_at: `${addDays(2)} 16:30:00`,
        },
        // A visitor inside the premises today, not yet marked out.
        {
          RequestNo: 'VMS-240095',
          otp: '730164',
          cName: 'Meera Kulkarni',
          cMobile: '9765432100',
          noofguest: 3,
          remarks: 'officemeting',
          RequestBy: 'Asha Menon',
          req_status: 'Confirmed',
          visit_at: `${today} 10:00:00`,
          vs_intime: `${today} 10:07:00`,
          cVechile: 'MH12 AB 4321',
        },
        {
          RequestNo: 'VMS-240080',
          otp: '661203',
          cName: 'Rahul Deshpande',
          cMobile: '9833344455',
          noofguest: 1,
          remarks: 'Personal',
          RequestBy: 'Asha Menon',
          req_status: 'Confirmed',
          visit_at: `${addDays(-3)} 18:00:00`,
          vs_intime: `${addDays(-3)} 18:04:00`,
          vs_outtime: `${addDays(-3)} 19:30:00`,
          gate_exit_at: `${addDays(-3)} 19:32:00`,
        },
        {
          RequestNo: 'VMS-240071',
          otp: '309815',
          cName: 'Urban Fixit Services',
          cMobile: '9811100099',
          noofguest: 2,
          remarks: 'Maintenance',
          RequestBy: 'Main Gate Security',
          req_status: 'Cancelled',
          visit_at: `${addDays(-6)} 12:00:00`,
        },
      ];
      for (const r of rows) insert.run({ ...base, ...r });
    },
    seeds: [seedMoreAppointments],
  };
}
