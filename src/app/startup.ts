import { NOTIFICATION_POLL_MS, RATE_US_POLL_MS } from '../shell/config.ts';
import { APP_VERSION } from '../../contracts/account.ts';
import { currentUrl, navigate } from '../shell/f7.ts';
import { toast } from '../shell/feedback.ts';
import { logOut } from '../shell/guard.ts';
import { onEveryPageInit } from '../shell/page.ts';
import { loginRecord } from '../shell/records.ts';
import { same } from '../shell/values.ts';
import { device } from '../inc/device.ts';
import { checknotification, checkrateus } from '../notifications/api.ts';

/**
 * Opens the dashboard for a customer whose stored record passes the version gate; discards any
 * other. A record without a sign-in token (an older build's) fails the gate too: the host would
 * refuse every request it made.
 */
export function check_page(): void {
  const record = loginRecord();
  if (!record) return;
  if (!same(record.app_ver, APP_VERSION) || !record.token) {
    logOut();
    return;
  }
  // In place of the landing page, which a signed-in customer never goes back to: left behind it, the
  // router would take it out inside the customer's first tap.
  navigate('/dashboard/', { reloadCurrent: true });
}

/** The app's two timers, for its whole run: the notification poll and the rate-us check. */
export function startTimers(): void {
  setInterval(checknotification, NOTIFICATION_POLL_MS);
  setInterval(checkrateus, RATE_US_POLL_MS);
}

/** A signed-in customer who lands on the dashboard or home address is taken to the dashboard. */
export function bindGeneralPageHook(): void {
  onEveryPageInit(() => {
    const url = currentUrl();
    if ((url === '/dashboard/' || url === '/home/') && loginRecord()) navigate('/dashboard/');
  });
}

let refreshAds: () => void = () => undefined;

/** The dashboard hands over its advertisement refresh, which the back button repeats. */
export function setBackRefresh(fn: () => void): void {
  refreshAds = fn;
}

/** The back button: on the dashboard it asks to close the app; elsewhere it points to the page's own links. */
export function backerror(): void {
  if (currentUrl().includes('/dashboard/')) {
    refreshAds();
    void import('../shell/dialog.ts').then((m) =>
      m.confirmDialog('Are you sure you want to close the Ombrel App?', () => device.exitApp()),
    );
    return;
  }
  toast('Please use the app navigation to go back.', 3000);
}
