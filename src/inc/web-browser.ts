import { html, httpUrl, setHtml, setText } from '../shell/render.ts';
import { pageAddress } from './address.ts';
import type { InAppBrowserOptions, InAppBrowserPort, InAppWindow } from './ports.ts';

/** The window on screen; opening another one closes it first, as a phone's in-app browser does. */
let current: InAppWindow | undefined;

/** Closes the in-app window, if one is open; the back button uses it before anything else. */
export function closeInAppWindow(): boolean {
  if (!current) return false;
  current.close();
  return true;
}

/**
 * Whether a page loads. A frame never tells its parent about an error status, so the address is
 * asked first: on the app's own origin the answer's status counts; elsewhere the browser hides the
 * answer, and only a host that does not answer at all can be told. HEAD keeps the check light;
 * a host that does not take HEAD is asked with GET.
 */
export async function pageLoads(url: string): Promise<boolean> {
  try {
    if (new URL(url).origin !== location.origin) {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
      return true;
    }
    let res = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (res.status === 405 || res.status === 501) res = await fetch(url, { cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/**
 * The frame's powers. A page of another site keeps its own origin (its cookies and storage) and
 * can still touch nothing of the app's. A page on the app's own origin does not: with scripts and
 * its origin together it could reach into the app's frame and read the stored sign-in, so it runs
 * as a unique origin of its own.
 */
export function sandboxFor(href: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(href, location.href).origin === location.origin;
  } catch {
    /* not an address: treated as the app's own */
  }
  return sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/** What the address bar shows: the page's address without its query, so it fits one line. */
function shownAddress(url: string): string {
  const u = new URL(url);
  return `${u.host}${u.pathname === '/' ? '' : u.pathname}`;
}

function layerMarkup(options: InAppBrowserOptions) {
  return html`<div class="inapp-bar">
      <button type="button" class="inapp-button inapp-close" aria-label="Close">
        <i class="f7-icons" aria-hidden="true">xmark</i>
      </button>
      <div class="inapp-location">
        ${
          options.locationBar
            ? html`<i class="f7-icons inapp-lock" aria-hidden="true">globe</i
                ><span class="inapp-address"></span>`
            : ''
        }
      </div>
      <button type="button" class="inapp-button inapp-external" aria-label="Open in browser" hidden>
        <i class="f7-icons" aria-hidden="true">arrow_up_right_square</i>
      </button>
    </div>
    <div class="inapp-body">
      <div class="inapp-loading" role="status" aria-label="Loading"><span class="inapp-spinner"></span></div>
    </div>`;
}

function errorMarkup() {
  return html`<div class="inapp-error" role="alert">
    <i class="f7-icons" aria-hidden="true">wifi_exclamationmark</i>
    <p class="inapp-error-title">This page could not be opened.</p>
    <p>Please check your connection and try again.</p>
    <button type="button" class="button button-fill button-round inapp-error-close">Close</button>
  </div>`;
}

/**
 * Opens `address` in a full-screen layer over the app. The page runs in a sandboxed frame with its
 * scripts and forms, but may not navigate the app itself away (see `sandboxFor` for its origin).
 */
export function openInAppWindow(
  address: string,
  options: InAppBrowserOptions,
  openOutside: (url: string) => void,
): InAppWindow {
  current?.close();
  const exitFns: (() => void)[] = [];
  const errorFns: (() => void)[] = [];
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const url = pageAddress(address);
  let closed = false;

  const layer = document.createElement('div');
  layer.className = 'inapp-browser';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Web page');
  layer.tabIndex = -1;
  setHtml(layer, layerMarkup(options));
  const body = layer.querySelector<HTMLElement>('.inapp-body');
  const addressEl = layer.querySelector('.inapp-address');
  const lock = layer.querySelector('.inapp-lock');
  const external = layer.querySelector<HTMLElement>('.inapp-external');

  const showLocation = (href: string) => {
    setText(addressEl, shownAddress(href));
    setText(lock, href.startsWith('https:') ? 'lock_fill' : 'globe');
  };

  const loadError = () => {
    if (closed) return;
    setHtml(body, errorMarkup());
    body?.querySelector('.inapp-error-close')?.addEventListener('click', () => win.close());
    for (const fn of errorFns) fn();
  };

  const load = (href: string) => {
    if (closed) return;
    const frame = document.createElement('iframe');
    frame.className = 'inapp-frame';
    frame.title = 'Web page';
    frame.setAttribute('sandbox', sandboxFor(href));
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.addEventListener('load', () => {
      body?.querySelector('.inapp-loading')?.remove();
      // A page that lets the app see where it went moves the address bar; others keep the address
      // they opened with.
      try {
        const now = frame.contentWindow?.location.href;
        if (now && httpUrl(now)) showLocation(now);
      } catch {
        /* another origin */
      }
    });
    frame.src = href;
    body?.append(frame);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') win.close();
  };

  const win: InAppWindow = {
    onExit(fn) {
      exitFns.push(fn);
    },
    onLoadError(fn) {
      errorFns.push(fn);
    },
    close() {
      if (closed) return;
      closed = true;
      if (current === win) current = undefined;
      document.removeEventListener('keydown', onKey);
      layer.remove();
      before?.focus();
      for (const fn of exitFns) fn();
    },
  };
  current = win;

  layer.querySelector('.inapp-close')?.addEventListener('click', () => win.close());
  document.addEventListener('keydown', onKey);
  document.body.append(layer);
  // Focus moves into the window (for screen readers and the keyboard) without ringing a button.
  layer.focus();

  if (!url) {
    // Reported after the opener has had the chance to listen, like any other load error.
    queueMicrotask(loadError);
    return win;
  }
  if (options.locationBar) showLocation(url);
  if (external) {
    // Some hosts refuse to be shown inside another page; the customer can still reach them.
    external.hidden = false;
    external.addEventListener('click', () => openOutside(url));
  }
  void pageLoads(url).then((ok) => (ok ? load(url) : loadError()));
  return win;
}

export function webInAppBrowser(openOutside: (url: string) => void): InAppBrowserPort {
  return { open: (address, options) => openInAppWindow(address, options, openOutside) };
}
