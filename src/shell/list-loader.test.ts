// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before the imports below, so the object they hand out has to be hoisted with
 * them. Opening a notification calls its closed handler at once, so no test waits for a toast to
 * end.
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
}));
// Only the framework's accessor is replaced; the busy indicator and the toast code stay real, and
// the spies above see what they ask of the framework.
vi.mock('./f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from './config.ts';
import { busy } from './feedback.ts';
import { loadList, type ListLoad } from './list-loader.ts';
import { filterCard } from './kit.ts';
import { emptyState } from './kit.ts';
import { html, setHtml } from './render.ts';
import type { Rec } from './values.ts';

/** An answer the test hands over when it chooses; a failure when it is given an error. */
function deferred<A>() {
  // The placeholder is there for the type alone: a promise runs its executor at once, so the real
  // function is in place before the pair is returned.
  let settle: (v: A | Error) => void = () => undefined;
  const promise = new Promise<A>((resolve, reject) => {
    settle = (v) => (v instanceof Error ? reject(v) : resolve(v));
  });
  return { promise, settle };
}

type Answer = { rows: Rec[] | 'empty' | 'blank' };

function fixture() {
  // A new page body means a list element without a load number, so the next load counts as its
  // first and draws the loading state.
  document.body.innerHTML = `<div class="page">${filterCard({ id: 'f', selects: [{ name: 's', label: 'S' }] }).value}<div id="list"></div></div>`;
  const list = document.getElementById('list') as HTMLElement;
  const filter = document.getElementById('f') as HTMLElement;
  // Loads made from one fixture share its list and filter card, which lets a test start two of
  // them that compete for the same load number.
  const loadOf = (request: () => Promise<Answer>): ListLoad<Answer> => ({
    list,
    filter,
    request,
    rows: (a) => a.rows,
    render: (el, rows) => setHtml(el, html`${rows.map((r) => html`<p class="row">${String(r.n)}</p>`)}`),
    empty: () => emptyState('Nothing here.'),
    errorToastMs: 2000,
  });
  // Reads the rows at the moment it is called, so it can be asked again after each answer.
  const shown = () => [...list.querySelectorAll('.row')].map((r) => r.textContent);
  return { list, filter, loadOf, shown };
}

/**
 * Cuts each notification down to its text and its time on screen, so an empty array also proves
 * that no toast was made.
 */
const toasts = () =>
  (app.notification.create.mock.calls as unknown as [{ text: string; closeTimeout?: number }][]).map(
    ([o]) => [o.text, o.closeTimeout],
  );
/**
 * Compares call counts rather than looking at the page: the spinner is up while it was shown more
 * often than hidden. This works because overlapping holds show it once, not once per hold.
 */
const spinning = () => app.preloader.show.mock.calls.length > app.preloader.hide.mock.calls.length;
/** Once the frame after the rows is out, when the load lets the spinner go. */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

beforeEach(() => {
  // Clearing drops the recorded calls and keeps the implementations, which the notification needs
  // for its open method. Holds are not touched here, so one left open would carry over into the
  // next test.
  app.preloader.show.mockClear();
  app.preloader.hide.mockClear();
  app.notification.create.mockClear();
});

describe('the busy indicator', () => {
  it('stays while any of two overlapping holds is outstanding, whichever ends first', () => {
    const first = busy.show();
    const second = busy.show();
    expect(app.preloader.show).toHaveBeenCalledTimes(1);
    first();
    expect(spinning()).toBe(true);
    // The same release a second time must change nothing. If it counted again, two holds less two
    // releases would give zero and hide the spinner while the second hold still runs.
    first();
    expect(spinning()).toBe(true);
    second();
    expect(spinning()).toBe(false);
    // A release given twice counted nothing below zero: the next hold shows the spinner again.
    const third = busy.show();
    expect(spinning()).toBe(true);
    third();
  });

  it('a timed removal ends only its own hold', () => {
    vi.useFakeTimers();
    const page = busy.show();
    const request = busy.show();
    // Only the page's hold gets the timer. At 499 ms both holds are open, at 500 ms the request's
    // is left, so the spinner stays up until that one is released too.
    busy.hideAfter(page, 500);
    vi.advanceTimersByTime(499);
    expect(spinning()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(spinning()).toBe(true);
    request();
    expect(spinning()).toBe(false);
    vi.useRealTimers();
  });

  it('a hold ended by its answer first leaves no timer behind', () => {
    vi.useFakeTimers();
    const hold = busy.show();
    busy.hideAfter(hold, 500);
    // Releasing by hand also has to cancel the pending 500 ms timer, which the timer count of zero
    // proves.
    hold();
    expect(vi.getTimerCount()).toBe(0);
    expect(spinning()).toBe(false);
    vi.useRealTimers();
  });

  it('a timed removal alone still hides the spinner at its time', () => {
    vi.useFakeTimers();
    // The fake clock is already in place when the removal is scheduled; a timer set before that
    // would not move with it.
    busy.hideAfter(busy.show(), 500);
    vi.advanceTimersByTime(500);
    expect(spinning()).toBe(false);
    vi.useRealTimers();
  });

  it('clearing ends every hold, and releases from before it leave later holds alone', () => {
    const old = busy.show();
    busy.clear();
    expect(spinning()).toBe(false);
    const fresh = busy.show();
    // This release belongs to a hold that clearing has already ended, so it must not be taken off
    // the count of the fresh one.
    old();
    expect(spinning()).toBe(true);
    fresh();
    expect(spinning()).toBe(false);
  });
});

describe('a list load', () => {
  it('shows the loading state, then rows with the filter card', async () => {
    const f = fixture();
    const d = deferred<Answer>();
    // The load runs without a pause up to its request, so the loading cards and the spinner can be
    // checked before anything is awaited.
    const load = loadList(f.loadOf(() => d.promise));
    expect(f.list.querySelector('.list-loading')).not.toBeNull();
    expect(spinning()).toBe(true);
    d.settle({ rows: [{ n: 1 }, { n: 2 }] });
    await load;
    expect(f.shown()).toEqual(['1', '2']);
    expect(f.filter.classList.contains('filter-card-waiting')).toBe(false);
    // The frame that shows the rows does not take the spinner away too; the next one does.
    expect(spinning()).toBe(true);
    // The load releases its hold through a frame and then a zero timeout. This helper queues the
    // same pair later, so it resolves after that release.
    await nextFrame();
    expect(spinning()).toBe(false);
  });

  it('lets the spinner go even when drawing the rows fails', async () => {
    const f = fixture();
    const load = f.loadOf(() => Promise.resolve({ rows: [{ n: 1 }] }));
    // The error from drawing reaches the caller, yet the release is scheduled in a finally block,
    // so the spinner still goes one frame later.
    await expect(
      loadList({
        ...load,
        render: () => {
          throw new Error('broken row');
        },
      }),
    ).rejects.toThrow('broken row');
    await nextFrame();
    expect(spinning()).toBe(false);
  });

  it.each([
    ['nothing to show', { rows: 'empty' as const }, 'Nothing here.'],
    ['a blank answer', { rows: 'blank' as const }, ''],
  ])(
    '%s: the empty state or nothing, and the waiting filter card gives its room back',
    async (_w, answer, said) => {
      const f = fixture();
      await loadList(f.loadOf(() => Promise.resolve(answer)));
      // A blank answer leaves no paragraph at all, and the fallback turns that into the empty text
      // the second row expects.
      expect(f.list.querySelector('p')?.textContent ?? '').toBe(said);
      expect(f.filter.hidden).toBe(true);
    },
  );

  it('a failure before any list shows the error state and the toast; after a list it keeps the list', async () => {
    const f = fixture();
    await loadList(f.loadOf(() => Promise.reject(new Error('offline'))));
    expect(f.list.querySelector('.list-error p')?.textContent).toBe(COMMON_ERROR);
    expect(toasts()).toEqual([[COMMON_ERROR, 2000]]);
    // No frame is awaited here: the failure path releases the hold directly, unlike the path that
    // draws rows.
    expect(spinning()).toBe(false);

    const g = fixture();
    await loadList(g.loadOf(() => Promise.resolve({ rows: [{ n: 7 }] })));
    // The list already has its load number, so this reload draws no loading cards. Without them
    // the failure finds nothing to replace, and the row with 7 stays.
    await loadList(g.loadOf(() => Promise.reject(new Error('offline'))));
    expect(g.shown()).toEqual(['7']);
  });

  it("no records at all leave the list blank with its filter card, the page's hold ends with the answer", async () => {
    const f = fixture();
    const opening = busy.show();
    // An empty array is not the same as 'empty': it goes through the drawing path with zero rows,
    // so the filter card is shown. The hold handed in is used in place of the load's own.
    await loadList({ ...f.loadOf(() => Promise.resolve({ rows: [] })), hold: opening });
    expect(f.list.children).toHaveLength(0);
    expect(f.filter.classList.contains('filter-card-waiting')).toBe(false);
    await nextFrame();
    expect(spinning()).toBe(false);
  });

  it('a malformed answer takes the empty path, never a broken page', async () => {
    const f = fixture();
    const load = f.loadOf(() => Promise.resolve({ rows: [] }));
    // Calling slice on null throws while the answer is being read, and the loader treats that as
    // 'empty' instead of passing the error on.
    await loadList({ ...load, rows: () => (null as unknown as Rec[]).slice() });
    expect(f.filter.hidden).toBe(true);
    expect(f.list.querySelector('.empty-state p')?.textContent).toBe('Nothing here.');
  });

  it.each([
    ['the older answers last', ['newer', 'older']],
    ['the older fails last', ['newer', 'older-fails']],
    ['the newer answers first and the older never', ['newer']],
  ])('only the latest load is shown: %s', async (_w, order) => {
    const f = fixture();
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    // Both loads start before either is answered: this one marks the list 1 and the next marks it
    // 2, so from then on the first finds its mark outdated, whatever order the answers come in.
    const first = loadList(f.loadOf(() => older.promise));
    const second = loadList(f.loadOf(() => newer.promise));
    for (const which of order) {
      if (which === 'newer') newer.settle({ rows: [{ n: 2 }] });
      if (which === 'older') older.settle({ rows: [{ n: 1 }] });
      if (which === 'older-fails') older.settle(new Error('late'));
      // A turn of the event loop lets the load that was just answered finish its work before the
      // next answer is given.
      await new Promise((r) => setTimeout(r));
    }
    await second;
    await nextFrame();
    expect(f.shown()).toEqual(['2']);
    expect(toasts()).toEqual([]);
    if (order.length > 1) {
      await first;
      expect(spinning()).toBe(false);
    } else {
      // The older request is still open and so is its hold, even though the newer rows are shown.
      // Its late 'empty' answer then ends the hold without drawing the empty state.
      expect(spinning()).toBe(true);
      older.settle({ rows: 'empty' });
      await first;
      expect(spinning()).toBe(false);
    }
  });
});
