import { Answer, Body, Text, operation } from './kit.ts';

/** The version stamp a login record must carry; older records are signed out at start-up. */
export const APP_VERSION = '20001';

export const login = operation({
  method: 'POST',
  name: 'login',
  body: Body({ username: Text(64), password: Text(256) }),
  access: 'public',
});

export const recoverPassword = operation({
  method: 'GET',
  name: 'forgot',
  params: ['username'],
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
