/** What the dashboard uses of the community. */
export { community_user } from './connect-tile.ts';
export { community_notification, DASHBOARD_BELL } from './request-count.ts';
