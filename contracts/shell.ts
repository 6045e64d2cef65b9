/*
 * Two public GET operations without parameters: one answers a string in `mndata`, the other leaves
 * `data` as Unknown.
 */
import { Answer, operation, String as Str, Unknown } from './kit.ts';

export const appDown = operation({
  method: 'GET',
  name: 'appdown',
  answer: Answer({ mndata: Str() }),
  access: 'public',
});

export const dashboardAds = operation({
  method: 'GET',
  name: 'dash_add',
  answer: Answer({ data: Unknown() }),
  access: 'public',
});
