/*
 * Calls the service's operations against one running test instance and checks that each answer
 * fits the schema its contract declares. A table of rows pairs an operation with a function that
 * sends it. A parameterised test walks the table in order and validates what comes back, and a
 * last test compares the table with the operations found in the contracts folder. The rows share
 * one service, one database and one token per demo account, so what an earlier row writes (a cart
 * line, a registered device, an appointment) is there for the later ones. Tokens exist only after
 * the setup hook, which is why requests are built inside functions and not while the table is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from './app.ts';
import { call, testService, tokenFor, type Answered } from './test-support.ts';
import { DEMO_PASSWORD } from './account/feature.ts';
import { addMinutes, pickerText } from './visitors/clock.ts';
import type { Operation } from '../contracts/kit.ts';
import { login, recoverPassword, signOut } from '../contracts/account.ts';
import {
  community,
  communityNotification,
  communityPostSubmit,
  communitySubmit,
  communitySubmitWithPhoto,
  communityUser,
  communityWall,
  comreqResponse,
  searchPostSubmit,
  sendCurequst,
  viewComnfon,
  viewProfile,
} from '../contracts/community.ts';
import { appDown, dashboardAds } from '../contracts/dashboard.ts';
import { latestNews, noticeboard } from '../contracts/info.ts';
import { newsDetails, noticeboardDetails, servicesPartners } from '../contracts/info-pages.ts';
import {
  createOrder,
  customerInfo,
  feeLookup,
  rechargeResult,
  trackingTicket,
  transactionHistory,
  transactionStatuses,
} from '../contracts/meter.ts';
import {
  addRateUs,
  checkNotification,
  checkRate,
  notificationContent,
  pushReport,
  totalAlerts,
} from '../contracts/notifications.ts';
import { queueNotification, registerDevice } from './notifications/queries.ts';
import {
  appSetting,
  changePassword,
  changePicture,
  changePictureWithPhoto,
  editProfile,
  profilePicture,
} from '../contracts/profile.ts';
import {
  checkNumber,
  listLocations,
  listProjects,
  listSubProjects,
  registerCommercial,
  registerResident,
} from '../contracts/registration.ts';
import {
  contactPrefill,
  customerDetails,
  requestHistory,
  requestServices,
  requestStatuses,
  submitRequest,
  submitRequestWithPhoto,
  supportInfo,
  writeToUs,
} from '../contracts/services.ts';
import {
  addCart,
  cartContents,
  cartTotals,
  orderHistory,
  paymentResult,
  paymentTicket,
  productDetails,
  productList,
  removeCart,
  shopFeedback,
  subcategories,
  topCategories,
  viewCart,
} from '../contracts/shop.ts';
import {
  ACCEPT,
  MARK_OUT,
  answerAppointment,
  appointmentHistory,
  appointmentPhoto,
  createAppointment,
  markVisitorOut,
  pendingAppointments,
  visitTimeBound,
  visitorAlerts,
} from '../contracts/visitors.ts';

/** The demo accounts by user id, with their customer ids. */
const DEMO = { RES10001: 1001, RES10002: 1002, COM20001: 2001 } as const;
/**
 * The union of the user ids above. An account added there joins this type, gets a token in the
 * setup hook and gains a row from each use of `each`.
 */
type Who = keyof typeof DEMO;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is the one written above, so
 * the rows made by `each` come out as RES10001, RES10002, COM20001.
 */
const EVERYONE = Object.keys(DEMO) as Who[];

/**
 * Ten bytes, not a whole picture: enough for the service-request and visitor uploads below. The
 * two operations that store a profile picture are sent PHOTO instead.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/** A whole photo, for an operation that makes a thumbnail of what it is sent. */
const PHOTO = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'upload', 'services', 'demo-tap.jpg'),
);

/**
 * Assigned in the setup hook, so it may be read only inside a row's `send` or a test body. Read
 * while the table is being built, it is still undefined.
 */
