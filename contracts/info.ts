import { Answer, Body, Id, Optional, Unknown, operation } from './kit.ts';

export const noticeboard = operation({
  method: 'POST',
  name: 'noticeboard',
  body: Body({ Customer_ID: Id() }),
  answer: Answer({ nb_num: Unknown(), data: Unknown() }),
  access: 'customer',
});

/** Customer 0 (nobody signed in) reads the news too. */
export const latestNews = operation({
  method: 'POST',
  name: 'latestinOmbrel',
  body: Body({ Customer_ID: Id(), lmt: Id(8) }),
  /** The news (`lmt` 1: the strip's few), and without a limit the featured ones as `fdata`. */
  answer: Answer({ num: Unknown(), data: Unknown(), fnum: Optional(Unknown()), fdata: Optional(Unknown()) }),
  access: 'guest',
});
