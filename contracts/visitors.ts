import { Answer, Body, Text, Unknown, operation } from './kit.ts';

export const visitorAlerts = operation({
  method: 'POST',
  name: 'action_request/eappnalrt',
  body: Body({ usernm: Text(64) }),
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});
