import Accordion from 'framework7/components/accordion';
import 'framework7/components/accordion/css';
import './ui.css';
import { f7 } from './f7.ts';
import { buildAsScrolled, stopBuilding } from './progressive.ts';
import { appendHtml, html, setHtml, type Html } from './render.ts';

type Piece = Html | string;

/** A fact a closed row shows: its label, and its value (a text is escaped, an Html one kept). */
export type HeaderCell = readonly [label: string, value: Piece];

/**
 * One row of an expandable list: the two facts of its header are always shown, the content opens and
 * closes with a tap on them. The content is made when the row first opens: most rows of a long list
 * are never opened, and their details were most of its elements.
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
/** A closed row's height with its margin, in px, a little over. */
const ROW_PX = 90;

/**
 * Shows the rows in `target`, replacing what it held. A long list builds the rows a screen shows and
 * then more as the customer scrolls towards its end (`buildAsScrolled`), so its first frame costs the
 * same for ten rows or a thousand. Rows come from `toRow` only when they are built. Whatever listens
 * to the rows listens on `target` (clicks bubble; a picture's load and error reach it while capturing).
 */
export function renderRows<T>(
  target: Element | null,
  items: readonly T[],
  toRow: (item: T) => ExpandableRow,
): void {
  if (!target) return;
  loadAccordion();
  stopBuilding(target);
  trackExpanded(target);
  setHtml(
    target,
    html`<div class="expandable-rows"><div class="expandable-rows-list" role="list"></div></div>`,
  );
  const list = target.querySelector(':scope > .expandable-rows > .expandable-rows-list');
  if (!list) return;

  // Each row's toRow is called once, when it is built: its header now, its details kept until its
  // element is made, one element to a row, in order.
  const contents: (() => Html)[] = [];
  const headerOf = (item: T) => {
    const row = toRow(item);
    contents.push(row.content);
    return row.header;
  };
  buildAsScrolled(list, items, {
    owner: target,
    markup: (item) => rowMarkup(headerOf(item)),
    first: FIRST_ROWS,
    more: MORE_ROWS,
    itemHeight: ROW_PX,
    stem: 'expandable-rows',
    built: (made) => {
      for (const el of made) {
        const content = contents.shift();
        if (content !== undefined) pendingDetails.set(el, content);
      }
    },
  });
}
