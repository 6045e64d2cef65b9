import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { HttpError, implement } from '../ops.ts';
import { pictureKind, text } from '../values.ts';
import {
  ACCEPT,
  answerAppointment,
  appointmentHistory,
  appointmentPhoto,
  createAppointment,
  markVisitorOut,
  pendingAppointments,
  visitorAlerts,
  visitTimeBound,
  APPOINTMENT_LIMITS,
} from '../../contracts/visitors.ts';
import { addMinutes, fromPicker, localDate, localDateTime, NOT_SET, pickerText } from './clock.ts';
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
import { seeds } from './demo.ts';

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

/** The three counters behind the visitor badges of one customer. */
export function appointmentCounts(db: Db, customerId: number, today = localDate()) {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(req_status = 'Pending' AND raised_by_customer = 0), 0) AS pendingapp,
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

/** The number of guests, its digits checked by the schema; refused past the limit. */
function guestCount(value: unknown): number {
  const n = Number(text(value).trim());
  if (n > APPOINTMENT_LIMITS.guests) throw new HttpError(400, 'noofguest is not a number of guests');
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
          cName: text(body.cName),
          cMobile: text(body.cMobile),
          noofguest: guestCount(body.noofguest),
          remarks: text(body.remarks),
          RequestBy,
          req_status: 'Pending',
          // Visits are kept to the minute the picker chose.
          visit_at: `${pickerText(visit).replace('T', ' ')}:00`,
          contact_name: text(body.contact_name),
          contact_mob: text(body.contact_mob),
          vs_intime: NOT_SET,
          vs_outtime: NOT_SET,
          gate_exit_at: NOT_SET,
          cVechile: '',
          cImage: '',
          // The customer's own appointment: it never waits for her answer.
          raised_by_customer: 1,
          raised_at: localDateTime(),
        };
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
            `SELECT * FROM appointments
               WHERE Customer_ID = ? AND req_status = 'Pending' AND raised_by_customer = 0
               ORDER BY visit_at, RequestID`,
          )
          .all(owner.Customer_ID) as AppointmentRow[];
        return { success: 'true', pendinghis: rows.length, data: rows.map(pendingRecord) };
      }),
      implement(appointmentHistory, ({ db, owner, body }) => {
        const status = FILTER_STATUSES.get(text(body.appStt)) ?? '';
        const rows = db
          .prepare(
            `SELECT * FROM appointments WHERE Customer_ID = @id AND (@status = '' OR req_status = @status)
               ORDER BY raised_at DESC, visit_at DESC, RequestID DESC`,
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
        const action = Number(params.action);
        const appointment = ownAppointment(db, owner.Customer_ID, params.RequestID);
        if (appointment.raised_by_customer === 1)
          throw new HttpError(409, 'This appointment does not wait for your answer');
        if (appointment.req_status !== 'Pending')
          throw new HttpError(409, 'This appointment was answered already');
        db.prepare('UPDATE appointments SET req_status = ? WHERE RequestID = ?').run(
          action === ACCEPT ? 'Confirmed' : 'Cancelled',
          appointment.RequestID,
        );
        return { success: 'true' };
      }),
      implement(markVisitorOut, ({ db, owner, params }) => {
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
    seeds,
  };
}
