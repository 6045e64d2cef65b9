import { Answer, Body, Fields, Id, List, Optional, Scalar, operation, String as Str } from './kit.ts';

/*
 * What the dashboard and the notification poll use of the information pages, which the start page
 * loads: the pages' own operations are in info-pages.ts, which comes with the pages.
 */

const newsItem = Fields({
  news_id: Scalar,
  news_title: Str(),
  /** Company markup. */
  news_intro: Str(),
  /** The picture's file name, empty without one. */
  news_image: Str(),
});

export const noticeboard = operation({
  method: 'POST',
  name: 'noticeboard',
  body: Body({ Customer_ID: Id() }),
  answer: Answer({
    nb_num: Scalar,
    /** `fcdate` as "05 Jun 2025"; `nb_intro` is company markup. */
    data: List(Fields({ nb_id: Scalar, nb_title: Str(), fcdate: Str(), nb_intro: Str() })),
  }),
  access: 'customer',
});

/** Customer 0 (nobody signed in) reads the news too. */
export const latestNews = operation({
  method: 'POST',
  name: 'latestinOmbrel',
  body: Body({ Customer_ID: Id(), lmt: Id(8) }),
  /** The news (`lmt` 1: the strip's few), and without a limit the featured ones as `fdata`. */
  answer: Answer({
    num: Scalar,
    data: List(newsItem),
    fnum: Optional(Scalar),
    fdata: Optional(List(Fields({ news_id: Scalar, news_image: Str() }))),
  }),
  access: 'guest',
});
