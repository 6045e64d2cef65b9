import { renderRows, type ExpandableRow } from './rows.ts';

/** For tests: tells every row `root` holds that it opens, as the framework does first, which makes its details. */
export function openRows(root: Element): void {
  for (const row of root.querySelectorAll('.expandable-row')) {
    row.dispatchEvent(new CustomEvent('accordion:beforeopen', { bubbles: true }));
  }
}

/** For tests: one row as a list shows it, opened. */
export function shownRow(row: ExpandableRow): HTMLElement {
  const list = document.body.appendChild(document.createElement('div'));
  renderRows(list, [row], (r) => r);
  openRows(list);
  return list;
}

/** For tests: every label a shown row holds with its value, as text, the header's first. */
export function rowFacts(root: Element): [string, string][] {
  const said = (el: Element | null | undefined) => el?.textContent.trim() ?? '';
  const header = [...root.querySelectorAll('.row-head-label')].map((label): [string, string] => [
    said(label),
    said(label.nextElementSibling),
  ]);
  const details = [...root.querySelectorAll('.row-cell')].map((cell): [string, string] => [
    said(cell.querySelector('.row-cell-label')),
    said(cell.querySelector('.row-cell-value')),
  ]);
  return [...header, ...details];
}

/** Stands in for the browser's observer: the test says when the list's end comes near the screen. */
export class NearEnd {
  static all: NearEnd[] = [];
  targets = new Set<Element>();
  constructor(
    readonly report: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { root?: Element | null; rootMargin?: string },
  ) {
    NearEnd.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  static watching() {
    return NearEnd.all.filter((o) => o.targets.size > 0);
  }
  /** The end of every list still building comes near; the number of lists told. */
  static scrollNear(times = 1): number {
    let told = 0;
    for (let i = 0; i < times; i++) {
      for (const o of NearEnd.watching()) {
        o.report([{ isIntersecting: true }]);
        told++;
      }
    }
    return told;
  }
}
