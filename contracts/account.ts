import { Answer, Body, Fields, Scalar, Text, operation, String as Str } from './kit.ts';

/** The version stamp a login record must carry; older records are signed out at start-up. */
export const APP_VERSION = '20001';

/**
 * The login record's fields, in the order the app writes them, each with the key of the login
 * answer's `login` object it is copied from.
 */
export const LOGIN_RECORD_FIELDS = [
  ['app_ver', 'Version'],
  ['Customer_ID', 'Customer_ID'],
  ['Customer_Type', 'Customer_Type'],
  ['user_name', 'User_Name'],
  ['lattice_id', 'lattice_id'],
  ['Customer_Name', 'Customer_Name'],
  ['request_user', 'request_user'],
  ['payment_user', 'payment_user'],
  ['Mobile', 'Mobile'],
  ['Email_ID', 'Email_ID'],
  ['projid', 'Customer_spr'],
  ['CRY_USER', 'CRY_USER'],
  ['TNT_USER', 'tnt_type'],
] as const;

/** The login object's keys: those the record copies, then the notification preference. */
type LoginKey = (typeof LOGIN_RECORD_FIELDS)[number][1] | 'env_notification';

const loginKeys: readonly LoginKey[] = [...LOGIN_RECORD_FIELDS.map(([, key]) => key), 'env_notification'];

/** Each value as the host sends it, text or number. */
const loginObject = Fields(
  Object.fromEntries(loginKeys.map((key) => [key, Scalar])) as Record<LoginKey, typeof Scalar>,
);

/** The longest user id and password the host reads; the sign-in fields take no more. */
export const LOGIN_LIMITS = { username: 64, password: 256 } as const;

/** Any answer with a success status is a sign-in: it carries no `success`, only these. */
export const login = operation({
  method: 'POST',
  name: 'login',
  body: Body({ username: Text(LOGIN_LIMITS.username), password: Text(LOGIN_LIMITS.password) }),
  answer: Fields({ login: loginObject, token: Str() }),
  access: 'public',
});

export const recoverPassword = operation({
  method: 'GET',
  name: 'forgot',
  params: { username: Text(LOGIN_LIMITS.username) },
  answer: Answer({}),
  access: 'public',
});

/** Ends the sign-in whose token the request carries; the app sends it as it signs out. */
export const signOut = operation({
  method: 'POST',
  name: 'logout',
  answer: Answer({}),
  access: 'customer',
});

export const accountOps = { login, recoverPassword, signOut };
