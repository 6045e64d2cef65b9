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
  const move = (page: MovingPage, from: string | undefined, to: string, event = 'pageBeforeOut') =>
    router.emit(event, { ...page, from, to });
  return { view, move };
}

describe('scroll positions kept across pages', () => {
  it('puts a page rebuilt on the way back where it was left', () => {
    const { view, move } = setUp();
    const list = pageAt(view, '/dashboard/');
    scroll(list, 420);
    move(list, 'current', 'previous');
    list.el.remove();
    const rebuilt = pageAt(view, '/dashboard/');
    move(rebuilt, 'previous', 'current', 'pageInit');
    expect(topOf(rebuilt)).toBe(420);
  });

  it('starts a page at the top when it was closed before and opened afresh', () => {
    const { view, move } = setUp();
    const first = pageAt(view, '/services/');
    scroll(first, 300);
    move(first, 'current', 'next');
    first.el.remove();
    // Opened again from the dashboard, not scrolled, then left for a page further on.
    const again = pageAt(view, '/services/');
    move(again, 'next', 'current', 'pageInit');
    expect(topOf(again)).toBe(0);
    move(again, 'current', 'previous');
    again.el.remove();
    const rebuilt = pageAt(view, '/services/');
    move(rebuilt, 'previous', 'current', 'pageInit');
    expect(topOf(rebuilt)).toBe(0);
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
    const { view, move } = setUp();
    const left = pageAt(view, '/shop/', markup);
    scroll(left, 250);
    move(left, 'current', 'previous');
    left.el.remove();
    const shown = pageAt(view, '/shop/', markup);
    if (className) shown.el.classList.add(className);
    move(shown, from, 'current', 'pageInit');
    expect(expected.map((_, i) => topOf(shown, i))).toEqual(expected);
  });
});
