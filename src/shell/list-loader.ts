/**
 * The one way a page loads a list from the service: its loading, error, empty and content states,
 * the busy indicator, the failure toast and the list's filter card. Every load is numbered on the
 * list element, so an answer that arrives after a newer load was started (a filter changed twice, a
 * reload after an answer, a search typed on) is never shown.
 */
import './ui.css';
import { COMMON_ERROR } from './config.ts';
import { busy, errorToast, type Release } from './feedback.ts';
import { dropFilterCard, emptyState, showFilterCard } from './kit.ts';
import { stopBuilding } from './progressive.ts';
import { html, setHtml, type Html } from './render.ts';
import type { Rec } from './values.ts';

export interface ListLoad<A> {
  /** Where the list's states are drawn. */
  list: HTMLElement | null;
  /** The list's filter card (the kit's `filterCard`): shown with the first rows, dropped when there are none. */
  filter?: HTMLElement | null;
  /** The request of this load; it reads the filters' values when it is made. */
  request: () => Promise<A>;
  /**
   * What the answer holds for the list: its records (all of them shown, none at all leaving the list
   * blank with its filter card), 'empty' for the empty state, 'blank' for nothing and no filter card.
   */
  rows: (answer: A) => readonly Rec[] | 'empty' | 'blank';
  /** Draws the records into the list, replacing what it held. */
  render: (list: HTMLElement, rows: readonly Rec[], answer: A) => void;
  /** What the list shows when the answer holds nothing. */
  empty: () => Html;
  /** How long the failure toast stays. */
  errorToastMs: number;
  /**
   * The busy indicator's hold the answer ends: by default one of the load's own; a page opening
   * hands in its hold, so that its timed removal and the answer end it, whichever comes first.
   */
  hold?: Release;
  /** The loading state before the first answer only (the default), or at every load. */
  loading?: 'first' | 'every';
}

const LOADING_CLASS = 'list-loading';

/** A list still on its way: grey cards where the rows will be. Page bodies may start with it. */
export function listLoading(): Html {
  return html`<div class="${LOADING_CLASS}" aria-busy="true" aria-label="Loading">
    <div class="list-skeleton"></div>
    <div class="list-skeleton"></div>
  </div>`;
}

/** A list that could not be fetched: the reason stays on the page after the toast is gone. */
export function listError(): Html {
  return html`<div class="list-error">${emptyState(COMMON_ERROR, 'wifi_slash')}</div>`;
}

/** Marks a new load of `list`; the returned check tells whether it is still the latest. */
export function startLoad(list: HTMLElement): () => boolean {
  const mark = String(Number(list.dataset.load ?? '0') + 1);
  list.dataset.load = mark;
  return () => list.dataset.load === mark;
}

const neverLoaded = (list: HTMLElement) => list.dataset.load === undefined;
const stillLoading = (list: HTMLElement) =>
  list.firstElementChild?.classList.contains(LOADING_CLASS) === true;

/**
 * Loads the list once. What it showed stays while a reload runs (unless `loading` is 'every') and
 * after a failed one; only a list that never arrived gives way to the error state.
 */
export async function loadList<A>(load: ListLoad<A>): Promise<void> {
  const list = load.list;
  if (!list) return;
  if (load.loading === 'every' || neverLoaded(list)) setHtml(list, listLoading());
  const current = startLoad(list);
  const done = load.hold ?? busy.show();
  let answer: A;
  try {
    answer = await load.request();
  } catch {
    done();
    if (!current()) return;
    if (stillLoading(list)) setHtml(list, listError());
    dropFilterCard(load.filter ?? null);
    errorToast(load.errorToastMs);
    return;
  }
  if (!current()) {
    done();
    return;
  }
  // Whatever the answer shows, the list it replaces builds no more of its rows.
  stopBuilding(list);
  let rows: readonly Rec[] | 'empty' | 'blank';
  try {
    rows = load.rows(answer);
  } catch {
    rows = 'empty';
  }
  if (rows === 'blank') {
    done();
    list.replaceChildren();
    dropFilterCard(load.filter ?? null);
  } else if (rows === 'empty') {
    done();
    setHtml(list, load.empty());
    dropFilterCard(load.filter ?? null);
  } else {
    showFilterCard(load.filter ?? null);
    try {
      load.render(list, rows, answer);
    } finally {
      // The spinner goes in the frame after the rows: taking it away lets every page's scrolling
      // part scroll again, which lays the page out anew, and that is no work for the frame that
      // shows them.
      afterFrame(done);
    }
  }
}

/** Runs `fn` once the next frame is out; at once where the browser draws no frames. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    fn();
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}
