import type { DevicePorts } from './ports.ts';

const BACK_GUARD = { ombrelBackGuard: true };

/** The device services as a browser offers them. */
export const webPorts: DevicePorts = {
  onBackButton(handler) {
    // One guard entry on top of the browser history turns each back navigation into a back-button
    // press; the entry is put back each time so the app is never left by accident.
    history.pushState(BACK_GUARD, '');
    window.addEventListener('popstate', () => {
      history.pushState(BACK_GUARD, '');
      handler();
    });
  },
  exitApp() {
    window.close();
    // A tab the app did not open cannot close itself; leaving the app is the nearest thing.
    location.replace('about:blank');
  },
  whenReady(fn) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
    else queueMicrotask(fn);
  },
};
