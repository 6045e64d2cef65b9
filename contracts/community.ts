import { Answer, Body, Id, Unknown, operation } from './kit.ts';

export const communityUser = operation({
  method: 'POST',
  name: 'communityUser',
  body: Body({ Customer_ID: Id() }),
  /** 1 when the customer has a community profile. */
  answer: Answer({ num: Unknown() }),
  access: 'customer',
});

export const communityNotification = operation({
  method: 'POST',
  name: 'communityNotification',
  body: Body({ Customer_ID: Id() }),
  /** Connection requests waiting for the customer's answer. */
  answer: Answer({ num: Unknown() }),
  access: 'customer',
});
