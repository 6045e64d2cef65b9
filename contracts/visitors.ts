import { Answer, Body, Id, Text, Unknown, operation, String as Str, Number as Num, Union } from './kit.ts';

/** Purposes of a visit, in the order the drop-down lists them: [value sent, label shown]. */
export const VISIT_PURPOSES: readonly (readonly [string, string])[] = [
  ['Guest', 'Guest'],
  ['For Delivery', 'For Delivery'],
  ['For Maintenance', 'For Maintenance'],
  ['officemeting', 'For official & Meeting'],
  ['Others', 'Others'],
];

/** The purpose that brings a contact person along. */
export const OFFICIAL_MEETING = 'officemeting';

/** The appointment history's filter: [value sent, label shown]; the empty value lists every appointment. */
export const HISTORY_FILTERS: readonly (readonly [string, string])[] = [
  ['', 'Please choose...'],
  ['Confirmed', 'Confirmed'],
  ['Rejected', 'Cancelled'],
];

/** A visitor's mobile number: exactly this many characters, of these. */
export const VISITOR_MOBILE_LENGTH = 10;
export const VISITOR_MOBILE_CHARS = /^[0-9\s()+-]*$/;

/** Longest texts of an appointment; the form's fields stop there, the host refuses beyond. */
export const APPOINTMENT_LIMITS = { name: 100, mobile: 20, guests: 999 } as const;

/** A time the host has not set yet, in the appointment records of both lists. */
export const TIME_NOT_SET = '0000-00-00 00:00:00';

/** What a customer answers to an appointment waiting for them. */
export const ACCEPT = 1;
export const REJECT = 2;
/** The one action of a mark-out. */
export const MARK_OUT = 1;

const count = Union([Num(), Str()]);

export const visitorAlerts = operation({
  method: 'POST',
  name: 'action_request/eappnalrt',
  body: Body({ usernm: Text(64) }),
  answer: Answer({ totalpendingval: count, pendingapp: count, apponminthisbook: count }),
  access: 'customer',
});

/** The earliest visit the gate can still be told about, as the date-time picker writes it. */
export const visitTimeBound = operation({
  method: 'GET',
  name: 'vmsappdt',
  answer: Answer({ mndata: Str() }),
  access: 'customer',
});

export const createAppointment = operation({
  method: 'POST',
  name: 'vmscreate',
  body: Body({
    BookDate: Text(19),
    cName: Text(APPOINTMENT_LIMITS.name),
    cMobile: Text(APPOINTMENT_LIMITS.mobile),
    noofguest: Id(8),
    remarks: Text(40),
    contact_name: Text(APPOINTMENT_LIMITS.name),
    contact_mob: Text(APPOINTMENT_LIMITS.mobile),
    mtrno: Text(64),
  }),
  answer: Answer({ ReqID: Id() }),
  access: 'customer',
});

/** The photo of an appointment just created: these fields in this order, then the picture. */
export const appointmentPhoto = operation({
  method: 'POST',
  name: 'action_request/eVMS',
  body: Body({ reqID: Id(), imagnm: Text(200), userid: Id() }),
  access: 'customer',
  file: 'compimg',
});

export const pendingAppointments = operation({
  method: 'POST',
  name: 'action_request/evmspenddt',
  body: Body({ usernm: Text(64) }),
  answer: Answer({ pendinghis: count, data: Unknown() }),
  access: 'customer',
});

export const appointmentHistory = operation({
  method: 'POST',
  name: 'action_request/evmstnshis',
  body: Body({ usernm: Text(64), appStt: Text(20) }),
  answer: Answer({ apponminthis: count, cdata: Str(), data: Unknown() }),
  access: 'customer',
});

/** Accepts (1) or rejects (2) an appointment waiting for the customer. */
export const answerAppointment = operation({
  method: 'POST',
  name: 'vmscappt',
  params: ['action', 'RequestID'],
  body: Body({ mtrnum: Text(64) }),
  access: 'customer',
});

/** Marks a visitor who came in today as gone out. */
export const markVisitorOut = operation({
  method: 'POST',
  name: 'vmsoutreqt',
  params: ['action', 'RequestID'],
  body: Body({ mtrnum: Text(64) }),
  access: 'customer',
});
