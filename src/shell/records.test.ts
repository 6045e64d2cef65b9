// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearRecords,
  LOGIN_KEY,
  loginRecord,
  NOTIFY_KEY,
  PICS_KEY,
  recordFromLogin,
  storeLogin,
} from './records.ts';

describe('login record', () => {
  // Every test here shares one jsdom storage, so a record left by one would be read by the next.
  beforeEach(() => localStorage.clear());

  it('copies the thirteen fields from the login answer, in order, renaming three', () => {
    const login = {
      Version: '20001',
      Customer_ID: 5,
      Customer_Type: '1',
      User_Name: 'RES1',
      lattice_id: 'L',
      Customer_Name: 'A <b>',
      request_user: 'r',
      payment_user: 'p',
      Mobile: '99',
      Email_ID: 'e@x.in',
      Customer_spr: 'SPR',
      CRY_USER: '',
      tnt_type: 2,
      env_notification: 0,
      extra: 'ignored',
    };
    const record = recordFromLogin(login, 'tok');
    // Key order is insertion order, so this pins the field list's order with the token last.
    // CRY_USER stays although empty: fields are tested for type only.
    expect(Object.keys(record)).toEqual([
      'app_ver',
      'Customer_ID',
      'Customer_Type',
      'user_name',
      'lattice_id',
      'Customer_Name',
      'request_user',
      'payment_user',
      'Mobile',
      'Email_ID',
      'projid',
      'CRY_USER',
      'TNT_USER',
      'token',
    ]);
    // Values keep their type: the number 5 must not come back as '5'.
    expect(record).toMatchObject({
      app_ver: '20001',
      user_name: 'RES1',
      projid: 'SPR',
      TNT_USER: 2,
      Customer_ID: 5,
    });
  });

  it('leaves keys the answer lacks (or sends as objects) absent', () => {
    // The object fails the string-or-number check, so its key is never set.
    expect(recordFromLogin({ Customer_ID: 1, Customer_Name: { x: 1 } }, undefined)).toEqual({
      Customer_ID: 1,
    });
    expect(recordFromLogin(null, null)).toEqual({});
  });

  it('reads nothing from storage it cannot parse, and clears all three records', () => {
    // JSON.parse throws on this text; the reader catches that and answers null, as for nobody
    // signed in.
    localStorage.setItem(LOGIN_KEY, '{broken');
    expect(loginRecord()).toBeNull();
    storeLogin({ Customer_ID: 1 }, 1);
    // Written directly because storeLogin leaves this key alone; without it the last check would
    // pass for it even if clearRecords skipped it.
    localStorage.setItem(PICS_KEY, '{}');
    expect(loginRecord()).toEqual({ Customer_ID: 1 });
    expect(JSON.parse(localStorage.getItem(NOTIFY_KEY) ?? '')).toEqual({ env_notification: 1 });
    clearRecords();
    expect([LOGIN_KEY, NOTIFY_KEY, PICS_KEY].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
  });
});
