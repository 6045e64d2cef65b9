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

export const accountOps = { login, recoverPassword };
