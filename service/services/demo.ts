/*
 * Fills a database with demo premises and a backlog of service requests. seedServices writes the
 * premises straight through a prepared statement, then hands each request to insertRequest, oldest
 * first. The requests carry ages in days instead of dates, so the history looks recent whenever
 * the seeding runs. The seeds list at the end is how the step is offered to the code that applies
 * it.
 */
import type { Db } from '../db.ts';
import { insertRequest } from './queries.ts';

/**
 * Turns a request's daysAgo into milliseconds, the unit Date.now() counts in: 3 days become
 * 259,200,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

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

/**
 * seedServices reads these fields by position, so a new order here must be repeated in the rows
 * and in its destructuring. workOrder may be null or an empty string, and the history tests expect
 * to find both. An empty photo means the request has none.
 */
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

/** Premises of the demo customers and a request history in every status. */
export function seedServices(db: Db): void {
  // The seven placeholders take the values of a DEMO_PREMISES row in the order of this column
  // list.
  const premises = db.prepare(
    `INSERT INTO customer_premises (Customer_ID, BaseUnitCode, loc_name, Customer_Address_1, Customer_Address_2,
           Customer_Address_3, Customer_Address_4) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of DEMO_PREMISES) premises.run(...p);
  // Read once, so all ages count back from the same instant. The loop sorts a copy and leaves the
  // constant's order alone; it runs from 46 days down to 1, with the customers' requests
  // interleaved.
  const now = Date.now();
  // Oldest first, so request numbers grow with the date as they would have.
  for (const [id, days, service, detail, status, wo, remarks, photo, by, mobile] of [...DEMO_REQUESTS].sort(
    (a, b) => b[1] - a[1],
  )) {
    // The status goes in as Name and the service as Complaint. If now is noon UTC on the 20th, a
    // daysAgo of 3 gives noon UTC on the 17th.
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
}

/** The demo data's steps, each written once per database: new demo rows go in a new step at the end. */
export const seeds = [seedServices];
