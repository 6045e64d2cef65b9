// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { rememberScroll, type MovingPage } from './scroll-memory.ts';

type Handler = (page: MovingPage) => void;

/** A router that only tells of pages moving, as the real one does through its events. */
function fakeRouter() {
  const handlers = new Map<string, Handler[]>();
  return {
    on(event: string, fn: Handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
    },
    emit(event: string, page: MovingPage) {
      for (const fn of handlers.get(event) ?? []) fn(page);
    },
  };
}

/** A page element whose scrolling parts keep the position they are given (the test DOM does not). */
function pageAt(view: HTMLElement, url: string, markup = '<div class="page-content"></div>'): MovingPage {
  const el = document.createElement('div');
  el.className = 'page';
  el.innerHTML = markup;
  for (const content of el.querySelectorAll('.page-content')) {
    let top = 0;
    Object.defineProperty(content, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  }
  view.append(el);
  return { el, route: { url } };
}

const contentOf = (page: MovingPage, which = 0) => {
  const content = page.el.querySelectorAll<HTMLElement>('.page-content')[which];
  if (!content) throw new Error(`no scrolling part ${which}`);
  return content;
};

function scroll(page: MovingPage, top: number, which = 0): void {
  const content = contentOf(page, which);
  content.scrollTop = top;
  content.dispatchEvent(new Event('scroll'));
}

const topOf = (page: MovingPage, which = 0) => contentOf(page, which).scrollTop;

function setUp() {
  const view = document.createElement('div');
  const router = fakeRouter();
  rememberScroll(view, router);
  /** The page goes: left for the next one (`previous`) or closed by going back (`next`). */
  const leave = (page: MovingPage, to: 'previous' | 'next') => {
    router.emit('pageBeforeOut', { ...page, from: 'current', to });
    page.el.remove();
  };
  /** A page at `url` built and shown, coming from `from`, with classes of its own. */
  const show = (url: string, from: string, markup?: string, className?: string) => {
    const page = pageAt(view, url, markup);
    if (className) page.el.classList.add(className);
    router.emit('pageInit', { ...page, from, to: 'current' });
    return page;
  };
  return { view, leave, show };
}

describe('scroll positions kept across pages', () => {
  it('puts a page rebuilt on the way back where it was left', () => {
    const { view, leave, show } = setUp();
    const list = pageAt(view, '/dashboard/');
    scroll(list, 420);
    leave(list, 'previous');
    expect(topOf(show('/dashboard/', 'previous'))).toBe(420);
  });

  it('starts a page at the top when it was closed before and opened afresh', () => {
    const { view, leave, show } = setUp();
    const first = pageAt(view, '/services/');
    scroll(first, 300);
    leave(first, 'next');
    // Opened again from the dashboard, not scrolled, then left for a page further on.
    const again = show('/services/', 'next');
    expect(topOf(again)).toBe(0);
    leave(again, 'previous');
    expect(topOf(show('/services/', 'previous'))).toBe(0);
  });

  it.each([
    ['a page opened going forward', 'next', '<div class="page-content"></div>', [0]],
    [
      'a page that asks not to be restored',
      'previous',
      '<div class="page-content"></div>',
      [0],
      'no-restore-scroll',
    ],
    [
      'a tab that is not shown',
      'previous',
      '<div class="tab tab-active page-content"></div><div class="tab page-content"></div>',
      [250, 0],
    ],
  ])('leaves %s alone', (_what, from, markup, expected, className?: string) => {
    const { view, leave, show } = setUp();
    const left = pageAt(view, '/shop/', markup);
    scroll(left, 250);
    leave(left, 'previous');
    const shown = show('/shop/', from, markup, className);
    expect(expected.map((_, i) => topOf(shown, i))).toEqual(expected);
  });
});
