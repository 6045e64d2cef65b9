import {
  ORDER_PARAM,
  PAYMENT_PAGES,
  TRACKING_PAGE,
  TRACKING_TICKET_PARAM,
  type Gateway,
} from '../../contracts/meter.ts';
import { htmlEncode } from '../inc/browser.ts';
import { hostRoot, settings } from '../shell/config.ts';

/** A query in the given order, every name and value percent-encoded, so no value can add a parameter. */
function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The tracking page: the access key, then the user id and the tracking id, and last the host's ticket. */
export function trackingAddress(userName: string, cryUser: string, ticket?: string): string {
  return `${hostRoot}${TRACKING_PAGE}?${query([
    [settings.meterAccessKeyParam, 'yes'],
    ['uSr', userName],
    ['cRy', cryUser],
    ...(ticket === undefined ? [] : [[TRACKING_TICKET_PARAM, ticket] as const]),
  ])}`;
}

export interface PaymentValues {
  /** The recharge amount, as submitted. */
  rs: string;
  /** The payable amount the fee lookup gave for it. */
  ocv: string;
  /** A comment; the recharge pages collect none. */
  cmnt: string;
  /** The meter number. */
  uSr: string;
  /** The contact number, trimmed; only the second gateway takes it. */
  uMobile?: string;
  /** The order the host issued for this payment. */
  order: string;
}

/**
 * A payment page's address: `rs`, `ocv`, `cmnt` (escaped as markup first), `uSr`, on the second
 * gateway `uMobile`, and last the host's order.
 */
export function paymentAddress(gateway: Gateway, v: PaymentValues): string {
  const pairs: [string, string][] = [
    ['rs', v.rs],
    ['ocv', v.ocv],
    ['cmnt', htmlEncode(v.cmnt)],
    ['uSr', v.uSr],
  ];
  if (gateway === 'ingenico') pairs.push(['uMobile', v.uMobile ?? '']);
  pairs.push([ORDER_PARAM, v.order]);
  return `${hostRoot}${PAYMENT_PAGES[gateway]}?${query(pairs)}`;
}
