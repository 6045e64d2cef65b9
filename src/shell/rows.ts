import Accordion from 'framework7/components/accordion';
import 'framework7/components/accordion/css';
import './ui.css';
import { f7 } from './f7.ts';
import { appendHtml, html, setHtml, type Html } from './render.ts';

type Piece = Html | string;

/** A fact a closed row shows: its label, and its value (a text is escaped, an Html one kept). */
export type HeaderCell = readonly [label: string, value: Piece];

/**
 * One row of an expandable list: the two facts of its header are always shown, the content opens and
 * closes with a tap on them. The content is made only when the row's details are built, after the row
 * is first drawn.
 */
export interface ExpandableRow {
  header: readonly [HeaderCell, HeaderCell];
  content: () => Html;
}

/** A label above its value; a text value is escaped, an Html one (a chip, a picture) kept. */
export function cell(label: string, value: Piece, opts: { wide?: boolean } = {}): Html {
  return html`<div class="row-cell${opts.wide ? ' row-cell-wide' : ''}">
    <div class="row-cell-label">${label}</div>
    <div class="row-cell-value">${value}</div>
  </div>`;
}

/** A line of cells side by side (two at most look right on a phone). */
export function cells(...list: Html[]): Html {
  return html`<div class="row-cells">${list}</div>`;
}

let accordionLoaded = false;

function loadAccordion(): void {
  if (accordionLoaded) return;
  accordionLoaded = true;
  void f7().loadModule(Accordion);
}

/** The details of rows built but not yet filled in, by row. */
const pendingDetails = new WeakMap<Element, () => Html>();

/** Longest a row's details wait for an idle moment, in ms. */
const DETAILS_WAIT_MS = 300;
/** Rows given their details in one go: on a slow phone each takes a few milliseconds. */
const DETAILS_AT_ONCE = 3;
/** What is left of an idle moment below which no further row is begun, in ms. */
const IDLE_MARGIN_MS = 4;

/**
 * Runs `work` in the page's idle moments until it says it is done (it gets whether the moment is
 * over); where the browser cannot tell idle moments, in a task after each frame.
 */
export function whenIdle(work: (over: () => boolean) => boolean): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(
      (deadline) => {
        if (!work(() => deadline.timeRemaining() < IDLE_MARGIN_MS)) whenIdle(work);
      },
      { timeout: DETAILS_WAIT_MS },
    );
    return;
  }
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!work(() => false)) whenIdle(work);
    }),
  );
}

/**
 * Fills in a row's details, if they are still to come. The framework looks for a row's content only
 * after telling that it opens, so a row drawn without one opens as any other.
 */
function fillDetails(row: Element): void {
  const content = pendingDetails.get(row);
  if (content === undefined) return;
  pendingDetails.delete(row);
  appendHtml(
    row,
    html`<div class="accordion-item-content" aria-hidden="true">
      <div class="expandable-row-body">${content()}</div>
    </div>`,
  );
}

/**
 * Keeps each header's aria-expanded, and its details' aria-hidden, in step with its row, for screen
 * readers, and lays out a row's details only while it is open or opening: a list of a thousand rows
 * then lays out their headers alone. The details are in place before the framework measures them
 * for the opening.
 */
function trackExpanded(list: Element): void {
  if ((list as HTMLElement).dataset.rowsTracked) return;
  (list as HTMLElement).dataset.rowsTracked = '1';
  const row = (e: Event) => (e.target as Element | null)?.closest('.accordion-item');
  const mark = (item: Element | null | undefined, open: boolean) => {
    item?.querySelector(':scope > .expandable-row-toggle')?.setAttribute('aria-expanded', String(open));
    item?.querySelector(':scope > .accordion-item-content')?.setAttribute('aria-hidden', String(!open));
  };
  list.addEventListener('accordion:beforeopen', (e) => {
    const item = row(e);
    if (!item) return;
    fillDetails(item);
    item.classList.add('expandable-row-shown');
  });
  list.addEventListener('accordion:open', (e) => mark(row(e), true));
  list.addEventListener('accordion:close', (e) => mark(row(e), false));
  list.addEventListener('accordion:closed', (e) => {
    const item = row(e);
    if (item && !item.classList.contains('accordion-item-opened'))
      item.classList.remove('expandable-row-shown');
  });
}

