/*
 * Holds the look and start-up of the seven shop pages, each entry pairing a navbar and a body with
 * an init that gets the page element. The bodies carry the ids and classes that the page code
 * looks up later, so renaming one here means changing it there too. Loading this module also
 * starts the template compilation, and later callers of shopTemplates get that same promise.
 */
import './shop.css';
import householdBanner from './household-banner.svg?no-inline';
import { menuList, pageContent } from '../shell/kit.ts';
import type { PageView } from '../shell/page.ts';
import { html } from '../shell/render.ts';
import { initCartPage } from './cart.ts';
import { initCategoryPage, initDetails, initProductList, initShopHome } from './catalogue.ts';
import { feedbackBody, initFeedback } from './feedback.ts';
import { initOrders, orderFilter } from './orders.ts';
import { freshBack, shopBar, shopNavbar } from './parts.ts';
import { propaynow } from './payment.ts';
import { shopTemplates } from './templates.ts';

// The templates compile while the first shop page asks for its data.
void shopTemplates();

/**
 * A parameter missing from the address becomes an empty string, so the init functions below get a
 * string in every case.
 */
const q = (query: Record<string, string | undefined>, key: string) => query[key] ?? '';

/**
 * The keys are the same as those in shopPages; satisfies checks each entry against PageView and
 * still keeps the exact keys in the type.
 */
export const views = {
  eShop: {
    className: 'shop-page shop-home',
    navbar: (title) => shopNavbar(title, { back: freshBack('/dashboard/') }),
    // Four placeholder rows fill the category list at first; they are hidden from screen readers,
    // since the list itself is a live region.
    body: () =>
      pageContent(
        html`<img
            class="page-banner shop-banner-picture"
            src="${householdBanner}"
            alt=""
            width="720"
            height="260"
          />
          <div class="list list-strong inset list-dividers shop-categories">
            <ul id="procat" aria-live="polite">
              ${[1, 2, 3, 4].map(() => html`<li class="shop-row-loading" aria-hidden="true"><span></span></li>`)}
            </ul>
          </div>
          ${menuList(
            [
              {
                text: 'My orders',
                footer: 'Your past orders and where they are',
                icon: 'bag',
                href: '/eShop-orders/',
              },
            ],
            'shop-orders-entry',
          )}`,
      ),
    init: ({ el }) => initShopHome(el),
  },
  eShopProducts: {
    className: 'shop-page shop-category',
    navbar: (title) => shopNavbar(title),
    body: () =>
      pageContent(
        html`<div class="shop-banner"><img id="cat-banner" alt="" width="720" height="260" /></div>
          <div
            class="list list-strong inset list-dividers shop-subcategories"
            id="subcats"
            aria-live="polite"
          ></div>`,
      ),
    init: ({ el, query }) => initCategoryPage(el, q(query, 'cid')),
  },
  eShopProductCategories: {
    className: 'shop-page shop-products',
    navbar: (title) => shopNavbar(title),
    // The bar starts hidden, as shopBar writes it, and its checkout link also starts disabled, so
    // showing the bar alone does not make the link look ready.
    body: () =>
      html`${shopBar(
        'list-bar',
        html`<a
          href="/eShop-cart/"
          class="button button-fill button-large cart-checkout disabled"
          aria-disabled="true"
          >CHECKOUT</a
        >`,
      )}${pageContent(html`<div id="product-list" aria-live="polite"></div>`)}`,
    init: ({ el, query }) => initProductList(el, q(query, 'cid')),
  },
  eShopProductDetails: {
    className: 'shop-page shop-details',
    navbar: (title) => shopNavbar(title),
    body: () =>
      html`${shopBar(
        'details-bar',
        html`<a href="#" class="button button-fill button-large details-checkout">CHECKOUT</a>`,
      )}${pageContent(html`<div id="product-details" class="product-details"></div>`)}`,
    init: ({ el, query }) => initDetails(el, q(query, 'cid'), q(query, 'pid')),
  },
  eShopCart: {
    className: 'shop-page shop-cart',
    // The cart page leaves out the cart icon, which would only link to itself, and its back link
    // opens the shop home afresh.
    navbar: (title) => shopNavbar(title, { back: freshBack('/eShop/'), cart: false }),
    // The payment code rewrites this markup: it hides cart-bar while a payment runs and later puts
    // a single button in it, and it replaces everything inside cart-content. After that cart-rows
    // and cart-totals are no longer on the page, so code that looks them up must cope with finding
    // nothing.
    body: () =>
      html`<div class="toolbar toolbar-bottom shop-cart-bar" id="cart-bar">
          <div class="toolbar-inner">
            <a href="/eShop/" class="button button-outline button-large shop-continue">Continue Shopping</a>
            <a href="#" class="button button-fill button-large shop-pay">Proceed to Payment</a>
          </div>
        </div>
        ${pageContent(
          html`<div id="cart-content">
            <div id="cart-rows" aria-live="polite"></div>
            <div id="cart-totals" class="cart-totals"></div>
          </div>`,
        )}`,
    init: ({ el }) => {
      // The listener sits on the page element, not on the link, so it keeps working when the bar's
      // content is replaced; closest also catches a click on something inside the link.
      el.addEventListener('click', (e) => {
        if ((e.target as Element | null)?.closest('.shop-pay')) {
          // The link's target is "#", so its default action is stopped before the payment question
          // opens.
          e.preventDefault();
          propaynow(el);
        }
      });
      initCartPage(el);
    },
  },
  eShopFeedback: {
    className: 'shop-page shop-feedback',
    navbar: (title) => shopNavbar(title),
    body: feedbackBody,
    init: ({ el }) => initFeedback(el),
  },
  eShopOrders: {
    className: 'shop-page shop-orders',
    navbar: (title) => shopNavbar(title, { cart: false }),
    // The list's id must stay orderList, and the filter card comes from orders.ts, which looks
    // both up when it loads.
    body: () =>
      pageContent(
        html`${orderFilter()}
          <div id="orderList" class="order-list" aria-live="polite"></div>`,
      ),
    init: ({ el }) => initOrders(el),
  },
} satisfies Record<string, PageView>;