let service: Service;
/**
 * Filled once before the tests and shared by the rows. A row that ends a sign-in must therefore
 * bring its own token, as the signOut row does; ending a shared one would affect later rows of the
 * same account.
 */
const tokens = new Map<Who, string>();
/**
 * Looks the token up at the moment of the call. The fallback keeps the result a string; it is what
 * a caller gets before the setup hook has run, so call this inside `send`, not when making a row.
 */
const token = (who: Who) => tokens.get(who) ?? '';

// Runs after the module has loaded, so ROWS is already complete by now, and before the first row
// is sent. One service serves the whole run; it is not reset between rows.
beforeAll(async () => {
  service = await testService();
  // The accounts are signed in one after another, each waiting for the one before. A failed
  // sign-in fails the hook here and not in some later row.
  for (const who of EVERYONE) tokens.set(who, await tokenFor(service, who));
});
// What `close` returns is handed back to the test runner, so a promise is waited for before the
// run ends.
afterAll(() => service.app.close());

/**
 * The common shape of table entries whose requests differ in type. `send` takes no arguments
 * because the request is already bound inside it; that lets operations with different parameters
 * and bodies sit in one array.
 */
interface Row {
  /**
   * Kept beside `send` for two uses: its `answer` schema is what the response is checked against,
   * and the object itself is what the coverage test looks for.
   */
  op: Operation;
  /**
   * The test's title in the report, already carrying the operation's method and name.
   */
  label: string;
  send: () => Promise<Answered>;
}

/** One call of an operation; `send` gets the operation itself, so the call is typed from its contract. */
function row<O extends Operation>(op: O, label: string, send: (op: O) => Promise<Answered>): Row {
  // The operation's precise type is known only inside this function; wrapping the call in a
  // closure drops it from the result. Nothing is sent here: the request goes out when the test
  // calls `send`.
  return { op, label: `${op.method} ${op.name}: ${label}`, send: () => send(op) };
}

/** A row per demo account, for an operation that reads what the account has. */
const each = <O extends Operation>(op: O, send: (op: O, who: Who, id: number) => Promise<Answered>) =>
  EVERYONE.map((who) => row(op, who, (o) => send(o, who, DEMO[who])));

/** The push device each demo account signed in on. */
const deviceOf = (who: Who) => `contract-device-${who}`;

/** The customer and device the rate-us operations name. */
const rater = (who: Who, id: number) => ({
  email_id: `${who.toLowerCase()}@example.com`,
  mobile: '9800000000',
  user_id: id,
  name: who,
  gcm_id: deviceOf(who),
});

/**
 * A cast with no check at run time. The helpers that use it go on to call `find` or `reduce`, so
 * an answer whose `data` is not an array fails there, before the row's own operation is sent.
 */
const records = (answered: Answered) => answered.answer.data as Record<string, unknown>[];

/**
 * Turns the request number a person sees, such as VMS-240101, into the id that the answer and
 * mark-out operations take. It asks the service and does not fix the id in the test, so the rows
 * depend only on the request number.
 */
async function appointmentIdOf(requestNo: string): Promise<string> {
  // Always asks as RES10001, so it can find only what that account's history lists. Both rows that
  // use it send their own request as the same account.
  const history = await call(service, appointmentHistory, {
    token: token('RES10001'),
    body: { usernm: 'RES10001', appStt: '' },
  });
  // A number the history does not contain gives the text "undefined", which then goes out as the
  // RequestID. If one of those rows starts to fail, check first that the demo data still holds its
  // request number.
  return String(records(history).find((r) => r.RequestNo === requestNo)?.RequestID);
}

