/*
 * Stores service requests and reads customer details. A NewRequest goes through insertRequest into
 * service_requests and is read back later as a RequestRow, which historyRecord shapes into an
 * answer. customerDetails only reads, joining a customer to the premises. The functions keep no
 * state of their own; the caller passes the database in.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { displayDateTime, text } from '../values.ts';

export interface RequestRow {
  RequestNo: string;
  /**
   * Carries the request's status: a new request is stored with 'Pending' here, and the history's
   * status filter compares against this column.
   */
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

/**
 * Fields are copied by name because the rows come from SELECT *, so the id and Customer_ID columns
 * stay out of the answer.
 */
export function historyRecord(r: RequestRow) {
  return {
    RequestNo: r.RequestNo,
    Name: r.Name,
    work_order: r.work_order,
    Date: displayDateTime(r.created_at),
    BaseUnitCode: r.BaseUnitCode,
    RequestBy: r.RequestBy,
    Complaint: r.Complaint,
    Complaint_Details: r.Complaint_Details,
    Mobile: r.Mobile,
    remarks: r.remarks,
    imagnm: r.imagnm,
  };
}

export interface NewRequest {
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
  // One transaction covers the insert and the update, so a failure between them leaves no row with
  // its temporary number.
  return db.transaction(() => {
    // The unit code is copied into the request, so a later change of premises does not alter it;
    // without a premises row the code is empty.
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
    // Row 7 becomes SR100007. The row id exists only after the insert, so the row carries a random
    // UUID as its number until the update below.
    const requestNo = `SR${100000 + Number(lastInsertRowid)}`;
    db.prepare('UPDATE service_requests SET RequestNo = ? WHERE id = ?').run(requestNo, lastInsertRowid);
    return requestNo;
  })();
}

/** The customer details several pages read: contact, payment switch, premises and picture. */
export function customerDetails(db: Db, customerId: number) {
  // The LEFT JOIN still finds a customer who has no premises row, with null in the premises
  // columns.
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