/**
 * One row's markup, its details still to come. The rows are the framework's accordion items without
 * its list's parts, and the header's labels and values lie flat in the toggle, which sets them out:
 * every element fewer is one fewer for the browser to style and lay out in the frame that shows them.
 */
function rowMarkup(header: readonly HeaderCell[]): Html {
  return html`<div class="accordion-item expandable-row" role="listitem">
    <a href="#" class="accordion-item-toggle expandable-row-toggle" role="button" aria-expanded="false"
      >${header.map(
        ([label, value]) =>
          html`<span class="row-head-label">${label}</span><span class="row-head-value">${value}</span>`,
      )}</a
    >
  </div>`;
}

/** Rows built at once: what a tall phone's screen holds below the filters (915 px: nine). */
export const FIRST_ROWS = 9;
/** Rows added each time the customer scrolls near the end of those built. */
export const MORE_ROWS = 12;
/** How far below the screen the next rows are built, so a scroll never meets the end. */
const AHEAD_PX = 1500;

/** Ends the building and filling of the list a target showed before, when it shows another. */
const filling = new WeakMap<Element, () => void>();

/**
 * Shows the rows in `target`, replacing what it held. A long list builds the rows a screen shows and
 * then more as the customer scrolls towards its end, so its first frame costs the same for ten rows
 * or a thousand. Rows come from `toRow` only when they are built. Whatever listens to the rows listens
 * on `target` (clicks bubble; a picture's load and error reach it while capturing).
 */
export function renderRows<T>(
  target: Element | null,
  items: readonly T[],
  toRow: (item: T) => ExpandableRow,
): void {
  if (!target) return;
  loadAccordion();
  filling.get(target)?.();
  filling.delete(target);
  trackExpanded(target);
  setHtml(
    target,
    html`<div class="expandable-rows"><div class="expandable-rows-list" role="list"></div></div>`,
  );
  const list = target.querySelector(':scope > .expandable-rows > .expandable-rows-list');
  if (!list) return;

  let built = 0;
  const unfilled: Element[] = [];
  let detailsQueued = false;
  // The frame that shows new rows draws their headers alone; their details are made in idle
  // moments, a few rows at a time, or at once when a row is opened first.
  const fillAfterPaint = () => {
    if (detailsQueued) return;
    detailsQueued = true;
    whenIdle((over) => {
      let filled = 0;
      while (unfilled.length && filled < DETAILS_AT_ONCE && (filled === 0 || !over())) {
        const next = unfilled.shift();
        if (next) fillDetails(next);
        filled++;
      }
      detailsQueued = unfilled.length > 0;
      return !detailsQueued;
    });
  };
  // Rows only ever go after the last one. Put in ahead of a sibling, each would make the browser
  // style again every row already in the list, for the framework's sibling rules. Each go of rows
  // is a group of its own: the browser lays out and paints a group it has seen before as one box,
  // where a list of a thousand rows side by side would be gone through row by row at every frame.
  const build = (count: number) => {
    const rows = items.slice(built, built + count).map(toRow);
    built += rows.length;
    const group = document.createElement('div');
    group.className = 'expandable-rows-group';
    group.setAttribute('role', 'none');
    const made = appendHtml(group, html`${rows.map((r) => rowMarkup(r.header))}`);
    made.forEach((el, i) => {
      const content = rows[i]?.content;
      if (content !== undefined) pendingDetails.set(el, content);
    });
    unfilled.push(...made);
    list.append(group);
    fillAfterPaint();
  };

  build(FIRST_ROWS);
  // Details still to come of a list no longer shown are not made.
  filling.set(target, () => (unfilled.length = 0));
  if (built >= items.length) return;
  if (typeof IntersectionObserver === 'undefined') {
    build(items.length);
    return;
  }
  // The marker of the list's end follows the list rather than closing it, for the same reason.
  const end = document.createElement('div');
  end.className = 'expandable-rows-end';
  end.setAttribute('aria-hidden', 'true');
  target.append(end);
  const near = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      build(MORE_ROWS);
      if (built >= items.length) {
        stop();
        return;
      }
      // Still near the end (short rows, a tall screen): observing afresh reports that at once.
      near.unobserve(end);
      near.observe(end);
    },
    { root: target.closest('.page-content'), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
  );
  const stop = () => {
    near.disconnect();
    end.remove();
  };
  filling.set(target, () => {
    unfilled.length = 0;
    stop();
  });
  near.observe(end);
}
