// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPageEnd, PAGE_END_EVENT, pageSignal } from './lifetime.ts';

/** A page in a view, with an element inside it, as the router builds one. */
function openPage(): { page: HTMLElement; inner: HTMLElement } {
  const page = document.createElement('div');
  page.className = 'page';
  page.innerHTML = '<div class="page-content"><button type="button">x</button></div>';
  // The page must be in the document, since the listener that ends page lives is bound there.
  document.body.append(page);
  return { page, inner: page.querySelector('button') as HTMLElement };
}

/** What the router does to a page it takes out: tells it, then removes it. */
function takeOut(page: HTMLElement): void {
  // The order matters: once removed, the page's event would no longer reach the document and its
  // signal would stay open.
  page.dispatchEvent(new CustomEvent(PAGE_END_EVENT, { bubbles: true }));
  page.remove();
}

afterEach(() => document.body.replaceChildren());

describe('a page signal', () => {
  it('ends a document listener tied to it when its page is taken out, not before', () => {
    const { page, inner } = openPage();
    const heard = vi.fn();
    // Aborting the signal removes the listener, so no removeEventListener call is needed.
    document.addEventListener('keydown', heard, { signal: pageSignal(inner) });
    document.dispatchEvent(new KeyboardEvent('keydown'));
    // Inner elements and the page share one life.
    expect(pageSignal(inner)).toBe(pageSignal(page));
    takeOut(page);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['asked about while it was open', true],
    ['never asked about before', false],
  ])(
    'is already ended for a page taken out (%s), so what a late answer ties to it ends at once',
    (_, askedBefore) => {
      const { page, inner } = openPage();
      // Asking first creates a controller that the end aborts; otherwise the page is known only
      // from the set of ended pages. Both routes must give an aborted signal.
      if (askedBefore) pageSignal(page);
      takeOut(page);
      // The button is still inside the detached page, so its closest page is found and recognised
      // as ended.
      expect(pageSignal(inner).aborted).toBe(true);
      const ran = vi.fn();
      onPageEnd(page, ran);
      expect(ran).toHaveBeenCalledTimes(1);
    },
  );

  it('is not ended by the end of another page, nor by the event bubbling up from a page inside it', () => {
    const a = openPage();
    const b = openPage();
    const nested = document.createElement('div');
    nested.className = 'page';
    a.page.append(nested);
    const endA = vi.fn();
    onPageEnd(a.page, endA);
    pageSignal(nested);
    takeOut(b.page);
    // The event passes through the outer page on its way, but the listener goes by the event's
    // target, so only the nested page's life ends.
    takeOut(nested);
    expect(endA).not.toHaveBeenCalled();
    expect(pageSignal(a.inner).aborted).toBe(false);
    takeOut(a.page);
    expect(endA).toHaveBeenCalledTimes(1);
  });
});

describe('the end of a page', () => {
  it('runs what waits for it once, as the page is taken out, unless it was cancelled first', () => {
    const { page, inner } = openPage();
    const stopped = vi.fn();
    const cancelled = vi.fn();
    onPageEnd(inner, stopped);
    // One callback is registered through the button and one through the page; both wait on the
    // same signal, and cancelling one leaves the other in place.
    const cancel = onPageEnd(page, cancelled);
    cancel();
    expect(stopped).not.toHaveBeenCalled();
    takeOut(page);
    // The page is detached by now, so this second event does not reach the document, and the count
    // stays at one.
    page.dispatchEvent(new CustomEvent(PAGE_END_EVENT));
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
