import './styles/app.css';
import { routeTable } from './app/routes.ts';
import { themeFrom } from './shell/config.ts';
import { Framework7, setApp } from './shell/f7.ts';
import { dispatchInit, dispatchReinit, onSignInNeeded } from './shell/page.ts';
import { backerror, bindGeneralPageHook, check_page, startTimers } from './app/startup.ts';
import { askToSignIn, logOut, openLoginScreen, provideOverlays } from './shell/guard.ts';
import { loadOverlays } from './account/api.ts';
import { onUnauthorised } from './shell/backend.ts';
import { device } from './inc/device.ts';

const KNOWN_THEMES = ['md', 'ios', 'auto'];

// 1. The route table.
const routes = routeTable();

// 2. The look, and the base addresses (derived when the configuration loads).
const requested = themeFrom(location.search);
const theme = KNOWN_THEMES.includes(requested) ? requested : 'md';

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
  view: { browserHistory: false, animate: true },
});
setApp(app);

// A guarded page opened signed out shows the login screen instead, with the page as its target.
onSignInNeeded(askToSignIn);
provideOverlays(loadOverlays);

// 6. Page handlers bound by page name, and the general page-init hook.
bindGeneralPageHook();
app.on('pageInit', (page: Parameters<typeof dispatchInit>[0]) => dispatchInit(page));
app.on('pageReinit', (page: Parameters<typeof dispatchReinit>[0]) => dispatchReinit(page));

app.init();
app.views.create('.view-main', { main: true, url: '/' });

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

// 5. The two timers.
startTimers();

// 7. The device's own start.
device.whenReady(
  () =>
    void Promise.all([import('./inc/ready.ts'), import('./notifications/api.ts')]).then(
      ([ready, notifications]) =>
        ready.onDeviceReady({
          back: backerror,
          alertCount: notifications.AllNotialrt,
          pushRegistered: notifications.setRegistration,
        }),
    ),
);
