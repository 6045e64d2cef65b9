import { COMMON_ERROR, TOAST_TITLE, UNAVAILABLE } from './config.ts';
import { f7 } from './f7.ts';
import { escapeText, html, Html, setHtml } from './render.ts';

/**
 * What the framework's toasts and dialogs take, which they write as markup: plain text escaped,
 * company markup (already sanitised into Html) as it is. Every caller goes through here.
 */
export function frameworkText(text: string | Html): string {
  return text instanceof Html ? text.value : escapeText(text);
}

/** How a toast differs from the usual. */
export interface ToastOptions {
  /** An element the toast must leave in view, such as the field a check took the focus to. */
  avoid?: Element | null;
  /** A form check's toast: any later outcome makes it stale, so it goes as soon as one comes. */
  check?: boolean;
  /**
   * A message from the company (a push or poll message), no outcome of anything the customer did:
   * it leaves a check's toast alone, and a toast of the app's own that comes while it is on screen
   * goes first, the message coming back after it.
   */
  message?: boolean;
  /** The text goes in the line under the title, with no body text. */
  subtitle?: boolean;
  /** Called when the customer closes the toast (a tap, a swipe, or its time out), not when the app does. */
  onClose?: () => void;
  /** A class of the caller's own, for its look. */
  className?: string;
}

interface Waiting {
  text: string;
  closeTimeout: number | undefined;
  opts: ToastOptions;
}

/** Toasts not shown yet. The framework closes an open toast when another opens, so each waits its turn. */
let waiting: Waiting[] = [];
interface Showing {
  close(): void;
  entry: Waiting;
  /** Closed by the app (a stale check, a message stepping aside), not by the customer. */
  byApp: boolean;
}
let showing: Showing | undefined;

/**
 * How far down the screen a toast at the top reaches: it sits under the navbar, so the page's
 * title stays readable; an element it would cover sends it to the bottom instead.
 */
const TOP_TOAST_REACH_PX = 200;

function placement(avoid: Element | null | undefined): string {
  if (!avoid?.isConnected) return '';
  const rect = avoid.getBoundingClientRect();
  return rect.top < TOP_TOAST_REACH_PX && rect.bottom > 0 ? ' ombrel-toast-bottom' : '';
}

function showNext(): void {
  const next = waiting.shift();
  showing = undefined;
  if (!next) return;
  const shown = f7().notification.create({
    title: frameworkText(TOAST_TITLE),
    ...(next.opts.subtitle ? { subtitle: next.text } : { text: next.text }),
    closeOnClick: true,
    swipeToClose: true,
    cssClass: `ombrel-toast${placement(next.opts.avoid)}${next.opts.className ? ` ${next.opts.className}` : ''}`,
    ...(next.closeTimeout ? { closeTimeout: next.closeTimeout } : {}),
    on: {
      closed: () => {
        if (!current.byApp) next.opts.onClose?.();
        if (showing === current) showNext();
      },
    },
  });
  const current: Showing = { close: () => shown.close(), entry: next, byApp: false };
  showing = current;
  // Read out by a screen reader as it appears, without taking the focus from what the customer does.
  (shown.el as HTMLElement | undefined)?.setAttribute('role', 'alert');
  shown.open();
}

/** Closes the toast on screen for the app's own reasons; the next one shows at once. */
function closeByApp(on: Showing): void {
  on.byApp = true;
  on.close();
  // The next toast need not wait for the framework's closing animation.
  if (showing === on) showNext();
}

/** Where a toast of the app's own waits: ahead of the company's messages, behind other toasts. */
function aheadOfMessages(entry: Waiting): void {
  const at = waiting.findIndex((w) => w.opts.message);
  waiting.splice(at < 0 ? waiting.length : at, 0, entry);
}

/**
 * Drops the form checks' toasts still to come and closes one on screen: an outcome has come after
 * them, and a check's toast shown after a success would tell the customer something no longer true.
 */
export function dropCheckToasts(): void {
  waiting = waiting.filter((w) => !w.opts.check);
  if (showing?.entry.opts.check) closeByApp(showing);
}

