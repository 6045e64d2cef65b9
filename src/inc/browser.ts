import { hostRoot, settings } from '../shell/config.ts';
import { escapeText } from '../shell/render.ts';
import { same } from '../shell/values.ts';
import { pageAddress } from './address.ts';
import { device } from './device.ts';

/** The three payment windows whose closing and load errors a page waits for. */
export type PaymentWindow = 'meter' | 'gateway' | 'shop';

/** Called with 1 when the window was closed and 2 when its page failed to load. */
export type PaymentReport = (vls: 1 | 2) => void;

const reports: Partial<Record<PaymentWindow, PaymentReport>> = {};

/**
 * The payment pages hand over what follows a payment window: `myrechrg` for the meter payment
 * page, `ingenicorechrg` for the gateway page, `myjps` for the shop. The latest one given counts.
 */
export function onPaymentWindow(kind: PaymentWindow, fn: PaymentReport): void {
  reports[kind] = fn;
}

function inApp(address: string, locationBar: boolean, report?: PaymentWindow): void {
  const win = device.inAppBrowser.open(address, { locationBar });
  if (!report) return;
  win.onExit(() => reports[report]?.(1));
  win.onLoadError(() => reports[report]?.(2));
}

/** A meter payment page; only a window opened with `pty` 1 reports to `myrechrg`. */
export function onlinpay(address: string, pty: string | number): void {
  inApp(address, true, same(pty, 1) ? 'meter' : undefined);
}

/** A gateway payment page; only a window opened with `pty` 1 reports to `ingenicorechrg`. */
export function ingenicopay(address: string, pty: string | number): void {
  inApp(address, true, same(pty, 1) ? 'gateway' : undefined);
}

/** A shop payment page, reporting to `myjps`. */
export function pronlinpay(address: string): void {
  inApp(address, true, 'shop');
}

/** The meter tracking page. */
export function cryspg(address: string): void {
  inApp(address, true);
}

/** Opens the chat page of the service host in the in-app browser, without a location bar. */
export function onlncht(): void {
  inApp(`${hostRoot}chat.php`, false);
}

/** The store page the rate-us answer names, without a location bar. */
export function rateus(address: string): void {
  inApp(address, false);
}

/** Opens an address in the system browser; only http(s) addresses open. */
export function openSystemBrowser(address: string): void {
  const url = pageAddress(address);
  if (url) device.systemBrowser.open(url);
}

/** Opens a forms page or a partner's store page in the system browser. */
export function kovafrm(address: string): void {
  openSystemBrowser(address);
}

/** Opens the home-services link in the system browser. */
export function ituneplay(): void {
  openSystemBrowser(settings.homeServicesLink);
}

/** Starts the companion app, or opens its store page when that fails. */
export function openapp(_address?: string): void {
  device.launcher.launch(settings.companionAppId).catch(() => openSystemBrowser(settings.companionStorePage));
}

/**
 * The text of `value` with "&", the double quote, "'", "<" and ">" as entities. Replacing them in
 * one pass gives what replacing them in that order gives: the "&" of an entity such as "&lt;" is
 * escaped again.
 */
export function htmlEncode(value: unknown): string {
  return escapeText(value);
}