/** What Asha's cart comes to, as the totals block carries it. */
async function ashaAmountToPay(): Promise<string> {
  // Reads the cart as it stands when the payment row runs. The cart rows for RES10002 further down
  // do not enter into it.
  const lines = records(
    await call(service, cartContents, { token: token('RES10001'), params: { user_name: 'RES10001' } }),
  );
  // The fields are typed unknown, so both are turned into numbers first. Lines of 99.50 × 2 and 40
  // × 1 give 199 + 40 = 239; an empty cart gives 0.
  const subtotal = lines.reduce((sum, l) => sum + Number(l.products_price) * Number(l.pr_qty), 0);
  // Two decimals give the amount a fixed form and cut off floating-point tails: 239 goes out as
  // "239.00", and 0.1 + 0.2 as "0.30".
  const { answer } = await call(service, cartTotals, { params: { amount: subtotal.toFixed(2) } });
  // The amount is read out of the markup in `procat`, from the value attribute that directly
  // follows the id `ptot_value`. The pattern depends on that exact order and spacing; if the
  // markup changes, the match fails and the result is an empty string.
  return /id="ptot_value" value="([^"]*)"/.exec(String(answer.procat))?.[1] ?? '';
}

/** A registration of a number nobody has registered yet, with the flat its check names. */
async function registration(number: string, location: string, project: string, subproject: string) {
  // The check has to come first, because the registration sends back the flat's code and name from
  // this answer.
  const { answer } = await call(service, checkNumber, { params: { number } });
  return {
    firstName: 'Neha',
    lastName: 'Kapoor',
    mobileNumber: number === 'RES10003' ? '9811100001' : '9811100002',
    emailId: `${number.toLowerCase()}@example.com`,
    meterNumber: number,
    post_flatNo: String(answer.Code),
    flatNo: String(answer.Name),
    userName: number,
    password: 'a new password',
    location,
    project_name: project,
    subproject_name: subproject,
  };
}

/**
 * Rows run from top to bottom and change the shared database, so their order counts. The device
 * ids that checkNotification names are registered by the pushReport rows before it, and removeCart
 * takes out the product addCart has just put in. Refusals and missing items have rows of their
 * own, since those answers must fit the contract too. Building the array only creates closures;
 * tokens, dates and looked-up ids are worked out when a row is sent. A new operation needs at
 * least one row here, or the coverage test fails.
 */