/**
 * A transient banner titled "Ombrel India". Plain texts are escaped; company markup arrives as Html.
 * Without a timeout it stays until tapped or swiped away. A toast that comes while another is on
 * screen follows it, so none is cut short, but for a check's toast, which any other outcome ends,
 * and a company's message, which steps aside for the app's own toasts and comes back after them.
 */
export function toast(text: string | Html, closeTimeout?: number, opts: ToastOptions = {}): void {
  const entry: Waiting = { text: frameworkText(text), closeTimeout, opts };
  if (opts.message) {
    waiting.push(entry);
  } else {
    if (!opts.check) dropCheckToasts();
    aheadOfMessages(entry);
    const onScreen = showing;
    if (onScreen?.entry.opts.message) {
      // Back first among the messages once the app's toast is done.
      waiting.splice(waiting.indexOf(entry) + 1, 0, onScreen.entry);
      closeByApp(onScreen);
      return;
    }
  }
  if (!showing) showNext();
}

/** The common error toast. */
export function errorToast(closeTimeout: number): void {
  toast(COMMON_ERROR, closeTimeout);
}

/** What a page shows for a service that is switched off. */
export function notactiveservice(): void {
  toast(UNAVAILABLE, 2000);
}

/** Ends one hold of the busy indicator; a second call does nothing. */
export type Release = () => void;

/** Holds not yet released: the spinner stays while there is any. */
let holds = 0;
/** Bumped by `clear`, so that holds from before it release nothing after it. */
let generation = 0;
/** The timer that ends a hold, for the holds given one. */
const holdTimers = new WeakMap<Release, ReturnType<typeof setTimeout>>();

/**
 * The busy indicator: a green spinner over the whole screen that blocks taps. Every show is a hold of
 * its own, so the first of two overlapping requests to be answered leaves the spinner to the other.
 */
/** The spinner says what it is to a screen reader: a polite status that reads "Loading". */
function announceBusy(): void {
  const modal = document.querySelector('.preloader-modal:not([role])');
  if (!modal) return;
  modal.setAttribute('role', 'status');
  modal.setAttribute('aria-live', 'polite');
  const label = document.createElement('span');
  label.className = 'visually-hidden';
  label.textContent = 'Loading';
  modal.append(label);
}

export const busy = {
  /** Shows the spinner until the returned release, and every other hold's, has been called. */
  show(): Release {
    holds += 1;
    if (holds === 1) {
      f7().preloader.show('green');
      announceBusy();
    }
    const born = generation;
    let released = false;
    const release: Release = () => {
      // Ended by its answer, its hold needs the timer no more.
      clearTimeout(holdTimers.get(release));
      holdTimers.delete(release);
      if (released || born !== generation) return;
      released = true;
      holds = Math.max(0, holds - 1);
      if (holds === 0) f7().preloader.hide();
    };
    return release;
  },
  /** Ends every hold at once: only for a screen that takes over the app (the maintenance message). */
  clear(): void {
    holds = 0;
    generation += 1;
    f7().preloader.hide();
  },
  /** Releases `hold` after `ms`, whether or not the answers have arrived; other holds stay. */
  hideAfter(hold: Release, ms: number): void {
    holdTimers.set(hold, setTimeout(hold, ms));
  },
};

export type MessageKind = 'thanks' | 'error' | 'warning';

const MESSAGE_ICONS: Record<MessageKind, string> = {
  thanks: 'checkmark_circle_fill',
  error: 'xmark_circle_fill',
  warning: 'exclamationmark_triangle_fill',
};

/** The message box of a form page: an icon and a text that replace the form. */
export function showMessage(box: Element | null, kind: MessageKind, text: string): void {
  if (!box) return;
  setHtml(
    box,
    html`<div class="message-box message-${kind}" role="status">
      <i class="f7-icons" aria-hidden="true">${MESSAGE_ICONS[kind]}</i>
      <p>${text}</p>
    </div>`,
  );
  (box as HTMLElement).hidden = false;
}

/** The empty placeholder a message box shows while a request runs: `lines` blank lines. */
export function showPlaceholder(box: Element | null, lines = 1): void {
  if (!box) return;
  setHtml(
    box,
    html`<div class="message-placeholder">${Array.from({ length: lines }, () => html`<br />`)}</div>`,
  );
  (box as HTMLElement).hidden = false;
}
