import './ui.css';

/** What the banner says while the phone has no network. */
export const OFFLINE_BANNER = 'You are offline';

let region: HTMLElement | null = null;

function update(): void {
  if (!region) return;
  // A live region that is already in the page is read out when its text changes; empty, it is not shown.
  const text = navigator.onLine ? '' : OFFLINE_BANNER;
  if (region.textContent !== text) region.textContent = text;
}

/**
 * One banner says the app is offline for as long as it is, in place of a failure per request (each
 * page still shows its own error where a request fails); it goes when the network is back.
 */
export function watchConnection(): void {
  if (region) return update();
  region = document.createElement('div');
  region.className = 'offline-banner';
  region.setAttribute('role', 'status');
  document.body.append(region);
  addEventListener('online', update);
  addEventListener('offline', update);
  update();
}
