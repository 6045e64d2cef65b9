import { AnswerWhenTrue, Fields, List, operation, String as Str } from './kit.ts';

/** Whether the host is down for maintenance; `mndata` is the notice the app then shows alone. */
export const appDown = operation({
  method: 'GET',
  name: 'appdown',
  answer: AnswerWhenTrue({ mndata: Str() }),
  access: 'public',
});

/** The dashboard's advertisements: a picture under the host's advertisement folder, a title, a link. */
export const dashboardAds = operation({
  method: 'GET',
  name: 'dash_add',
  answer: AnswerWhenTrue({ data: List(Fields({ ads_img: Str(), ads_title: Str(), ads_url: Str() })) }),
  access: 'public',
});
