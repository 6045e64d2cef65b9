/**
 * A page's life. What a page starts outside its own element (a listener on the document or the
 * window, a timer, an observer) would outlive it: the router drops the element but not what the
 * page tied to it. Tied to the page's signal instead, it ends as the router takes the page out.
 *
 *   document.addEventListener('keydown', onKey, { signal: pageSignal(el) });
 *   const timer = setInterval(refresh, 5000);
 *   onPageEnd(el, () => clearInterval(timer));
 */

/** What the router tells a page just before it takes the page out of the view. */
export const PAGE_END_EVENT = 'page:beforeremove';

const lives = new WeakMap<Element, AbortController>();
/** Pages already taken out: what an answer arriving late ties to them ends at once. */
const ended = new WeakSet<Element>();

// One listener for every page there will be: the router tells a page while it is still in the
// document, so the news reaches the document too, also for a page no one asked about yet.
if (typeof document !== 'undefined') {
  document.addEventListener(
    PAGE_END_EVENT,
    (e) => {
      // A page inside another (a tab's own page) ends only its own life.
      const page = e.target;
      if (!(page instanceof Element) || !page.classList.contains('page')) return;
      ended.add(page);
      lives.get(page)?.abort();
      lives.delete(page);
    },
    { capture: true },
  );
}

/** The page an element belongs to: its closest `.page`, or the element itself outside one. */
function pageOf(el: Element): Element {
  return el.closest('.page') ?? el;
}

/**
 * A signal that aborts when the page holding `el` is taken out. An element that is not in a page
 * at all (a list drawn apart from any view) gets a signal that ends with nothing, as it did before.
 */
export function pageSignal(el: Element): AbortSignal {
  const page = pageOf(el);
  if (ended.has(page)) return AbortSignal.abort();
  let life = lives.get(page);
  if (!life) {
    life = new AbortController();
    lives.set(page, life);
  }
  return life.signal;
}

/**
 * Runs `fn` once, when the page holding `el` is taken out; at once if it is gone already. Returns
 * its cancel, for what ends earlier by itself.
 */
export function onPageEnd(el: Element, fn: () => void): () => void {
  const signal = pageSignal(el);
  if (signal.aborted) {
    fn();
    return () => undefined;
  }
  signal.addEventListener('abort', fn, { once: true });
  return () => signal.removeEventListener('abort', fn);
}
