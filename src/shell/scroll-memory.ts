/**
 * A page rebuilt on the way back opens where the customer left it. The router can do this itself,
 * but it reads the old page's position just after the new page is put in, which makes the browser
 * lay out both pages an extra time on every tap; here the position is noted a moment after the page
 * stops scrolling, and used the way the router would.
 */

import { onPageEnd } from './lifetime.ts';

/** What the router tells of a page: its element, its address and where it moves. */
export interface MovingPage {
  el: HTMLElement;
  route: { url: string };
  from?: string;
  to?: string;
}

interface PageEvents {
  on(event: 'pageBeforeOut' | 'pageInit', handler: (page: MovingPage) => void): unknown;
}

/** A scrolling part counts unless it is a tab that is not shown. */
const counts = (content: HTMLElement) => !content.closest('.tab:not(.tab-active)');

/** The scrolling parts of a page that count. */
function contentsOf(page: HTMLElement): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>('.page-content')].filter(counts);
}

/** How long a page rebuilt on the way back is held where it was left while it fills itself. */
const SETTLE_MS = 3000;
/**
 * How long a page is still before its position is noted. Read during a flick, the position would
 * make the browser lay the page out inside each frame, ahead of the items a long list has just
 * added, and again after them.
 */
const STILL_MS = 150;
const CUSTOMER_MOVES = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/**
 * Scrolls to `top`. A page that fills itself as it opens changes height a few times (rows arrive,
 * a strip is emptied and filled again), and each shorter moment pulls it up, so it is held there
 * while it settles, until the customer moves it or the time is up.
 */
function scrollBackTo(content: HTMLElement, top: number): void {
  content.scrollTop = top;
  if (typeof ResizeObserver === 'undefined') return;
  const settles = new ResizeObserver(() => {
    if (content.scrollTop !== top) content.scrollTop = top;
  });
  let forget: () => void = () => undefined;
  const stop = () => {
    settles.disconnect();
    clearTimeout(timer);
    forget();
    for (const move of CUSTOMER_MOVES) content.removeEventListener(move, stop);
  };
  const timer = setTimeout(stop, SETTLE_MS);
  for (const move of CUSTOMER_MOVES) content.addEventListener(move, stop, { passive: true });
  for (const child of content.children) settles.observe(child);
  // A page left again before it settled lets go of it at once.
  forget = onPageEnd(content, stop);
}

/** Starts noting positions in `view` and putting them back; the router's own restoring must be off. */
export function rememberScroll(view: HTMLElement, router: PageEvents): void {
  // By element, not address: a page opened afresh at an address seen before starts at the top.
  const scrolled = new WeakMap<HTMLElement, number>();
  // By address, as the router keeps them: a page left for the next one, until it is shown again.
  const left = new Map<string, number>();

  const note = (content: HTMLElement) => {
    const page = content.closest<HTMLElement>('.page');
    if (page && counts(content)) scrolled.set(page, content.scrollTop);
  };
  // Scrolled since their position was last noted: noted once they are still, or as their page is
  // left if the tap comes sooner.
  const moving = new Set<HTMLElement>();
  let still: ReturnType<typeof setTimeout> | undefined;
  const noteMoving = () => {
    clearTimeout(still);
    still = undefined;
    for (const content of moving) note(content);
    moving.clear();
  };
  view.addEventListener(
    'scroll',
    (e) => {
      if (!(e.target instanceof HTMLElement) || !e.target.classList.contains('page-content')) return;
      moving.add(e.target);
      clearTimeout(still);
      still = setTimeout(noteMoving, STILL_MS);
    },
    { capture: true, passive: true },
  );
  router.on('pageBeforeOut', (page) => {
    if (page.from !== 'current') return;
    if (moving.size) noteMoving();
    if (page.to === 'previous') left.set(page.route.url, scrolled.get(page.el) ?? 0);
    // Going back: the page is closed, and opening it again starts at the top.
    else if (page.to === 'next') left.delete(page.route.url);
  });

  router.on('pageInit', (page) => {
    if ((page.from && page.from !== 'previous') || page.to !== 'current') return;
    if (page.el.classList.contains('no-restore-scroll')) return;
    const top = left.get(page.route.url);
    if (!top) return;
    for (const content of contentsOf(page.el)) scrollBackTo(content, top);
    scrolled.set(page.el, top);
  });
}
