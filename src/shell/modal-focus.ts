import type Framework7 from 'framework7/lite';

/** The overlays that take the customer's attention; toasts are announced and leave the focus alone. */
const TAKES_FOCUS = new Set(['popup', 'loginScreen', 'dialog', 'sheet', 'actions', 'popover']);

interface Modal {
  type: string;
  el?: HTMLElement;
}

type OnModal = (event: string, handler: (m: Modal) => void) => void;

const cameFrom = new WeakMap<HTMLElement, HTMLElement>();

const shown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0;

const OVERLAY = '.popup, .login-screen, .dialog, .sheet-modal, .actions-modal, .popover';

/**
 * Where the focus goes back to as an overlay closes: what had it before the overlay opened or,
 * when that went with an overlay of its own (a popup opened from the login screen, which it
 * closed), what had it before that overlay opened.
 */
function returnTo(el: HTMLElement): HTMLElement | undefined {
  let back = cameFrom.get(el);
  for (let hops = 0; back && !shown(back) && hops < 4; hops += 1) {
    const over = back.parentElement?.closest<HTMLElement>(OVERLAY);
    back = over ? cameFrom.get(over) : undefined;
  }
  return back && shown(back) ? back : undefined;
}

/**
 * The focus follows the overlays: into one as it opens (its own `[autofocus]`, or the overlay,
 * which names itself), so a screen reader or a keyboard is where the customer looks, and back to
 * where it was as it closes, when that is still on screen.
 */
export function keepFocusWithOverlays(app: Framework7): void {
  // Every overlay's events reach the app under these names, which its types do not list.
  const on = app.on.bind(app) as unknown as OnModal;
  on('modalOpen', (m) => {
    // The framework's dialogs come without a role: a screen reader is told what it is and what it asks.
    if (m.type === 'dialog' && m.el && !m.el.hasAttribute('role')) {
      m.el.setAttribute('role', 'alertdialog');
      m.el.setAttribute('aria-modal', 'true');
      m.el.setAttribute('aria-label', m.el.querySelector('.dialog-text')?.textContent ?? '');
    }
    const from = document.activeElement;
    if (m.el && TAKES_FOCUS.has(m.type) && from instanceof HTMLElement && !m.el.contains(from))
      cameFrom.set(m.el, from);
  });
  on('modalOpened', (m) => {
    const el = m.el;
    if (!el || !TAKES_FOCUS.has(m.type) || el.contains(document.activeElement)) return;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    (el.querySelector<HTMLElement>('[autofocus]') ?? el).focus({ preventScroll: true });
  });
  on('modalClosed', (m) => {
    const el = m.el;
    if (!el || !TAKES_FOCUS.has(m.type)) return;
    const lost = document.activeElement === document.body || el.contains(document.activeElement);
    const back = returnTo(el);
    if (back && lost) back.focus({ preventScroll: true });
  });
}
