import './inc.css';
import { send } from '../shell/backend.ts';
import { hostRoot, settings } from '../shell/config.ts';
import { PUSH_CHANNEL_PATH } from '../../contracts/notifications.ts';
import type { BadgePort, DevicePorts, PushPort, SplashPort, UploadRequest } from './ports.ts';
import { webCamera } from './web-camera.ts';
import { closeInAppWindow, webInAppBrowser } from './web-browser.ts';

const BACK_GUARD = { ombrelBackGuard: true };
/** How long the splash takes to fade once it is told to go. */
const SPLASH_FADE_MS = 300;

function openNewContext(address: string): void {
  window.open(address, '_blank', 'noopener');
}

/** One multipart body: the fields in their order, then the file under its own name and type. */
function uploadForm(request: UploadRequest): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(request.fields)) form.append(key, String(value));
  form.append(request.fileKey, new Blob([request.file], { type: request.mimeType }), request.fileName);
  return form;
}

let shownBadge = 0;

async function showBadge(count: number): Promise<void> {
  // Browsers without the Badging API (or outside an installed app) simply have no badge.
  if (!('setAppBadge' in navigator)) return;
  try {
    if (count > 0) await navigator.setAppBadge(count);
    else await navigator.clearAppBadge();
  } catch {
    /* no badge here */
  }
}

const webBadge: BadgePort = {
  // The Badging API asks nobody: it is there or it is not.
  requestPermission: () => Promise.resolve('setAppBadge' in navigator),
  set(count) {
    shownBadge = count;
    return showBadge(count);
  },
  increase(by) {
    // The API cannot read the badge back, so the adapter counts from what it last set.
    shownBadge += by;
    return showBadge(shownBadge);
  },
};

/** The web build's splash: an element of the start page over the app, faded out and removed. */
const webSplash: SplashPort = {
  hides: 'with-first-page',
  hide() {
    const el = document.getElementById('splash');
    if (!el) return;
    el.classList.add('splash-out');
    setTimeout(() => el.remove(), SPLASH_FADE_MS);
  },
};

/**
 * Push in a browser: the service host's push channel, its code fetched only once the device is
 * ready. The phone's settings in `register` are for a native push service; a browser has none.
 */
const webPush: PushPort = {
  register(_settings, handlers) {
    if (!settings.webPush) return;
    void import('./web-push.ts').then(
      (m) => m.openPushChannel(`${hostRoot}${PUSH_CHANNEL_PATH}`, handlers),
      (e: unknown) => handlers.error(e),
    );
  },
};

let backHandler: (() => void) | undefined;
let heldPresses = 0;
let guarded = false;

/**
 * From the moment the device is ready, the browser's back navigation is the back button: one guard
 * entry on top of the history turns each back navigation into a press, and is put back each time so
 * the app is never left by accident. An open in-app window takes the press for itself, as on a
 * phone; a press that comes before the app has attached its handler waits for it, as it would in a
 * phone's event queue.
 */
function guardHistory(): void {
  if (guarded) return;
  guarded = true;
  history.pushState(BACK_GUARD, '');
  window.addEventListener('popstate', () => {
    history.pushState(BACK_GUARD, '');
    if (closeInAppWindow()) return;
    if (backHandler) backHandler();
    else heldPresses += 1;
  });
}

/** The device services as a browser offers them. */
export const webPorts: DevicePorts = {
  onBackButton(handler) {
    guardHistory();
    backHandler = handler;
    for (; heldPresses > 0; heldPresses -= 1) handler();
  },
  exitApp() {
    window.close();
    // A tab the app did not open cannot close itself; leaving the app is the nearest thing.
    location.replace('about:blank');
  },
  whenReady(fn) {
    const ready = () => {
      guardHistory();
      fn();
    };
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', ready, { once: true });
    else queueMicrotask(ready);
  },
  camera: webCamera,
  upload: (url, request) => send(url, { method: 'POST', body: uploadForm(request) }),
  inAppBrowser: webInAppBrowser(openNewContext),
  systemBrowser: { open: openNewContext },
  // A web page cannot start another app.
  launcher: { launch: () => Promise.reject(new Error('Apps cannot be started from a browser')) },
  badge: webBadge,
  splash: webSplash,
  push: webPush,
};