const ROWS: Row[] = [
  // Account
  row(login, 'a demo account', (op) =>
    call(service, op, { body: { username: 'COM20001', password: DEMO_PASSWORD } }),
  ),
  row(recoverPassword, 'a known user id', (op) => call(service, op, { params: { username: 'RES10002' } })),
  row(recoverPassword, 'an unknown user id', (op) => call(service, op, { params: { username: 'NOBODY' } })),
  row(signOut, 'a sign-in of its own', async (op) =>
    call(service, op, { token: await tokenFor(service, 'COM20001') }),
  ),

  // Registration
  row(listLocations, 'residential', (op) => call(service, op, { params: { type: 'residential' } })),
  row(listLocations, 'commercial', (op) => call(service, op, { params: { type: 'commercial' } })),
  row(listLocations, 'an unknown kind', (op) => call(service, op, { params: { type: 'industrial' } })),
  row(listProjects, 'of Pune', (op) => call(service, op, { params: { loc_id: 'LOC01', type: '1' } })),
  row(listProjects, 'of no location', (op) => call(service, op, { params: { loc_id: '0', type: '1' } })),
  row(listSubProjects, 'of Ombrel Greens', (op) => call(service, op, { params: { center_id: 'PRJ01' } })),
  row(checkNumber, 'a meter number', (op) => call(service, op, { params: { number: 'RES10004' } })),
  row(registerResident, 'a new flat', async (op) =>
    call(service, op, { body: await registration('RES10003', 'LOC01', 'PRJ01', 'SPR01') }),
  ),
  row(registerResident, 'an account that exists', async (op) =>
    call(service, op, { body: await registration('RES10001', 'LOC01', 'PRJ01', 'SPR01') }),
  ),
  row(registerCommercial, 'a new office', async (op) =>
    call(service, op, { body: await registration('COM20002', 'LOC01', 'PRJ02', 'SPR05') }),
  ),

  // Dashboard
  row(appDown, 'no maintenance', (op) => call(service, op)),
  row(dashboardAds, 'the advertisements', (op) => call(service, op)),

  // Service requests and support
  ...each(customerDetails, (op, who, id) =>
    call(service, op, { token: token(who), params: { Customer_ID: id } }),
  ),
  ...each(requestHistory, (op, who) =>
    call(service, op, { token: token(who), body: { user_name: who, req_status: '', Complaint: '' } }),
  ),
  row(requestStatuses, 'the statuses', (op) => call(service, op)),
  row(requestServices, 'the services', (op) => call(service, op)),
  row(submitRequest, 'RES10001', (op) =>
    call(service, op, {
      token: token('RES10001'),
      body: {
        servicerequest: 'Technical',
        servicedetail: 'Plumbing',
        message: 'Leak under the sink',
        mobile: '9876543210',
        user_name: 'RES10001',
        req_name: 'Asha Menon',
      },
    }),
  ),
  row(submitRequestWithPhoto, 'RES10001, with a photo', (op) =>
    call(service, op, {
      token: token('RES10001'),
      body: {
        servicerequest: 'Civil',
        servicedetail: 'Painter',
        message: 'Damp patch',
        mobile: '9876543210',
        req_name: 'Asha Menon',
        user_name: 'RES10001',
        imagnm: 'wall.jpg',
      },
      picture: { data: JPEG },
    }),
  ),
  row(supportInfo, 'a guest', (op) => call(service, op, { body: { Customer_ID: 0 } })),
  ...each(supportInfo, (op, who, id) => call(service, op, { token: token(who), body: { Customer_ID: id } })),
  row(contactPrefill, 'a guest', (op) => call(service, op, { body: { Customer_ID: 0 } })),
  ...each(contactPrefill, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id } }),
  ),
  row(writeToUs, 'a guest', (op) =>
    call(service, op, {
      body: {
        full_name: 'A Visitor',
        email_id: 'visitor@example.com',
        mobile_no: '9800000000',
        user_message: 'Do you serve Nashik?',
        Customer_ID: 0,
      },
    }),
  ),
  row(writeToUs, 'RES10002', (op) =>
    call(service, op, {
      token: token('RES10002'),
      body: {
        full_name: 'Rohan Iyer',
        email_id: 'rohan.iyer@example.com',
        mobile_no: '9822012345',
        user_message: 'The lift is noisy.',
        Customer_ID: 1002,
      },
    }),
  ),

  // Visitors
  ...each(visitorAlerts, (op, who) => call(service, op, { token: token(who), body: { usernm: who } })),
  row(visitTimeBound, 'RES10001', (op) => call(service, op, { token: token('RES10001') })),
  ...each(pendingAppointments, (op, who) => call(service, op, { token: token(who), body: { usernm: who } })),
  ...each(appointmentHistory, (op, who) =>
    call(service, op, { token: token(who), body: { usernm: who, appStt: '' } }),
  ),
  row(appointmentHistory, 'RES10001, the cancelled ones', (op) =>
    call(service, op, { token: token('RES10001'), body: { usernm: 'RES10001', appStt: 'Rejected' } }),
  ),
  row(createAppointment, 'RES10001', (op) =>
    call(service, op, {
      token: token('RES10001'),
      body: {
        BookDate: pickerText(addMinutes(new Date(), 24 * 60)),
        cName: 'Deepa Kulkarni',
        cMobile: '9812300000',
        noofguest: '2',
        remarks: 'Guest',
        contact_name: '',
        contact_mob: '',
        mtrno: 'RES10001',
      },
    }),
  ),
  row(appointmentPhoto, 'an appointment of her own', async (op) => {
    // Makes an appointment just for this row, so the photo does not depend on demo data or on the
    // createAppointment row above. The visit is set 48 hours ahead, the other one 24.
    const created = await call(service, createAppointment, {
      token: token('RES10001'),
      body: {
        BookDate: pickerText(addMinutes(new Date(), 48 * 60)),
        cName: 'Imran Shaikh',
        cMobile: '9812300001',
        noofguest: '1',
        remarks: 'For Delivery',
        contact_name: '',
        contact_mob: '',
        mtrno: 'RES10001',
      },
    });
    // The id comes from the answer just received and is sent as text. The token and `userid` 1001
    // belong to the same account that made the appointment.
    return call(service, op, {
      token: token('RES10001'),
      body: { reqID: String(created.answer.ReqID), imagnm: 'visitor.jpg', userid: 1001 },
      picture: { data: JPEG },
    });
  }),
  row(answerAppointment, 'one waiting for her', async (op) =>
    call(service, op, {
      token: token('RES10001'),
      params: { action: String(ACCEPT), RequestID: await appointmentIdOf('VMS-240101') },
      body: { mtrnum: 'RES10001' },
    }),
  ),
  row(markVisitorOut, 'the visitor inside today', async (op) =>
    call(service, op, {
      token: token('RES10001'),
      params: { action: String(MARK_OUT), RequestID: await appointmentIdOf('VMS-240095') },
      body: { mtrnum: 'RES10001' },
    }),
  ),

  // Prepaid meter
  ...each(customerInfo, (op, who, id) =>
    call(service, op, { token: token(who), params: { Customer_ID: id } }),
  ),
  row(feeLookup, 'a recharge of 1000', (op) =>
    call(service, op, { token: token('RES10001'), params: { amount: '1000' } }),
  ),
  row(createOrder, 'RES10001, the quoted amount', async (op) => {
    // Fetches the quote first, so that the order carries the service's own figure and no fee is
    // worked out in the test.
    const fee = await call(service, feeLookup, { token: token('RES10001'), params: { amount: '1000' } });
    // `rs` must repeat the amount that was quoted: `ocv` is the PayNow answered for 1000, so
    // changing one amount without the other would send a mismatched pair.
    return call(service, op, {
      token: token('RES10001'),
      body: { Customer_ID: 1001, rs: '1000', ocv: String(fee.answer.PayNow), gateway: 'online', uMobile: '' },
    });
  }),
  ...each(rechargeResult, (op, who, id) =>
    call(service, op, { token: token(who), params: { Customer_ID: id } }),
  ),
  row(transactionStatuses, 'the states', (op) => call(service, op)),
  ...each(transactionHistory, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id, orders_status: '' } }),
  ),
  row(transactionHistory, 'RES10001, the confirmed ones', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, orders_status: 1 } }),
  ),
  row(trackingTicket, 'RES10001', (op) => call(service, op, { token: token('RES10001') })),

  // Shop
  row(topCategories, 'the shop home', (op) => call(service, op)),
  row(subcategories, 'Cleaning', (op) => call(service, op, { params: { cid: 1 } })),
  row(subcategories, 'the festive one, which has none', (op) => call(service, op, { params: { cid: 5 } })),
  ...each(productList, (op, who) =>
    call(service, op, { token: token(who), params: { cid: 11, user_name: who } }),
  ),
  row(productDetails, 'a product of its category', (op) =>
    call(service, op, { params: { cid: 21, pid: 204 } }),
  ),
  row(productDetails, 'a product of another category', (op) =>
    call(service, op, { params: { cid: 11, pid: 204 } }),
  ),
  ...each(viewCart, (op, who) => call(service, op, { token: token(who), params: { user_name: who } })),
  ...each(cartContents, (op, who) => call(service, op, { token: token(who), params: { user_name: who } })),
  row(cartTotals, 'a subtotal', (op) => call(service, op, { params: { amount: '498' } })),
  row(paymentTicket, "Asha's cart", async (op) =>
    call(service, op, {
      token: token('RES10001'),
      body: { user_name: 'RES10001', rs: await ashaAmountToPay() },
    }),
  ),
  ...each(paymentResult, (op, who, id) =>
    call(service, op, { token: token(who), params: { Customer_ID: id } }),
  ),
  ...each(orderHistory, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id, appStt: '' } }),
  ),
  row(addCart, 'RES10002', (op) =>
    call(service, op, { token: token('RES10002'), params: { user_name: 'RES10002', pr_id: 411, qty: 2 } }),
  ),
  row(removeCart, 'RES10002', (op) =>
    call(service, op, { token: token('RES10002'), params: { user_name: 'RES10002', pr_id: 411 } }),
  ),
  row(shopFeedback, 'RES10001', (op) =>
    call(service, op, {
      token: token('RES10001'),
      body: { user_name: 'RES10001', level: 'average', comment: '' },
    }),
  ),

  // Community
  ...each(communityUser, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id } }),
  ),
  ...each(communityNotification, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id } }),
  ),
  ...each(community, (op, who, id) => call(service, op, { token: token(who), body: { Customer_ID: id } })),
  row(community, 'RES10001, a connected member', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, cu_id: 1013 } }),
  ),
  row(community, 'RES10001, a member who is not there', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, cu_id: 9999 } }),
  ),
  ...each(communityWall, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id } }),
  ),
  row(searchPostSubmit, 'RES10001, a word', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, search_data: 'tomato' } }),
  ),
  row(searchPostSubmit, 'RES10001, nothing found', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, search_data: 'zzzz' } }),
  ),
  row(viewProfile, 'RES10001, no request yet', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, cu_id: 1011 } }),
  ),
  row(viewProfile, 'RES10001, connected', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, cu_id: 1013 } }),
  ),
  row(communitySubmit, 'RES10002, a new profile', (op) =>
    call(service, op, {
      token: token('RES10002'),
      body: {
        Customer_ID: 1002,
        cu_dispname: 'Rohan Iyer',
        cu_number: '9822012345',
        cu_about: 'Tower C.',
        cu_skills: '',
        cu_emptype: 'Salaried',
      },
    }),
  ),
  row(communitySubmitWithPhoto, 'RES10002, with a picture', (op) =>
    call(service, op, {
      token: token('RES10002'),
      body: {
        Customer_ID: 1002,
        cu_dispname: 'Rohan Iyer',
        cu_number: '9822012345',
        cu_about: 'Tower C.',
        cu_skills: 'Cricket',
        cu_emptype: 'Salaried',
        imagnm: 'me.jpg.jpg',
      },
      picture: { data: PHOTO },
    }),
  ),
  row(communityPostSubmit, 'RES10001', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, post_detail: 'Hello all' } }),
  ),
  row(sendCurequst, 'RES10001 to a member', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, cu_id: 1011 } }),
  ),
  ...each(viewComnfon, (op, who, id) => call(service, op, { token: token(who), body: { Customer_ID: id } })),
  row(comreqResponse, 'RES10001 accepts the office', (op) =>
    call(service, op, { token: token('RES10001'), body: { Customer_ID: 1001, cu_id: 2001, rid: 2 } }),
  ),

  // Profile and settings
  ...each(profilePicture, (op, who, id) =>
    call(service, op, { token: token(who), params: { Customer_ID: id } }),
  ),
  ...each(editProfile, (op, who, id) => call(service, op, { token: token(who), body: { Customer_ID: id } })),
  row(changePicture, 'without a photo', (op) =>
    call(service, op, { token: token('RES10002'), body: { chkval: 0, userid: 1002, TNT_USER: 1 } }),
  ),
  row(changePictureWithPhoto, 'RES10002, a first picture', (op) =>
    call(service, op, {
      token: token('RES10002'),
      body: { chkval: 3, userid: 1002, imagnm: 'pic.jpg.jpg', TNT_USER: 1 },
      picture: { data: PHOTO },
    }),
  ),
  row(changePassword, 'a wrong current password', (op) =>
    call(service, op, {
      token: token('COM20001'),
      body: { userid: 2001, oldPass: 'not it', newPass: 'a new secret', chkval: 1, TNT_USER: 1 },
    }),
  ),
  // The change keeps the sign-in it was made with, and the password stays the demo one.
  row(changePassword, 'the current password', (op) =>
    call(service, op, {
      token: token('COM20001'),
      body: { userid: 2001, oldPass: DEMO_PASSWORD, newPass: DEMO_PASSWORD, chkval: 1, TNT_USER: 1 },
    }),
  ),
  ...each(appSetting, (op, who) =>
    call(service, op, { token: token(who), body: { username: who, notify: 0 } }),
  ),

  // Information and notifications
  ...each(noticeboard, (op, who, id) => call(service, op, { token: token(who), body: { Customer_ID: id } })),
  row(latestNews, 'the strip, for a guest', (op) => call(service, op, { body: { Customer_ID: 0, lmt: 1 } })),
  ...each(latestNews, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id, lmt: 0 } }),
  ),
  row(noticeboardDetails, 'a notice of her property, with its attachment', (op) =>
    call(service, op, { token: token('RES10001'), body: { nb_id: '2' } }),
  ),
  row(noticeboardDetails, "another property's notice", (op) =>
    call(service, op, { token: token('COM20001'), body: { nb_id: '2' } }),
  ),
  row(newsDetails, 'an item with a gallery', (op) => call(service, op, { body: { news_id: '1' } })),
  row(newsDetails, 'an item that is not there', (op) => call(service, op, { body: { news_id: '404' } })),
  ...each(servicesPartners, (op, who, id) =>
    call(service, op, { token: token(who), body: { Customer_ID: id } }),
  ),
  ...each(totalAlerts, (op, who, id) =>
    call(service, op, { token: token(who), body: { usernm: who, Customer_ID: id } }),
  ),
  ...each(pushReport, (op, who, id) => {
    // Written straight to the database, so the device is on record for this account before the
    // report names it. It also prepares the checkNotification rows that follow, which use the same
    // device ids.
    registerDevice(service.deps.db, deviceOf(who), id);
    // `regId` comes from the same helper as the registration above, so the two cannot drift apart.
    return call(service, op, { token: token(who), params: { user_name: who, regId: deviceOf(who) } });
  }),
  ...each(checkNotification, (op, who) =>
    call(service, op, { token: token(who), params: { user_name: who, regId: deviceOf(who) } }),
  ),
  row(checkNotification, 'RES10001, a message waiting on her device', (op) => {
    // Queued when the row is sent, not when the table is built. The checkNotification rows just
    // before it have run by then, so this message does not show up in their answers. It has an app
    // address and no picture, the reverse of the message in the next row.
    queueNotification(service.deps.db, {
      customerId: 1001,
      message: 'Hi',
      picture: '',
      appurl: '/noticeboard/',
    });
    // Asks as the customer the message was queued for (1001 is RES10001), on the device registered
    // in the pushReport rows.
    return call(service, op, {
      token: token('RES10001'),
      params: { user_name: 'RES10001', regId: deviceOf('RES10001') },
    });
  }),
  row(notificationContent, 'RES10001, a message of hers', (op) => {
    // The ids are handed out at queueing time, so the row takes them from the return value; fixed
    // numbers would break as soon as a row added above queued another message. The text has markup
    // in it and the picture is a full address, which gives the contract's check a fuller answer
    // than plain text would.
    const { pnId, cmpnId, urlType } = queueNotification(service.deps.db, {
      customerId: 1001,
      message: '<b>Hi</b>',
      picture: 'http://localhost:8080/common/upload/news/news-yoga.jpg',
      appurl: '',
    });
    // All three values come from the same queued message and must be passed on together, under the
    // names the contract uses.
    return call(service, op, {
      token: token('RES10001'),
      params: { user_name: 'RES10001', pn_id: pnId, cmpn_id: cmpnId, url_type: urlType },
    });
  }),
  row(notificationContent, 'COM20001, a message that is not there', (op) =>
    call(service, op, {
      token: token('COM20001'),
      params: { user_name: 'COM20001', pn_id: 999, cmpn_id: 1, url_type: 1 },
    }),
  ),
  ...each(checkRate, (op, who, id) => call(service, op, { token: token(who), body: rater(who, id) })),
  row(checkRate, 'COM20001, from the third sign-in', (op) => {
    // Three registrations get the account to the third sign-in by themselves. In a full run the
    // pushReport row has already added one, so the row's label holds whether or not that row ran
    // first.
    for (let i = 0; i < 3; i++) registerDevice(service.deps.db, deviceOf('COM20001'), 2001);
    // `rater` names the same device that the loop registered; another id here would ask about a
    // device with no sign-ins.
    return call(service, op, { token: token('COM20001'), body: rater('COM20001', 2001) });
  }),
  ...each(addRateUs, (op, who, id) =>
    call(service, op, {
      token: token(who),
      body: { ...rater(who, id), rateusreceived: 1, rate_click: 1, remindme_later: 0 },
    }),
  ),
];

