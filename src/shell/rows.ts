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

/** The list's markup: rows open and close independently of each other. */
export function expandableRows(rows: readonly ExpandableRow[]): Html {
  return html`<div class="list expandable-rows">
    <ul>
      ${rows.map(
        (row) =>
          html`<li class="accordion-item expandable-row">
            <a href="#" class="item-link item-content" role="button" aria-expanded="false">
              <div class="item-inner"><div class="expandable-row-header">${row.header}</div></div>
            </a>
            <div class="accordion-item-content" aria-hidden="true">
              <div class="expandable-row-body">${row.content}</div>
            </div>
          </li>`,
      )}
    </ul>
  </div>`;
}

/** Shows the rows in `target`, replacing what it held. */
export function renderRows(target: Element | null, rows: readonly ExpandableRow[]): void {
  if (!target) return;
  loadAccordion();
  setHtml(target, expandableRows(rows));
  trackExpanded(target);
}
