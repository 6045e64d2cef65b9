import {
  Answer,
  AnswerWhenTrue,
  Body,
  Fields,
  Filled,
  Id,
  List,
  OneOf,
  Scalar,
  Text,
  operation,
  String as Str,
} from './kit.ts';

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

const count = Scalar;

/**
 * An appointment's id as the app sends it back, in a body or an address: up to twelve digits. The
 * host reads a number sent here as its text, so a text schema covers both.
 */
const appointmentId = Text(40, { pattern: '^\\s*\\d{1,12}\\s*$' });

/**
 * A visitor's mobile number as the host takes it: exactly the form's length, of the form's
 * characters, and not only white space.
 */
const visitorMobile = Str({
  minLength: VISITOR_MOBILE_LENGTH,
  maxLength: VISITOR_MOBILE_LENGTH,
  pattern: `^(?!\\s*$)${VISITOR_MOBILE_CHARS.source.slice(1)}`,
});

/** A number of guests as typed: up to four digits, white space around them allowed; the host caps the number. */
const guestCount = Text(8, { pattern: '^\\s*\\d{1,4}\\s*$' });

/** What both lists show of an appointment. */
const appointmentFields = {
  RequestID: Scalar,
  RequestNo: Str(),
  /** The code the visitor shows at the gate. */
  otp: Str(),
  cName: Str(),
  cMobile: Str(),
  noofguest: Scalar,
  /** The purpose's value. */
  remarks: Str(),
  RequestBy: Str(),
  req_status: Str(),
};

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
    cName: Filled(APPOINTMENT_LIMITS.name),
    cMobile: visitorMobile,
    noofguest: guestCount,
    remarks: OneOf(VISIT_PURPOSES.map(([value]) => value)),
    contact_name: Text(APPOINTMENT_LIMITS.name),
    contact_mob: Text(APPOINTMENT_LIMITS.mobile),
    mtrno: Text(64),
  }),
  answer: AnswerWhenTrue({ ReqID: Scalar }),
  access: 'customer',
});

/** The photo of an appointment just created: these fields in this order, then the picture. */
export const appointmentPhoto = operation({
  method: 'POST',
  name: 'action_request/eVMS',
  body: Body({ reqID: appointmentId, imagnm: Text(200), userid: Id() }),
  answer: Answer({}),
  access: 'customer',
  file: 'compimg',
});

export const pendingAppointments = operation({
  method: 'POST',
  name: 'action_request/evmspenddt',
  body: Body({ usernm: Text(64) }),
  answer: Answer({
    pendinghis: count,
    /** The visit's day ("Fri, 14 Mar 2025") and time ("11:00 AM"). */
    data: List(Fields({ ...appointmentFields, bookingdate: Str(), bookingtime: Str() })),
  }),
  access: 'customer',
});

export const appointmentHistory = operation({
  method: 'POST',
  name: 'action_request/evmstnshis',
  body: Body({ usernm: Text(64), appStt: OneOf(HISTORY_FILTERS.map(([value]) => value)) }),
  /** `cdata` is today's date, 'YYYY-MM-DD', which each record's `newbookdate` is compared with. */
  answer: Answer({
    apponminthis: count,
    cdata: Str(),
    data: List(
      Fields({
        ...appointmentFields,
        /** Moments as "14 Mar 2025, 11:00 AM", or the not-set text. */
        BookDate: Str(),
        contact_name: Str(),
        contact_mob: Str(),
        vs_intime: Str(),
        vs_outtime: Str(),
        BookEDate: Str(),
        cVechile: Str(),
        /** The photo's file name, empty without one. */
        cImage: Str(),
        newbookdate: Str(),
      }),
    ),
  }),
  access: 'customer',
});

/** Accepts (1) or rejects (2) an appointment waiting for the customer. */
export const answerAppointment = operation({
  method: 'POST',
  name: 'vmscappt',
  params: { action: OneOf([String(ACCEPT), String(REJECT)]), RequestID: appointmentId },
  body: Body({ mtrnum: Text(64) }),
  answer: Answer({}),
  access: 'customer',
});

/** Marks a visitor who came in today as gone out. */
export const markVisitorOut = operation({
  method: 'POST',
  name: 'vmsoutreqt',
  params: { action: OneOf([String(MARK_OUT)]), RequestID: appointmentId },
  body: Body({ mtrnum: Text(64) }),
  answer: Answer({}),
  access: 'customer',
});
