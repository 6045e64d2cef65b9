/**
 * Setting defaults the app and the host share. They stand apart from the operations so that the
 * app's start-up reads them without loading any subsystem's contract.
 */

/** Name of the access-key parameter the forms redirect carries; the host checks it. */
export const FORMS_ACCESS_KEY_PARAM_DEFAULT = 'k7m2q9x4v8p3n6r1t5w0z2y7c4b9d3f8g6h1';

/** Name of the access-key parameter the tracking page carries with the value "yes"; the host checks it. */
export const METER_ACCESS_KEY_PARAM_DEFAULT = 'a1s9d2f8g3h7j4k6l5z0x9c8v7b6n5m4q3w2';

/**
 * The demo's wallet recharge links by sub-project, relative to the host root; a deployment sets
 * its own table of the wallet provider's pages.
 */
export const WALLET_LINKS_DEMO = JSON.stringify({
  SPR01: 'wallet/recharge/SPR01/',
  SPR02: 'wallet/recharge/SPR02/',
});
