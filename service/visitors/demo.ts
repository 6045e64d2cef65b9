import type { Db } from '../db.ts';
import { addDays, localDate, NOT_SET } from './clock.ts';

/**
 * Asha's first appointments: two the gate announced, waiting for her answer; a visitor inside
 * today, not yet marked out; one who came and left three days ago; and one the gate cancelled.
 */
export function seedAppointments(db: Db): void {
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
}

/** The appointment photo of the demo data, kept with the host's fixed pictures. */
export const DEMO_VISITOR_PHOTO = 'demo-visitor.jpg';

/**
 * Asha's appointments in the states the first demo rows leave out: a confirmed meeting with a
 * photo and a contact person, a visitor who came today and has left through the gate, one who
 * came yesterday and was never marked out, one the gate is still handling, and one she turned
 * away. None of them waits for her, so the badge counts stay as they were.
 */
export function seedMoreAppointments(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO appointments (Customer_ID, RequestNo, otp, cName, cMobile, noofguest, remarks, RequestBy,
       req_status, visit_at, contact_name, contact_mob, vs_intime, vs_outtime, gate_exit_at, cVechile, cImage)
     VALUES (@Customer_ID, @RequestNo, @otp, @cName, @cMobile, @noofguest, @remarks, @RequestBy,
       @req_status, @visit_at, @contact_name, @contact_mob, @vs_intime, @vs_outtime, @gate_exit_at, @cVechile,
       @cImage)`,
  );
  const today = localDate();
  const base = {
    Customer_ID: 1001,
    RequestBy: 'Asha Menon',
    contact_name: '',
    contact_mob: '',
    vs_intime: NOT_SET,
    vs_outtime: NOT_SET,
    gate_exit_at: NOT_SET,
    cVechile: '',
    cImage: '',
  };
  const rows = [
    {
      RequestNo: 'VMS-240110',
      otp: '914270',
      cName: 'Vikram Joshi',
      cMobile: '9812345678',
      noofguest: 2,
      remarks: 'officemeting',
      req_status: 'Confirmed',
      visit_at: `${addDays(3)} 15:00:00`,
      contact_name: 'Asha Menon',
      contact_mob: '9876543210',
      cVechile: 'MH14 CX 9087',
      cImage: DEMO_VISITOR_PHOTO,
    },
    {
      RequestNo: 'VMS-240104',
      otp: '275318',
      cName: 'Fresh Basket Deliveries',
      cMobile: '9890098900',
      noofguest: 1,
      remarks: 'For Delivery',
      RequestBy: 'Main Gate Security',
      req_status: 'In Progress',
      visit_at: `${addDays(1)} 09:30:00`,
    },
    {
      RequestNo: 'VMS-240098',
      otp: '583046',
      cName: 'Sunil Gaikwad',
      cMobile: '9822011223',
      noofguest: 1,
      remarks: 'For Maintenance',
      req_status: 'Confirmed',
      visit_at: `${today} 08:30:00`,
      vs_intime: `${today} 08:41:00`,
      gate_exit_at: `${today} 09:15:00`,
    },
    {
      RequestNo: 'VMS-240089',
      otp: '640912',
      cName: 'Priya Nair',
      cMobile: '9767012345',
      noofguest: 4,
      remarks: 'Guest',
      req_status: 'Confirmed',
      visit_at: `${addDays(-1)} 19:00:00`,
      vs_intime: `${addDays(-1)} 19:05:00`,
      cVechile: 'MH12 KL 2210',
    },
    {
      RequestNo: 'VMS-240060',
      otp: '128455',
      cName: 'Nikhil Sharma',
      cMobile: '9850012398',
      noofguest: 1,
      remarks: 'Others',
      req_status: 'Cancelled',
      visit_at: `${addDays(-10)} 17:00:00`,
    },
  ];
  for (const r of rows) insert.run({ ...base, ...r });
}

/**
 * Marks the demo appointments Asha raised herself as hers, as the app's own are: they never wait for
 * her answer. The steps before this one wrote them without saying who raised them.
 */
export function markOwnDemoAppointments(db: Db): void {
  db.prepare(
    `UPDATE appointments SET raised_by_customer = 1
       WHERE RequestBy = (SELECT c.Customer_Name FROM customers c WHERE c.Customer_ID = appointments.Customer_ID)`,
  ).run();
}

/** The demo data's steps, each written once per database: new demo rows go in a new step at the end. */
export const seeds = [seedAppointments, seedMoreAppointments, markOwnDemoAppointments];
