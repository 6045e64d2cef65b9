/** What the dashboard uses of the news. */
export { latest_in_ombrel } from './news-strip.ts';
