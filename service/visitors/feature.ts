import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { implement } from '../ops.ts';
import { visitorAlerts } from '../../contracts/visitors.ts';

export const NOT_SET = '0000-00-00 00:00:00';

/** Today's date as the service's local calendar sees it, 'YYYY-MM-DD'. */
export function localDate(at = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

function addDays(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return localDate(d);
}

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

export function createVisitors(): Feature {
  return {
    ops: [
      implement(visitorAlerts, ({ db, owner }) => ({
        success: 'true',
        ...appointmentCounts(db, owner.Customer_ID),
      })),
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
  };
}
