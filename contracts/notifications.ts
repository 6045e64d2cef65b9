import { Answer, Body, Id, Scalar, Text, operation } from './kit.ts';

export const totalAlerts = operation({
  method: 'POST',
  name: 'totalalert',
  body: Body({ usernm: Text(64), Customer_ID: Id() }),
  /** Notifications the customer has not read yet. */
  answer: Answer({ totalalert: Scalar }),
  access: 'customer',
});
