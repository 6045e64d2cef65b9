import { Answer, Body, Id, Text, Unknown, operation, String as Str, Number as Num, Union } from './kit.ts';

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

/** Name of the access-key parameter the forms redirect carries; the host checks it. */
export const FORMS_ACCESS_KEY_PARAM_DEFAULT = 'k7m2q9x4v8p3n6r1t5w0z2y7c4b9d3f8g6h1';

/** The customer details several pages read: contact, payment switch, premises and picture. */
export const customerDetails = operation({
  method: 'GET',
  name: 'payment',
  params: ['Customer_ID'],
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});

const requestFields = {
  servicerequest: Text(50),
  servicedetail: Text(50),
  message: Text(1000),
  mobile: Text(20),
};

export const submitRequest = operation({
  method: 'POST',
  name: 'action_request/submit_request4',
  body: Body({ ...requestFields, user_name: Text(64), req_name: Text(100) }),
  answer: Answer({ RequestNo: Str() }),
  access: 'customer',
});

/** The same request with a photo: the fields travel in this order, then the picture. */
export const submitRequestWithPhoto = operation({
  method: 'POST',
  name: 'action_request/submit_request4',
  body: Body({ ...requestFields, req_name: Text(100), user_name: Text(64), imagnm: Text(200) }),
  answer: Answer({ RequestNo: Str() }),
  access: 'customer',
  file: 'compimg',
});

export const requestStatuses = operation({
  method: 'GET',
  name: 'request/status',
  answer: Answer({ data: Unknown() }),
  access: 'public',
});

export const requestServices = operation({
  method: 'GET',
  name: 'request/servicerequest_status',
  answer: Answer({ data: Unknown() }),
  access: 'public',
});

export const requestHistory = operation({
  method: 'POST',
  name: 'request/reqhist',
  body: Body({ user_name: Text(64), req_status: Text(50), Complaint: Text(50) }),
  answer: Answer({ data: Unknown() }),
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
  answer: Answer({ num: Union([Num(), Str()]), data: Unknown(), option_val: Unknown() }),
  access: 'guest',
});

export const writeToUs = operation({
  method: 'POST',
  name: 'submitSC',
  body: Body({
    full_name: Text(100),
    email_id: Text(254),
    mobile_no: Text(20),
    user_message: Text(4000),
    Customer_ID: Id(),
  }),
  answer: Answer({ submitval: Union([Num(), Str()]) }),
  access: 'guest',
});
