/** What the dashboard uses of visitor management. */
export { vmsalrt } from './alerts.ts';
