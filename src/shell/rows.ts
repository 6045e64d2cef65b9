import Accordion from 'framework7/components/accordion';
import 'framework7/components/accordion/css';
import './ui.css';
import { f7 } from './f7.ts';
import { html, setHtml, type Html } from './render.ts';

/** One row of an expandable list: the header is always shown, the content opens and closes with a tap on it. */
export interface ExpandableRow {
  header: Html;
  content: Html;
}

type Piece = Html | string;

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

/**
 * Keeps each header's aria-expanded in step with its row, for screen readers, and lays out a row's
 * details only while it is open or opening: a list of a thousand rows then lays out their headers
 * alone. The details come back before the framework measures them for the opening.
 */
function trackExpanded(list: Element): void {
  if ((list as HTMLElement).dataset.rowsTracked) return;
  (list as HTMLElement).dataset.rowsTracked = '1';
  const row = (e: Event) => (e.target as Element | null)?.closest('.accordion-item');
  const mark = (e: Event, open: boolean) => {
    row(e)?.querySelector(':scope > .item-link')?.setAttribute('aria-expanded', String(open));
  };
  list.addEventListener('accordion:beforeopen', (e) => row(e)?.classList.add('expandable-row-shown'));
  list.addEventListener('accordion:open', (e) => mark(e, true));
  list.addEventListener('accordion:close', (e) => mark(e, false));
  list.addEventListener('accordion:closed', (e) => {
    const item = row(e);
    if (item && !item.classList.contains('accordion-item-opened'))
      item.classList.remove('expandable-row-shown');
  });
}

/** One row's markup: rows open and close independently of each other. */
function rowMarkup({ header, content }: ExpandableRow): Html {
  return html`<li class="accordion-item expandable-row">
    <a href="#" class="item-link item-content" role="button" aria-expanded="false">
      <div class="item-inner"><div class="expandable-row-header">${header}</div></div>
    </a>
    <div class="accordion-item-content" aria-hidden="true">
      <div class="expandable-row-body">${content}</div>
    </div>
  </li>`;
}

/** Rows built at once: what a tall phone's screen holds below the filters (915 px: nine). */
export const FIRST_ROWS = 9;
/** Rows added each time the customer scrolls near the end of those built. */
export const MORE_ROWS = 12;
/** How far below the screen the next rows are built, so a scroll never meets the end. */
const AHEAD_PX = 1500;

/** Ends the filling of the list a target showed before, when it shows another. */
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
  setHtml(target, html`<div class="list expandable-rows"><ul></ul></div>`);
  const list = target.querySelector(':scope > .expandable-rows > ul');
  if (!list) return;

  let built = 0;
  // Rows only ever go after the last one. Put in ahead of a sibling, each would make the browser
  // style again every row already in the list, for the framework's sibling rules.
  const build = (count: number) => {
    const rows = items.slice(built, built + count).map(toRow);
    built += rows.length;
    const written = document.createElement('template');
    written.innerHTML = html`${rows.map(rowMarkup)}`.value;
    list.append(written.content);
  };

  build(FIRST_ROWS);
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
  filling.set(target, stop);
  near.observe(end);
}
