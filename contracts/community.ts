import { Answer, Body, Id, Unknown, operation } from './kit.ts';

export const communityUser = operation({
  method: 'POST',
  name: 'communityUser',
  body: Body({ Customer_ID: Id() }),
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});

export const communityNotification = operation({
  method: 'POST',
  name: 'communityNotification',
  body: Body({ Customer_ID: Id() }),
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});
