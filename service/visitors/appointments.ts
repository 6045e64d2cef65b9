import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { HttpError } from '../ops.ts';
import { NOT_SET, shownClock, shownDay, shownMoment } from './clock.ts';

/** An appointment as the table keeps it. */
export interface AppointmentRow {
  RequestID: number;
  Customer_ID: number;
  RequestNo: string;
  otp: string;
  cName: string;
  cMobile: string;
  noofguest: number;
  remarks: string;
  RequestBy: string;
  req_status: string;
  visit_at: string;
  contact_name: string;
  contact_mob: string;
  vs_intime: string;
  vs_outtime: string;
  gate_exit_at: string;
  cVechile: string;
  cImage: string;
  /** 1 when the customer raised it in the app; 0 when the gate or a guest asked it of her. */
  raised_by_customer: number;
  /** When it was raised, or the not-set text for appointments from before that was kept. */
  raised_at: string;
}

export type NewAppointment = Omit<AppointmentRow, 'RequestID' | 'RequestNo' | 'otp'>;

/** The statuses the history filter can ask for, by the value the app sends. */
export const FILTER_STATUSES = new Map([
  ['', undefined],
  ['Confirmed', 'Confirmed'],
  // The customer rejects, the record says so as "Cancelled".
  ['Rejected', 'Cancelled'],
]);

/** The visitor shows this code at the gate; six digits, never starting with 0 so it reads as typed. */
export function oneTimeCode(): string {
  return String(randomInt(100000, 1000000));
}

/** Stores an appointment; its number follows from its row, so numbers never repeat. */
export function insertAppointment(db: Db, a: NewAppointment, otp = oneTimeCode()): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO appointments (Customer_ID, RequestNo, otp, cName, cMobile, noofguest, remarks, RequestBy,
           req_status, visit_at, contact_name, contact_mob, vs_intime, vs_outtime, gate_exit_at, cVechile, cImage,
           raised_by_customer, raised_at)
         VALUES (@Customer_ID, @tmp, @otp, @cName, @cMobile, @noofguest, @remarks, @RequestBy,
           @req_status, @visit_at, @contact_name, @contact_mob, @vs_intime, @vs_outtime, @gate_exit_at, @cVechile,
           @cImage, @raised_by_customer, @raised_at)`,
      )
      .run({ ...a, tmp: randomUUID(), otp });
    const id = Number(lastInsertRowid);
    db.prepare('UPDATE appointments SET RequestNo = ? WHERE RequestID = ?').run(`VMS-${250000 + id}`, id);
    return id;
  })();
}

/**
 * The customer's own appointment named by an id from the address or a form. Another customer's
 * appointment is refused as if it did not exist.
 */
export function ownAppointment(db: Db, customerId: number, id: unknown): AppointmentRow {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d{1,12}$/.test(text)) throw new HttpError(400, 'Not an appointment id');
  const row = db
    .prepare('SELECT * FROM appointments WHERE RequestID = ? AND Customer_ID = ?')
    .get(Number(text), customerId) as AppointmentRow | undefined;
  if (!row) throw new HttpError(404, 'No such appointment');
  return row;
}

const digits = (v: string) => v.replace(/\D/g, '');

/** The same visitor (by mobile number) already expected at the same moment, and not turned away. */
export function isDuplicate(db: Db, customerId: number, visitAt: string, mobile: string): boolean {
  const rows = db
    .prepare(
      `SELECT cMobile FROM appointments
         WHERE Customer_ID = ? AND visit_at = ? AND req_status <> 'Cancelled'`,
    )
    .all(customerId, visitAt) as { cMobile: string }[];
  return rows.some((r) => digits(r.cMobile) === digits(mobile));
}

/** A visitor inside the premises on their visit day, neither marked out nor gone through the gate. */
export function isInside(r: AppointmentRow, today: string): boolean {
  return (
    r.vs_intime !== NOT_SET &&
    r.vs_outtime === NOT_SET &&
    r.gate_exit_at === NOT_SET &&
    r.visit_at.slice(0, 10) === today
  );
}

/** What both lists show of any appointment. */
function appointmentFields(r: AppointmentRow) {
  return {
    RequestID: r.RequestID,
    RequestNo: r.RequestNo,
    otp: r.otp,
    cName: r.cName,
    cMobile: r.cMobile,
    noofguest: String(r.noofguest),
    remarks: r.remarks,
    RequestBy: r.RequestBy,
    req_status: r.req_status,
  };
}

/** What the pending list shows of an appointment waiting for the customer. */
export function pendingRecord(r: AppointmentRow) {
  return {
    ...appointmentFields(r),
    bookingdate: shownDay(r.visit_at),
    bookingtime: shownClock(r.visit_at),
  };
}

/** What the history shows of an appointment; `newbookdate` is compared with the answer's date. */
export function historyRecord(r: AppointmentRow) {
  return {
    ...appointmentFields(r),
    BookDate: shownMoment(r.visit_at),
    contact_name: r.contact_name,
    contact_mob: r.contact_mob,
    vs_intime: shownMoment(r.vs_intime),
    vs_outtime: shownMoment(r.vs_outtime),
    BookEDate: shownMoment(r.gate_exit_at),
    cVechile: r.cVechile,
    cImage: r.cImage,
    newbookdate: r.visit_at.slice(0, 10),
  };
}
