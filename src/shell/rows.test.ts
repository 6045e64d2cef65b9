// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './render.ts';
import { NearEnd } from './rows-testing.ts';

// The accordion's code is the framework's; these tests look at the list alone.
vi.mock('./f7.ts', () => ({ f7: () => ({ loadModule: () => Promise.resolve() }) }));
/**
 * Imported once the mock is in place, so `rows.ts` gets an `f7` whose `loadModule` installs
 * nothing. No accordion then reacts to taps, and the tests send its events themselves.
 */
const { FIRST_ROWS, MORE_ROWS, renderRows } = await import('./rows.ts');

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const header = (n: number) =>
  [
    ['Request', String(n)],
    ['Status', 'Open'],
  ] as const;
const row = (n: number) => ({ header: header(n), content: () => html`Details of ${n}` });
/**
 * Reads the first label and value of each row's header, so row 3 gives `Request 3`; the Status
 * pair is not looked at.
 */
const shownRows = (list: Element) =>
  [...list.querySelectorAll('.expandable-row')].map(
    (r) =>
      `${r.querySelector('.row-head-label')?.textContent} ${r.querySelector('.row-head-value')?.textContent}`,
  );

function pageList(): HTMLElement {
  const content = document.createElement('div');
  content.className = 'page-content';
  const list = document.createElement('div');
  content.append(list);
  document.body.append(content);
  return list;
}

