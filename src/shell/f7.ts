import Framework7 from 'framework7/lite';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';

import 'framework7/css';
import 'framework7/components/notification/css';
import 'framework7/components/preloader/css';
import 'framework7-icons/css/framework7-icons.css';
import {
  installInStartedApp,
  queueOverlayCalls,
  usePrebuiltPalette,
} from '../../scripts/framework-patches/browser.ts';
import { keepFocusWithOverlays } from './modal-focus.ts';

// Toasts and the busy indicator can be needed at once. The side panel and dialogs load with the
// dashboard's code (src/app/panel.ts, src/shell/dialog.ts); the sign-in overlays, popups and form
// fields just after the first page (loadLater): all of them stay off the start page.
Framework7.use([Notification, Preloader]);

// Every change the app makes to the framework, at build and as it runs, is in scripts/framework-patches/.
usePrebuiltPalette(Framework7);

export { Framework7 };

let laterRequested = false;
let laterArrived: () => void = () => undefined;
const later = new Promise<void>((resolve) => (laterArrived = resolve));

/**
 * Starts loading, once, what the first page does not show: the sign-in overlays and popups, form
 * fields, and their looks with the framework's colour classes. The start page's code and style
 * sheet stay small by leaving them out; the app asks for them as soon as its first page shows.
 */
export function loadLater(): Promise<void> {
  if (!laterRequested) {
    laterRequested = true;
    const code = Promise.all([
      import('framework7/components/popup'),
      import('framework7/components/login-screen'),
      import('framework7/components/input'),
    ]).then((modules) => installInStartedApp(f7(), modules));
    const looks = Promise.all([
      import('framework7/components/popup/css'),
      import('framework7/components/login-screen/css'),
      import('framework7/components/input/css'),
      import('virtual:palette-colors.css'),
    ]);
    // What did not arrive leaves its parts plain, or its calls undone, rather than anything stuck.
    void Promise.allSettled([code, looks]).then(() => laterArrived());
  }
  return later;
}

/** Resolves once the later parts are in, without asking for them. */
export function laterReady(): Promise<void> {
  return later;
}

/**
 * Hands the main thread back to the browser, so it can paint and answer a tap between two steps of
 * work. Not a timer: starting and opening pages must never wait on a clock.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

let instance: Framework7 | undefined;

export function setApp(app: Framework7): void {
  instance = app;
  keepFocusWithOverlays(app);
  // Until the later parts are in, the popups and the login screen keep the calls they get.
  queueOverlayCalls(app, later);
}

/** The screen framework, started once by the shell. */
export function f7(): Framework7 {
  if (!instance) throw new Error('The app has not started');
  return instance;
}

export function mainView() {
  return f7().views.main;
}

/** The main view's current address, e.g. "/dashboard/". */
export function currentUrl(): string {
  return mainView().router.currentRoute.url;
}

let withoutTransitions = false;

/** While the app starts behind the splash, pages open without their transition: nobody would see it. */
export function openWithoutTransitions(on: boolean): void {
  withoutTransitions = on;
}

/** Opens a route path; a navigation to the address already shown does nothing. */
export function navigate(path: string, opts: { reloadCurrent?: boolean; ignoreCache?: boolean } = {}): void {
  const router = mainView().router;
  if (router.currentRoute.url === path && !opts.reloadCurrent) return;
  router.navigate(path, withoutTransitions ? { ...opts, animate: false } : opts);
}
