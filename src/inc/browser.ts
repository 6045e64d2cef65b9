import { hostRoot, settings } from '../shell/config.ts';
import { escapeText } from '../shell/render.ts';
import { pageAddress } from './address.ts';
import { device } from './device.ts';

/** What an opener hears of its window: its closing, and a page that failed to load. Each at most once. */
export interface WindowReports {
  onExit?: () => void;
  onLoadError?: () => void;
}

/**
 * Opens an address in the in-app browser. The payment pages pass their reports (the meter's and
 * the shop's result checks), so the bridge knows none of them.
 */
export function openInApp(address: string, opts: { locationBar: boolean } & WindowReports): void {
  const win = device.inAppBrowser.open(address, { locationBar: opts.locationBar });
  if (opts.onExit) win.onExit(opts.onExit);
  if (opts.onLoadError) win.onLoadError(opts.onLoadError);
}

function inApp(address: string, locationBar: boolean): void {
  openInApp(address, { locationBar });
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