/**
 * Recognises an operation by its shape, because contract modules export other things as well, such
 * as the default parameter names, which are strings. The type and null tests must come first: `in`
 * throws on a string or on null. Another exported object with these four keys would be counted as
 * an operation.
 */
const isOperation = (v: unknown): v is Operation =>
  typeof v === 'object' && v !== null && 'method' in v && 'name' in v && 'answer' in v && 'access' in v;

/** Every operation every contract module declares, once, with the module and name it has there. */
async function declaredOperations(): Promise<Map<Operation, string>> {
  // Resolved from this file's own place, so the result does not depend on the directory the tests
  // are started from.
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'contracts');
  // Keyed by the operation object itself, not by its name. Two operations that share a name stay
  // apart, and one exported from two modules is counted once.
  const found = new Map<Operation, string>();
  // Takes the .ts files directly in the folder, not those in subfolders. Sorting fixes which
  // module gets the credit for an operation exported twice: the first by file name.
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    // Importing runs the module's top-level code. The coverage test compares objects by identity,
    // so this must yield the same instances as the imports at the top of the file, which the
    // module cache provides.
    const module = (await import(path.join(dir, file))) as Record<string, unknown>;
    // The entries are the module's exports under their exported names, so an operation that a
    // module keeps to itself is not found.
    for (const [name, value] of Object.entries(module)) {
      // The stored text is what a failure prints, for example "shop.ts: addCart", so it points
      // straight at the declaration. The `has` test keeps the first place found.
      if (isOperation(value) && !found.has(value)) found.set(value, `${file}: ${name}`);
    }
  }
  return found;
}

