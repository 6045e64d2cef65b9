import Framework7 from 'framework7/lite';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';

import 'framework7/css';
import 'framework7/components/popup/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/notification/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import 'framework7-icons/css/framework7-icons.css';

// The side panel and dialogs load with the dashboard's code (src/app/panel.ts, src/shell/dialog.ts),
// which keeps them off the start page.
Framework7.use([Popup, LoginScreen, Notification, Preloader, Input]);

export { Framework7 };

let instance: Framework7 | undefined;

export function setApp(app: Framework7): void {
  instance = app;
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

/** Opens a route path; a navigation to the address already shown does nothing. */
export function navigate(path: string, opts: { reloadCurrent?: boolean; ignoreCache?: boolean } = {}): void {
  const router = mainView().router;
  if (router.currentRoute.url === path && !opts.reloadCurrent) return;
  router.navigate(path, opts);
}
