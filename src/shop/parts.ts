/** Pieces the shop's pages share: the cart icon, the stepper, the bottom bars and their titles. */
import { f7 } from '../shell/f7.ts';
import { NO_DATA } from '../shell/config.ts';
import { emptyState, navbar } from '../shell/kit.ts';
import { html, setText, type Html } from '../shell/render.ts';
import { CART_BADGE_CLASS } from './cart-count.ts';

/**
 * The cart icon at the right of a shop page's navbar; its badge shows 0 until a count is known.
 * The link is named by its words and the count it shows ("Your Cart 3"), never by the icon's own.
 */
export function cartIcon(): Html {
  return html`<a href="/eShop-cart/" class="link icon-only shop-cart-link"
    ><span class="shop-cart-name">Your Cart</span
    ><i class="icon f7-icons"
      ><span aria-hidden="true">cart</span><span class="badge color-red ${CART_BADGE_CLASS}">0</span></i
    ></a
  >`;
}

/** A back link that opens its target afresh instead of the copy the router keeps. */
export function freshBack(href: string): Html {
  return html`<a href="${href}" class="link back" data-force="true" data-ignore-cache="true" aria-label="Back"
    ><i class="icon icon-back"></i
  ></a>`;
}

export function shopNavbar(title: string, opts: { back?: Html; cart?: boolean } = {}): Html {
  return navbar(title, {
    ...(opts.back ? { back: opts.back } : {}),
    ...(opts.cart === false ? {} : { right: cartIcon() }),
  });
}

/** A quantity stepper: one less, the quantity (read-only), one more; the catalogue templates take it too. */
export function stepperMarkup(pid: string, qty: string, name: string): Html {
  return html`<div class="shop-stepper" role="group" aria-label="Quantity">
    <button type="button" class="shop-step shop-step-minus" data-pid="${pid}" aria-label="One less">
      <i class="f7-icons" aria-hidden="true">minus</i>
    </button>
    <input
      class="qty-field"
      type="text"
      inputmode="numeric"
      readonly
      value="${qty}"
      data-pid="${pid}"
      aria-label="${`Quantity of ${name}`}"
    />
    <button type="button" class="shop-step shop-step-plus" data-pid="${pid}" aria-label="One more">
      <i class="f7-icons" aria-hidden="true">plus</i>
    </button>
  </div>`;
}

/** A catalogue page's bottom bar, hidden until the page's data has arrived. */
export function shopBar(id: string, content: Html): Html {
  return html`<div class="toolbar toolbar-bottom shop-bar" id="${id}" hidden>
    <div class="toolbar-inner">${content}</div>
  </div>`;
}

/** What a catalogue page shows when the service has nothing for it. */
export function noData(): Html {
  return html`<div class="shop-empty">${emptyState(NO_DATA, 'bag')}</div>`;
}

/** The navbar of a page: inside it, or where the look keeps navbars apart from their pages. */
export function navbarOf(page: HTMLElement): Element | null {
  const own = page.querySelector(':scope > .navbar');
  if (own) return own;
  try {
    // Its declared type promises an element; it gives none for a page without a navbar.
    const found: unknown = f7().navbar.getElByPage(page);
    return found instanceof Element ? found : null;
  } catch {
    return null;
  }
}

export function setTitle(page: HTMLElement, title: string): void {
  setText(navbarOf(page)?.querySelector('.title'), title);
}
