// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the function its factory returns has to be
 * hoisted as well, or the factory could read it before it is set.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../shell/feedback.ts', () => ({ toast }));
// The running app is not what these tests look at.
vi.mock('../shell/f7.ts', () => ({ f7: vi.fn(), mainView: vi.fn() }));

import { definePages, type PageView } from '../shell/page.ts';
import { linkedPaths, preloadOnPress, whenFirstPageSettles } from './ahead.ts';

const view: PageView = { body: () => '<div class="page-content">Hello</div>' };

describe('code ahead of the tap', () => {
  it('finds the route paths of links and guarded tiles, each once, without queries, and no other address', () => {
    const root = document.createElement('div');
    root.innerHTML = `
      <a href="/services/">a</a>
      <a href="#" data-guard="meter-track">b</a>
      <a href="/noticeboard-details/?nb_id=4">c</a>
      <a href="/services/">again</a>
      <a href="#">none</a>
      <a href="https://example.com/x/">outside</a>
      <a href="tel:+911234">dialler</a>`;
    const menu = document.createElement('div');
    menu.innerHTML = '<a href="/my-profile/">d</a><a href="/meter-track/#top">e</a>';
    // Three paths come from the first root and one more from the menu: its /meter-track/ link
    // loses #top and so repeats the guarded tile, whose data-guard wins over its href of "#". The
    // null root stands for a side panel that is absent. Sorting both sides leaves the order
    // untested.
    expect(linkedPaths([root, null, menu]).sort()).toEqual(
      ['/services/', '/meter-track/', '/noticeboard-details/', '/my-profile/'].sort(),
    );
  });

  it('loads on a press the code of the page a link leads to, once, and a failure quietly', async () => {
    const load = vi
      .fn<() => Promise<{ views: { hello: PageView } }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ views: { hello: view } });
    const set = definePages(load, {
      hello: { path: '/hello/', route: 'hello', name: 'hello-page', title: 'Hello' },
    });
    toast.mockClear();
    preloadOnPress((path) => (path === '/hello/' ? set : undefined));
    document.body.innerHTML =
      '<a href="/hello/"><span class="label">Hello</span></a><a href="/other/">Other</a><p>text</p>';
    // A plain Event will do, because the listener reads nothing but the target.
    const press = (selector: string) =>
      document.querySelector(selector)?.dispatchEvent(new Event('pointerdown', { bubbles: true }));

    // The paragraph lies in no link, and /other/ is a link whose path the lookup answers with
    // undefined.
    press('p');
    press('a[href="/other/"]');
    expect(load).not.toHaveBeenCalled();
    // The press lands on the link's label.
    press('.label');
    expect(load).toHaveBeenCalledOnce();
    // A zero timer lets the rejected load settle before the toast is checked and the link is
    // pressed again.
    await new Promise((r) => setTimeout(r, 0));
    // Nothing said of a failed early load: the page's own opening says it, and loads again.
    expect(toast).not.toHaveBeenCalled();
    press('.label');
    await vi.waitFor(() => expect(set.loaded).toBeDefined());
    // The set is loaded by now, so preload returns early and the count stays at two: the failure
    // and the retry.
    press('.label');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the first page settling', () => {
  const picture = (complete: boolean, lazy = false) => {
    const img = document.createElement('img');
    if (lazy) img.loading = 'lazy';
    // An own property on the element hides the prototype's read-only getter, so each case decides
    // whether its picture has arrived.
    Object.defineProperty(img, 'complete', { get: () => complete });
    return img;
  };
  const showPage = (...pictures: HTMLImageElement[]) => {
    document.body.innerHTML = '<div class="view-main"><div class="page page-current"></div></div>';
    document.querySelector('.page-current')?.append(...pictures);
  };

  // A due picture restarts the 150 ms quiet wait each time it ends, until the 1500 ms limit runs
  // the callback anyway.
  it.each([
    ['nothing left to come', [], 150],
    ['a picture put off until it scrolls near', [picture(false, true)], 150],
    ['a picture of its own still coming', [picture(false)], 1500],
  ])('with %s, the next pages come after %i ms', (_, pictures, after) => {
    // The fake clock has to be in place before whenFirstPageSettles sets its timers.
    vi.useFakeTimers();
    try {
      showPage(...pictures);
      const next = vi.fn();
      whenFirstPageSettles(next);
      vi.advanceTimersByTime(after - 1);
      expect(next).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(next).toHaveBeenCalledOnce();
      // Runs past the 1500 ms limit, to show that settling early leaves no second call behind.
      vi.advanceTimersByTime(5000);
      expect(next).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