describe('every answer is what its contract says', () => {
  // Each entry is a pair so that %s prints only the label; the row follows as the second argument.
  // The cases are not marked concurrent, which keeps them in table order, as the rows need.
  it.each(ROWS.map((r) => [r.label, r] as const))('%s', async (_label, r) => {
    const { status, answer } = await r.send();
    // Holds for the refusals as well: a wrong password or an unknown id is expected to be told in
    // the body, not by the status code.
    expect(status).toBe(200);
    // Lists every mismatch and not only the first, each as a path and a message, such as
    // "/data/0/RequestID: Expected string". A mismatch at the root has an empty path and is shown
    // as "/".
    const errors = [...Value.Errors(r.op.answer, answer)].map((e) => `${e.path || '/'}: ${e.message}`);
    // Compared before the plain yes-or-no check, so that a failure prints the list of mismatches
    // and not just "expected false to be true".
    expect(errors).toEqual([]);
    // Asks the validator for its verdict separately, so the test does not rest on the error list
    // alone.
    expect(Value.Check(r.op.answer, answer)).toBe(true);
  });

  // Keeps the table complete: an operation added to a contract without a row fails here.
  it('has a row for every operation of every contract', async () => {
    // Taken from the table and not from what has run, so the result is the same when this test is
    // run alone.
    const covered = new Set(ROWS.map((r) => r.op));
    // Keeps the declared operations that no row refers to, then reduces each to its "file: name"
    // text. One row is enough to count as covered, however many cases an operation has.
    const missing = [...(await declaredOperations())].filter(([op]) => !covered.has(op)).map(([, at]) => at);
    // Compared with an empty list and not by length, so a failure names the operations that still
    // need a row.
    expect(missing).toEqual([]);
  });
});
