import Framework7 from 'framework7/lite';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';

import 'framework7/css';
import 'framework7/components/notification/css';
import 'framework7/components/preloader/css';
import 'framework7-icons/css/framework7-icons.css';

// Toasts and the busy indicator can be needed at once. The side panel and dialogs load with the
// dashboard's code (src/app/panel.ts, src/shell/dialog.ts); the sign-in overlays, popups and form
// fields just after the first page (loadLater): all of them stay off the start page.
Framework7.use([Notification, Preloader]);

// The material palette comes worked out with the build (vite.config.ts): the theme colour's part is
// in the start page, the colour classes follow in the later styles.
Object.assign(Framework7.prototype, {
  setColors(this: Framework7) {
    if (this.colors && (this.colors as { primary?: string }).primary !== import.meta.env.PALETTE_PRIMARY) {
      console.error('The theme colour differs from the one the build worked the palette out for');
    }
  },
});

export { Framework7 };

let laterRequested = false;
let laterArrived: () => void = () => undefined;
const later = new Promise<void>((resolve) => (laterArrived = resolve));

/** The framework's parts that came later, made ready for an app already started. */
async function installLater(modules: { default: Parameters<Framework7['loadModule']>[0] }[]): Promise<void> {
  const app = f7();
  for (const m of modules) await app.loadModule(m.default);
  // Started apps run a module's start-up hook no more: the form fields' listeners go on here.
  (app.input as unknown as { init(): void }).init();
}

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
    ]).then(installLater);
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
 * Until their code is in, the popups and the login screen take open and close calls and carry them
 * out once it is; the framework puts its own in their place as it loads them.
 */
function waitForModals(app: Framework7): void {
  for (const name of ['popup', 'loginScreen'] as const) {
    const waiting = {
      open: (...args: unknown[]) => carryOut('open', args),
      close: (...args: unknown[]) => carryOut('close', args),
      get: () => undefined,
    };
    const carryOut = (method: 'open' | 'close', args: unknown[]) =>
      void later.then(() => {
        // Code that never arrived leaves the call undone.
        if (app[name] !== (waiting as unknown)) (app[name][method] as (...a: unknown[]) => unknown)(...args);
      });
    Object.assign(app, { [name]: waiting });
  }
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
  waitForModals(app);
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
