import {
  Answer,
  AnswerWhenTrue,
  Body,
  Fields,
  Filled,
  Id,
  List,
  Null,
  OneOf,
  Optional,
  Scalar,
  Text,
  Union,
  operation,
  String as Str,
} from './kit.ts';

export { FORMS_ACCESS_KEY_PARAM_DEFAULT } from './defaults.ts';

/** Services a customer can raise, each with its details, in the order the drop-downs show them. */
export const SERVICE_CATALOGUE: readonly (readonly [string, readonly string[]])[] = [
  ['Civil', ['Painter', 'Carpenter', 'Mason']],
  ['General', ['Housekeeping', 'Security', 'Horticulture', 'Miscellaneous']],
  ['Technical', ['Electrical', 'Air Condition', 'Plumbing', 'Gas', 'Door Phone']],
];

/** The forms the forms page serves, by number, in the order the forms list shows them. */
export const FORMS: readonly (readonly [number, string])[] = [
  [7, 'Manage Tenant'],
  [1, 'Obtaining Permission For Moving In'],
  [2, 'Obtaining Permission For Moving Out'],
  [3, 'Renovation / interior work/ fit outs'],
  [4, 'Hot permit Form'],
  [5, 'Community Hall Booking'],
  [6, 'Domestic Help Form(Servant/Maid)'],
];

/** The form only tenant managers see. */
export const MANAGE_TENANT_FORM = 7;

/** Services the host takes requests for: the app's three and one only the estate office raises. */
export const KNOWN_SERVICES = [...SERVICE_CATALOGUE.map(([service]) => service), 'Pest Control'];

/** The customer details several pages read: contact, payment switch, premises and picture. */
export const customerDetails = operation({
  method: 'GET',
  name: 'payment',
  params: { Customer_ID: Text(40) },
  answer: AnswerWhenTrue({
    data: Fields({
      Customer_ID: Scalar,
      Customer_Name: Str(),
      Mobile: Str(),
      Email_ID: Str(),
      payment_user: Scalar,
      loc_name: Str(),
      Customer_Address_1: Str(),
      Customer_Address_2: Str(),
      Customer_Address_3: Str(),
      Customer_Address_4: Str(),
      BaseUnitCode: Str(),
      prof_image: Str(),
    }),
  }),
  access: 'customer',
});

/** Longest texts of a service request; the form's fields stop there, the host refuses beyond. */
export const REQUEST_LIMITS = { service: 50, detail: 50, message: 1000, mobile: 20, name: 100 } as const;

const requestFields = {
  servicerequest: OneOf(KNOWN_SERVICES),
  servicedetail: Text(REQUEST_LIMITS.detail),
  message: Text(REQUEST_LIMITS.message),
  mobile: Filled(REQUEST_LIMITS.mobile),
};

const requestAnswer = AnswerWhenTrue({ RequestNo: Str() });

export const submitRequest = operation({
  method: 'POST',
  name: 'action_request/submit_request4',
  body: Body({ ...requestFields, user_name: Text(64), req_name: Filled(REQUEST_LIMITS.name) }),
  answer: requestAnswer,
  access: 'customer',
});

/** The same request with a photo: the fields travel in this order, then the picture. */
export const submitRequestWithPhoto = operation({
  method: 'POST',
  name: 'action_request/submit_request4',
  body: Body({
    ...requestFields,
    req_name: Filled(REQUEST_LIMITS.name),
    user_name: Text(64),
    imagnm: Text(200),
  }),
  answer: requestAnswer,
  access: 'customer',
  file: 'compimg',
});

export const requestStatuses = operation({
  method: 'GET',
  name: 'request/status',
  answer: AnswerWhenTrue({ data: List(Fields({ req_status: Str() })) }),
  access: 'public',
});

export const requestServices = operation({
  method: 'GET',
  name: 'request/servicerequest_status',
  answer: AnswerWhenTrue({ data: Fields({ service_status: List(Str()) }) }),
  access: 'public',
});

export const requestHistory = operation({
  method: 'POST',
  name: 'request/reqhist',
  body: Body({ user_name: Text(64), req_status: Text(50), Complaint: Text(50) }),
  answer: Answer({
    data: List(
      Fields({
        RequestNo: Str(),
        /** The request's status. */
        Name: Str(),
        /** Null or empty while no work order is raised. */
        work_order: Union([Str(), Null()]),
        Date: Str(),
        BaseUnitCode: Str(),
        RequestBy: Str(),
        Complaint: Str(),
        Complaint_Details: Str(),
        Mobile: Str(),
        remarks: Str(),
        /** The photo's file name, empty without one. */
        imagnm: Str(),
      }),
    ),
  }),
  access: 'customer',
});

/** Customer 0 is nobody signed in. */
const anyone = Body({ Customer_ID: Id() });

export const supportInfo = operation({
  method: 'POST',
  name: 'supportInfo',
  body: anyone,
  answer: Answer({ intro: Str(), email: Str(), phone: Str(), addrs: Str() }),
  access: 'guest',
});

export const contactPrefill = operation({
  method: 'POST',
  name: 'HIScallback',
  body: anyone,
  /** The customer's contact when `num` is above 0, and the cities of the call-back form either way. */
  answer: Answer({
    num: Scalar,
    data: Fields({ Customer_Name: Optional(Str()), Email_ID: Optional(Str()), Mobile: Optional(Str()) }),
    option_val: Fields({ city_val: List(Str()) }),
  }),
  access: 'guest',
});

/** Longest texts of a message to the support desk; the form's fields stop there, the host refuses beyond. */
export const WRITE_TO_US_LIMITS = { name: 100, email: 254, mobile: 20, message: 4000 } as const;

export const writeToUs = operation({
  method: 'POST',
  name: 'submitSC',
  body: Body({
    full_name: Filled(WRITE_TO_US_LIMITS.name),
    email_id: Filled(WRITE_TO_US_LIMITS.email),
    mobile_no: Filled(WRITE_TO_US_LIMITS.mobile),
    user_message: Filled(WRITE_TO_US_LIMITS.message),
    Customer_ID: Id(),
  }),
  /** 1 taken, 2 a message the desk already has. */
  answer: Answer({ submitval: Scalar }),
  access: 'guest',
});
