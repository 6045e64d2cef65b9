import { Answer, Body, Id, Unknown, operation } from './kit.ts';

export const noticeboard = operation({
  method: 'POST',
  name: 'noticeboard',
  body: Body({ Customer_ID: Id() }),
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});

/** Customer 0 (nobody signed in) reads the news too. */
export const latestNews = operation({
  method: 'POST',
  name: 'latestinOmbrel',
  body: Body({ Customer_ID: Id(), lmt: Id(8) }),
  answer: Answer({ data: Unknown() }),
  access: 'guest',
});
