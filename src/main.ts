import './styles/app.css';
import { routeTable, warmUp } from './app/routes.ts';
import { themeFrom } from './shell/config.ts';
import { Framework7, loadLater, mainView, nextTask, openWithoutTransitions, setApp } from './shell/f7.ts';
import { dispatchInit, dispatchReinit, onSignInNeeded } from './shell/page.ts';
import { rememberScroll } from './shell/scroll-memory.ts';
import { backerror, bindGeneralPageHook, check_page, startTimers } from './app/startup.ts';
import { askToSignIn, logOut, openLoginScreen, provideOverlays } from './shell/guard.ts';
import { loadOverlays } from './account/api.ts';
import { onUnauthorised } from './shell/backend.ts';
import { device } from './inc/device.ts';
import { onPushMessage } from './inc/push-setup.ts';
import { AllNotialrt, setRegistration, showPushMessage } from './notifications/api.ts';

const KNOWN_THEMES = ['md', 'ios', 'auto'];

/** The start page drew the splash over the app for a kept sign-in, which starts on the dashboard. */
const behindSplash = document.documentElement.classList.contains('kept-sign-in');

/** Past this, a start that never showed its first page (its code did not load) shows what it has. */
const FIRST_PAGE_LIMIT_MS = 8000;
let shown = false;

/** The first page the customer is to see is up: the app shows, and the web build's splash goes. */
function firstPageShown(): void {
  if (shown) return;
  shown = true;
  performance.mark('first-page-shown');
  openWithoutTransitions(false);
  document.documentElement.classList.add('app-started');
  if (device.splash.hides === 'with-first-page') device.splash.hide();
  // What the first page does not show comes after it, in time for its first use.
  void nextTask().then(loadLater).then(warmUp);
  keepOffline();
}

/**
 * Once the start is over, the service worker keeps the app for use without a network, and the
 * offline banner's code comes when the network is first gone (or at once, for a start without one).
 */
function keepOffline(): void {
  const banner = () =>
    void import('./shell/offline-banner.ts').then((b) => b.watchConnection()).catch(() => undefined);
  if (navigator.onLine) addEventListener('offline', banner);
  else banner();
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => void navigator.serviceWorker.register('./sw.js').catch(() => undefined), 0);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

async function start(): Promise<void> {
  // 1. The route table.
  const routes = routeTable();

  // 2. The look, and the base addresses (derived when the configuration loads).
  const requested = themeFrom(location.search);
  const theme = KNOWN_THEMES.includes(requested) ? requested : 'md';

  // Every step below gets a task of its own, so no task of the start keeps a phone's thread long.
  await nextTask();

  // 3. The screen framework, created without starting so no page initialises before its handlers exist.
  const app = new Framework7({
    el: '#app',
    name: 'Ombrel',
    theme,
    darkMode: 'auto',
    colors: { primary: '#0b6e4f' },
    routes,
    init: false,
    panel: { swipe: false },
    notification: { closeButton: false },
    dialog: { title: 'Ombrel India' },
    // Scroll positions are kept by rememberScroll, without the router's extra layout on each tap.
    view: { browserHistory: false, animate: true, restoreScrollTopOnBack: false },
  });
  setApp(app);

  // A guarded page opened signed out shows the login screen instead, with the page as its target.
  onSignInNeeded(askToSignIn);
  provideOverlays(loadOverlays);

  // 6. Page handlers bound by page name, and the general page-init hook.
  bindGeneralPageHook();
  app.on('pageInit', (page: Parameters<typeof dispatchInit>[0]) => dispatchInit(page));
  app.on('pageReinit', (page: Parameters<typeof dispatchReinit>[0]) => dispatchReinit(page));

  await nextTask();
  app.init();

  // The landing page is in the start page already: the router takes it over as its first page.
  await nextTask();
  openWithoutTransitions(behindSplash);
  const view = app.views.create('.view-main', { main: true, url: '/' });
  rememberScroll(view.el, view.router);

  // A stored sign-in the service host no longer accepts ends in a fresh start, signed out.
  onUnauthorised(logOut);

  document.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    if (target?.closest('.nav-login')) {
      e.preventDefault();
      openLoginScreen();
    } else if (target?.closest('.side-logout')) {
      e.preventDefault();
      logOut();
    }
  });

  // 4. The version gate.
  check_page();
  // A navigation under way is the gate opening the dashboard; otherwise the landing page is the first.
  if (mainView().router.allowPageChange) firstPageShown();
  else {
    app.once('pageAfterIn', firstPageShown);
    setTimeout(firstPageShown, FIRST_PAGE_LIMIT_MS);
  }

  await nextTask();
  // 5. The two timers.
  startTimers();

  // 7. The device's own start; the push service's messages are shown by the notifications.
  onPushMessage(showPushMessage);
  device.whenReady(
    () =>
      void import('./inc/ready.ts').then((ready) =>
        ready.onDeviceReady({ back: backerror, alertCount: AllNotialrt, pushRegistered: setRegistration }),
      ),
  );
}

void start();
