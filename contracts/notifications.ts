import { Answer, Body, Id, Text, Unknown, operation } from './kit.ts';

export const totalAlerts = operation({
  method: 'POST',
  name: 'totalalert',
  body: Body({ usernm: Text(64), Customer_ID: Id() }),
  answer: Answer({ totalalert: Unknown() }),
  access: 'customer',
});
