import { Answer, AnswerWhenTrue, Body, Fields, List, Text, operation, String as Str } from './kit.ts';

/** The longest texts a registration carries; the form's fields and the host agree on them. */
export const REGISTRATION_LIMITS = {
  name: 50,
  mobile: 10,
  email: 100,
  number: 20,
  flat: 100,
  flatCode: 40,
  password: 64,
  choice: 20,
} as const;

const L = REGISTRATION_LIMITS;

/** The forms the host takes: names of letters and spaces, mobiles of digits and hyphens, e-mail addresses. */
export const REGISTRATION_PATTERNS = {
  name: '^[A-Za-z\\s]*$',
  mobile: '^[0-9-]*$',
  email: '^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\\.[A-Za-z]{2,4}$',
} as const;

const P = REGISTRATION_PATTERNS;

/** Locations with premises of one kind: "residential" or "commercial"; another kind answers "false". */
export const listLocations = operation({
  method: 'GET',
  name: 'location/info',
  params: { type: Text(L.choice) },
  answer: AnswerWhenTrue({ data: List(Fields({ loc_id: Str(), loc_name: Str() })) }),
  access: 'public',
});

/** Projects of a location; the type is "1" for residential projects, "2" for commercial ones. */
export const listProjects = operation({
  method: 'GET',
  name: 'project/info',
  params: { loc_id: Text(L.choice), type: Text(L.choice) },
  answer: AnswerWhenTrue({ data: List(Fields({ center_id: Str(), center_name: Str() })) }),
  access: 'public',
});

export const listSubProjects = operation({
  method: 'GET',
  name: 'sproject/info',
  params: { center_id: Text(L.choice) },
  answer: AnswerWhenTrue({ data: List(Fields({ spr_id: Str(), spr_name: Str() })) }),
  access: 'public',
});

/** Looks up a meter number or a customer (party) number: the flat or office it belongs to. */
export const checkNumber = operation({
  method: 'GET',
  name: 'regcom/mtrn',
  params: { number: Text(L.number) },
  answer: Answer({ Name: Str(), Code: Str() }),
  access: 'public',
});

/** What both registrations send, in this order. */
const registrationBody = Body({
  firstName: Text(L.name, { pattern: P.name }),
  lastName: Text(L.name, { pattern: P.name }),
  mobileNumber: Text(L.mobile, { pattern: P.mobile }),
  emailId: Text(L.email, { pattern: P.email }),
  meterNumber: Text(L.number),
  post_flatNo: Text(L.flatCode),
  flatNo: Text(L.flat),
  userName: Text(L.number),
  password: Text(L.password),
  location: Text(L.choice),
  project_name: Text(L.choice),
  subproject_name: Text(L.choice),
});

export const registerResident = operation({
  method: 'POST',
  name: 'newregusr',
  body: registrationBody,
  answer: Answer({ msg: Str() }),
  access: 'public',
});

export const registerCommercial = operation({
  method: 'POST',
  name: 'newcomusr',
  body: registrationBody,
  answer: Answer({ msg: Str() }),
  access: 'public',
});

export type RegisterOperation = typeof registerResident;
