/**
 * Every setting of the app, read once at start from the build's environment (VITE_*), and the
 * addresses derived from the service host's root address. The README lists each setting.
 */

import {
  FORMS_ACCESS_KEY_PARAM_DEFAULT,
  METER_ACCESS_KEY_PARAM_DEFAULT,
  WALLET_LINKS_DEMO,
} from '../../contracts/defaults.ts';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v !== undefined && v !== '' ? v : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The service host's root address; by default the origin the app is served from. */
export const hostRoot = withSlash(setting('HOST_ROOT', `${location.origin}/`));

export const apiURL = `${hostRoot}ombrel_appv2/api/public/`;
export const visURL = `${apiURL}vis_submit.php`;
export const globURL = `${hostRoot}common/`;
export const fileURL = `${globURL}upload/`;

export const settings = {
  pushSenderId: setting('PUSH_SENDER_ID', '000000000000'),
  /** The web build's push channel on the service host; "off" leaves the browser without push. */
  webPush: setting('WEB_PUSH', 'on') !== 'off',
  supportEmail: setting('SUPPORT_EMAIL', 'care@ombrel.example'),
  interiorPhone: setting('INTERIOR_PHONE', '+912000000000'),
  interiorWebsite: setting('INTERIOR_WEBSITE', 'https://lumora.example/'),
  companionAppId: setting('COMPANION_APP_ID', 'com.ombrel.plus'),
  companionStorePage: setting(
    'COMPANION_STORE_PAGE',
    'https://play.google.com/store/apps/details?id=com.ombrel.plus',
  ),
  homeServicesLink: setting('HOME_SERVICES_LINK', `${hostRoot}home-services/`),
  partnerStorePage: setting(
    'PARTNER_STORE_PAGE',
    'https://play.google.com/store/apps/details?id=com.corvina.app',
  ),
  /** Access-key parameter the forms redirect carries with the value "yes". */
  formsAccessKeyParam: setting('FORMS_ACCESS_KEY_PARAM', FORMS_ACCESS_KEY_PARAM_DEFAULT),
  /** Access-key parameter the meter tracking page carries with the value "yes". */
  meterAccessKeyParam: setting('METER_ACCESS_KEY_PARAM', METER_ACCESS_KEY_PARAM_DEFAULT),
  /** Wallet recharge links by sub-project code, as JSON: {"SPR01": "https://..."}. */
  walletLinks: setting('WALLET_LINKS', WALLET_LINKS_DEMO),
  walletDomain: setting('WALLET_DOMAIN', 'wallet.example'),
};

/** The look the screen framework starts with: the text after "theme=" up to the next "&", else "md". */
export function themeFrom(search: string): string {
  const at = search.indexOf('theme=');
  if (at < 0) return 'md';
  const rest = search.slice(at + 'theme='.length);
  const end = rest.indexOf('&');
  return end < 0 ? rest : rest.slice(0, end);
}

export const TOAST_TITLE = 'Ombrel India';
export const COMMON_ERROR = 'We are experiencing some error processing your request. Please try again.';
/** What a list or page shows when the service has nothing for it. */
export const NO_DATA = 'No Data Found';
/** What a service that is switched off says, as a toast or in place of its page. */
export const UNAVAILABLE = 'This services is currently unavailable. Please try again in some time.';
/** What a payment page's good end says, in the app and in a toast. */
export const PAYMENT_THANKS =
  'Thank you for making the payment. Your transaction details have been sent to your registered email id.';

/** Timings shared by the pages. */
export const NOTIFICATION_POLL_MS = 50000;
export const RATE_US_POLL_MS = 14000;
export const BUSY_HIDE_MS = 500;
export const SPLASH_HIDE_MS = 1000;
export const POPUP_AUTO_CLOSE_MS = 4000;
export const SLIDE_INTERVAL_MS = 3500;
