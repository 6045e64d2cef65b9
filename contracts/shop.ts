import { Answer, Unknown, operation } from './kit.ts';

export const viewCart = operation({
  method: 'GET',
  name: 'pro/viewcart',
  params: ['user_name'],
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});