describe('a long list of rows', () => {
  beforeEach(() => {
    // Each observer adds itself to this static list, so one left from an earlier test would
    // otherwise be told of scrolling too.
    NearEnd.all = [];
    vi.stubGlobal('IntersectionObserver', NearEnd);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('builds a screenful first and the rest, in order, as the end comes near', () => {
    const list = pageList();
    const toRow = vi.fn(row);
    // 9 + 12 + 5 = 26 rows: the first go builds 9, the second brings them to 21, and the last is a
    // short one of 5.
    const total = FIRST_ROWS + MORE_ROWS + 5;
    renderRows(list, numbers(total), toRow);
    expect(shownRows(list)).toEqual(numbers(FIRST_ROWS).map((n) => `Request ${n}`));
    // Rows not yet built cost nothing, not even their markup.
    expect(toRow).toHaveBeenCalledTimes(FIRST_ROWS);

    NearEnd.scrollNear();
    expect(shownRows(list)).toHaveLength(FIRST_ROWS + MORE_ROWS);
    NearEnd.scrollNear();
    expect(shownRows(list)).toEqual(numbers(total).map((n) => `Request ${n}`));
    // One list to a screen reader, whichever go each row was built in: nothing but bare groups
    // between the list and its rows.
    const items = [...list.querySelectorAll('[role="list"] [role="listitem"]')];
    expect(items).toHaveLength(total);
    for (const item of items) {
      for (let up = item.parentElement; up && up.getAttribute('role') !== 'list'; up = up.parentElement)
        expect(up.getAttribute('role')).toBe('none');
    }
    expect(list.querySelectorAll('[role="list"]')).toHaveLength(1);
    expect(list.querySelector('.expandable-rows-end')).toBeNull();
    // With all 26 rows built, coming near the end once more must not call `toRow` again: one call
    // for each item.
    NearEnd.scrollNear();
    expect(toRow).toHaveBeenCalledTimes(total);
  });

  it('stops building the rows of a list it no longer shows, and making their details', async () => {
    const list = pageList();
    const before = vi.fn(() => html`Details`);
    // Of these 27 rows only the first 9 are built, so 18 are still waiting when the same element
    // is given another list.
    renderRows(list, numbers(FIRST_ROWS * 3), (n) => ({ header: header(n), content: before }));
    // `renderRows` calls `stopBuilding` on its target before it writes, so the scroll below must
    // not add old rows after 101 and 102.
    renderRows(list, [101, 102], row);
    NearEnd.scrollNear();
    expect(shownRows(list)).toEqual(['Request 101', 'Request 102']);
    // A short real wait gives any work put off to a timer the chance to run, so that details made
    // without an opening would be caught.
    await new Promise((r) => setTimeout(r, 20));
    expect(before).not.toHaveBeenCalled();
  });

  it('builds every row at once where the browser cannot tell what is near the screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const list = pageList();
    // 9 + 7 = 16 rows, all expected without a call to `scrollNear`.
    renderRows(list, numbers(FIRST_ROWS + 7), row);
    expect(shownRows(list)).toHaveLength(FIRST_ROWS + 7);
  });
});

describe("a row's details", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Gives undefined for a row that has no details element yet, which tells a row never opened from
  // one whose details are empty.
  const body = (row: Element | undefined) => row?.querySelector('.expandable-row-body')?.textContent;
  // The event has to bubble: `renderRows` listens on the list, not on each row.
  const framework = (row: Element | undefined, event: string) =>
    row?.dispatchEvent(new CustomEvent(`accordion:${event}`, { bubbles: true }));

  it('are made when a row first opens, for that row alone, and once', async () => {
    const list = pageList();
    // One spy serves both rows, so its count of calls covers the whole list.
    const content = vi.fn((n: number) => html`Details of ${n}`);
    renderRows(list, [1, 2], (n) => ({ header: header(n), content: () => content(n) }));
    const rows = [...list.querySelectorAll('.expandable-row')];
    expect(shownRows(list)).toEqual(['Request 1', 'Request 2']);
    // Until then a row holds its header alone, idle moments or not.
    await new Promise((r) => setTimeout(r, 20));
    // The one child is the toggle; opening appends the details as a second.
    expect(rows.map((r) => r.children.length)).toEqual([1, 1]);
    expect(content).not.toHaveBeenCalled();
    // A full opening and closing, then a second opening. `fillDetails` drops a row's entry from
    // `pendingDetails` the first time, so the second `beforeopen` finds nothing to make.
    for (const event of ['beforeopen', 'open', 'close', 'closed', 'beforeopen']) framework(rows[1], event);
    expect(rows.map(body)).toEqual([undefined, 'Details of 2']);
    expect(content).toHaveBeenCalledTimes(1);
  });

  it('are in place when the framework measures an opening row, and said to be shown only while open', () => {
    const list = pageList();
    renderRows(list, [1], row);
    const first = list.querySelector('.expandable-row') ?? undefined;
    const toggle = first?.querySelector('.expandable-row-toggle');
    framework(first, 'beforeopen');
    // Looked up only after `beforeopen`, since the element does not exist until then.
    const content = first?.querySelector(':scope > .accordion-item-content');
    expect(body(first)).toBe('Details of 1');
    expect(first?.classList.contains('expandable-row-shown')).toBe(true);
    framework(first, 'open');
    // The two attributes say opposite things of the same state: expanded is true when hidden is
    // false.
    expect([toggle?.getAttribute('aria-expanded'), content?.getAttribute('aria-hidden')]).toEqual([
      'true',
      'false',
    ]);
    framework(first, 'close');
    // `close` turns the attributes back, while the class that lays the details out goes only at
    // `closed`, and only if the row lacks `accordion-item-opened`. Nothing here adds that class,
    // so the row counts as shut.
    framework(first, 'closed');
    expect([toggle?.getAttribute('aria-expanded'), content?.getAttribute('aria-hidden')]).toEqual([
      'false',
      'true',
    ]);
    expect(first?.classList.contains('expandable-row-shown')).toBe(false);
    // Made once: opened again, the row keeps the details it has.
    framework(first, 'beforeopen');
    expect(body(first)).toBe('Details of 1');
    // Details are appended rather than replaced, so making them twice would leave two bodies,
    // which the text check above, reading the first alone, would miss.
    expect(first?.querySelectorAll('.expandable-row-body')).toHaveLength(1);
  });
});
