import { renderRows, whenIdle, type ExpandableRow } from './rows.ts';

/** For tests: waits for the next moment in which rows just shown are given their details. */
export function detailsFilled(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => {
      resolve();
      return true;
    });
  });
}

/** For tests: one row as a list shows it, its details made. */
export async function shownRow(row: ExpandableRow): Promise<HTMLElement> {
  const list = document.createElement('div');
  renderRows(list, [row], (r) => r);
  await detailsFilled();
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
