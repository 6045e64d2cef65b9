// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./f7.ts', () => ({
  f7: () => ({ preloader: { show: vi.fn(), hide: vi.fn() }, loadModule: () => Promise.resolve() }),
}));

import { emptyState } from './kit.ts';
import { loadList } from './list-loader.ts';
import { buildAsScrolled, showAsScrolled, stopBuilding } from './progressive.ts';
import { html } from './render.ts';
import { NearEnd } from './rows-testing.ts';
import type { Rec } from './values.ts';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const card = (n: number) => html`<article class="card">Card ${n}</article>`;
const shown = (root: Element) => [...root.querySelectorAll('.card')].map((c) => c.textContent);

/** A list in a page's scrolling part, as the kit's pages have it. */
function pageList(): HTMLElement {
  const content = document.createElement('div');
  content.className = 'page-content';
  const list = document.createElement('div');
  list.id = 'list';
  content.append(list);
  document.body.append(content);
  return list;
}

beforeEach(() => {
  NearEnd.all = [];
  vi.stubGlobal('IntersectionObserver', NearEnd);
  // A go after the first is built in pieces, each in a task of its own: the tests run those tasks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** The end of every list still building comes near `times` times, each go built to its last piece. */
function scrollNear(times = 1): number {
  let told = 0;
  for (let i = 0; i < times; i++) {
    told += NearEnd.scrollNear();
    vi.runAllTimers();
  }
  return told;
}

describe('a list built as the customer scrolls', () => {
  it('builds a screenful of a thousand first, then more in order as the end comes near, to the last', () => {
    const list = pageList();
    const markup = vi.fn(card);
    showAsScrolled(list, numbers(1000), markup, { itemHeight: 150, first: 6, more: 12 });
    expect(shown(list)).toEqual(numbers(6).map((n) => `Card ${n}`));
    // Items not yet built cost nothing, not even their markup.
    expect(markup).toHaveBeenCalledTimes(6);
    // The end is watched in the page's scrolling part, ahead of the screen.
    expect(NearEnd.all[0]?.options.root).toBe(list.closest('.page-content'));

    scrollNear();
    expect(shown(list)).toHaveLength(18);
    // Every report builds one go: the end of a thousand is reached, and then nothing more is asked.
    scrollNear(200);
    expect(shown(list)).toEqual(numbers(1000).map((n) => `Card ${n}`));
    expect(markup).toHaveBeenCalledTimes(1000);
    expect(NearEnd.watching()).toHaveLength(0);
    expect(document.querySelector('.progressive-end')).toBeNull();
  });

  it('puts each go after the last one, with the end marker outside the items', () => {
    // Put in ahead of a sibling, a go makes the browser style every item again, for the
    // framework's sibling rules: the items' holder has nothing after its last group.
    const list = pageList();
    showAsScrolled(list, numbers(200), card, { itemHeight: 300, first: 4, more: 12 });
    scrollNear(3);
    const holder = list.querySelector('.progressive-list') as HTMLElement;
    const end = list.querySelector('.progressive-end');
    expect(end?.previousElementSibling).toBe(holder);
    expect(end?.getAttribute('aria-hidden')).toBe('true');
    const groups = [...holder.querySelectorAll('.progressive-group')];
    // Three cards of 300 px make a screen's group, filled up by the next go; a group far below
    // takes its guessed room.
    expect(groups.map((g) => g.children.length).slice(0, 3)).toEqual([3, 3, 3]);
    expect((groups[0] as HTMLElement).style.getPropertyValue('contain-intrinsic-size')).toBe('auto 900px');
    // The first screen is drawn as it is built; only the groups after it wait to come near it.
    expect(groups.map((g) => g.classList.contains('progressive-group-first')).slice(0, 3)).toEqual([
      true,
      false,
      false,
    ]);
    expect(shown(list)).toEqual(numbers(40).map((n) => `Card ${n}`));
  });

  it('stops building a list it no longer shows: shown again, stopped, or gone from the page', () => {
    const list = pageList();
    showAsScrolled(list, numbers(100), card, { itemHeight: 150, first: 6 });
    showAsScrolled(list, [101, 102, 103, 104, 105, 106, 107], card, { itemHeight: 150, first: 6 });
    expect(scrollNear()).toBe(1);
    expect(shown(list)).toEqual([
      'Card 101',
      'Card 102',
      'Card 103',
      'Card 104',
      'Card 105',
      'Card 106',
      'Card 107',
    ]);

    const holder = document.createElement('div');
    list.replaceChildren(holder);
    buildAsScrolled(holder, numbers(100), {
      markup: card,
      first: 6,
      more: 12,
      itemHeight: 150,
      owner: list,
    });
    stopBuilding(list);
    expect(scrollNear()).toBe(0);
    expect(shown(list)).toHaveLength(6);

    showAsScrolled(list, numbers(100), card, { itemHeight: 150, first: 6 });
    list.remove();
    scrollNear();
    expect(shown(list)).toHaveLength(6);
    expect(NearEnd.watching()).toHaveLength(0);
  });

  it('without a group size makes each go a group, the first screen one of its own', () => {
    const list = pageList();
    const holder = document.createElement('div');
    list.append(holder);
    buildAsScrolled(holder, numbers(30), { markup: card, first: 3, more: 5, itemHeight: 100 });
    scrollNear(2);
    const groups = [...holder.querySelectorAll('.progressive-group')];
    expect(groups.map((g) => g.children.length)).toEqual([3, 5, 5]);
    expect(groups.map((g) => g.classList.contains('progressive-group-first'))).toEqual([true, false, false]);
  });

  it('builds a go in short pieces, each in a task of its own, and no further once replaced', () => {
    // Each item's markup takes 5 ms of a slow phone's time: two fit in a piece, a third ends it.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const list = pageList();
    const markup = vi.fn(card);
    showAsScrolled(list, numbers(100), markup, { itemHeight: 150, first: 6, more: 12 });
    // The first screen is built whole, at once.
    expect(shown(list)).toHaveLength(6);
    NearEnd.scrollNear();
    expect(shown(list)).toHaveLength(9);
    vi.advanceTimersToNextTimer();
    expect(shown(list)).toHaveLength(12);
    // A report while the go is building asks for nothing more.
    NearEnd.scrollNear();
    vi.runAllTimers();
    expect(shown(list)).toEqual(numbers(18).map((n) => `Card ${n}`));

    NearEnd.scrollNear();
    expect(shown(list)).toHaveLength(21);
    showAsScrolled(list, [101, 102], card, { itemHeight: 150 });
    vi.runAllTimers();
    expect(shown(list)).toEqual(['Card 101', 'Card 102']);
    expect(markup).toHaveBeenCalledTimes(21);
  });

  it('builds every item at once where the browser cannot tell what is near the screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const list = pageList();
    showAsScrolled(list, numbers(30), card, { itemHeight: 150, first: 6 });
    expect(shown(list)).toHaveLength(30);
    expect(list.querySelector('.progressive-end')).toBeNull();
  });

  it('of a load that a later answer replaced builds no more, whatever that answer shows', async () => {
    const list = pageList();
    const load = (answer: readonly Rec[] | 'empty') =>
      loadList<readonly Rec[] | 'empty'>({
        list,
        request: () => Promise.resolve(answer),
        rows: (a) => a,
        render: (el, rows) =>
          showAsScrolled(el, rows, (r) => card(Number(r.n)), { itemHeight: 150, first: 6 }),
        empty: () => emptyState('Nothing here.'),
        errorToastMs: 2000,
      });
    await load(numbers(100).map((n) => ({ n })));
    expect(shown(list)).toHaveLength(6);
    await load('empty');
    expect(scrollNear()).toBe(0);
    expect(list.textContent).toContain('Nothing here.');
    expect(shown(list)).toHaveLength(0);
  });
});
