import { call } from '../shell/backend.ts';
import { addCart, cartContents, cartTotals, removeCart } from '../../contracts/shop.ts';
import { fileURL } from '../shell/config.ts';
import { busy, errorToast, toast } from '../shell/feedback.ts';
import { emptyState } from '../shell/kit.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, setHtml, type Html } from '../shell/render.ts';
import { above0, isTrue, recs, same, text, type Rec } from '../shell/values.ts';
import { CART_ERROR, setBadges, setCheckout, showCartCount } from './cart-count.ts';
import { formatAmount } from '../shell/money.ts';
import { lineAmount, payableAmount, subtotalOf } from './amounts.ts';
import { allAnswered, enqueue, pendingQuantity, writeQuantity } from './quantities.ts';
import { stepperMarkup } from './parts.ts';

export const CART_PAGE = 'eshop-cart-page';
export const EMPTY_CART = 'Your Shopping cart is empty!';
const SET_ERROR_TOAST_MS = 3000;
const REMOVE_ERROR_TOAST_MS = 2000;
const CART_ERROR_TOAST_MS = 3000;
const BUSY_AFTER_MS = 500;

/** Set-quantity kinds: the new quantity itself, one more, one less. */
export const TP_SET = 4;
export const TP_PLUS = 2;
export const TP_MINUS = 3;

// ---- The cart page's state: it moves one way, from the cart to paying to a result.

export type CartPhase = 'cart' | 'paying' | 'result';

interface CartPageState {
  phase: CartPhase;
  /** The amount to pay of the totals block now shown; unknown until it has arrived. */
  amount?: string;
}

const states = new WeakMap<HTMLElement, CartPageState>();

export function cartState(page: HTMLElement): CartPageState {
  let s = states.get(page);
  if (!s) {
    s = { phase: 'cart' };
    states.set(page, s);
  }
  return s;
}

/** The loaded cart pages still showing the cart: reloads and totals reach only these. */
function cartPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.page[data-name="${CART_PAGE}"]`)].filter(
    (p) => cartState(p).phase === 'cart',
  );
}

const userName = () => text(loginRecord()?.user_name);

// ---- Set quantity and remove

/** Shows the bottom bars of the loaded catalogue pages whose product data arrived. */
function showShopBars(): void {
  for (const bar of document.querySelectorAll<HTMLElement>('.shop-bar[data-ready]')) bar.hidden = false;
}

function setQuantityAnswer(answer: Rec, kind: number): void {
  if (above0(answer.cnt)) {
    showCartCount(answer);
    if (kind === TP_SET) showShopBars();
  }
  ritm_cart();
}

/** Sets a product's quantity in the cart: `qty` itself (`kind` 4), one more (2) or one less (3). */
export function add_cart(pr_id: string, qty: number, kind: number): void {
  // One less of the last piece removes the product instead; nothing ever asks the host for less than 0.
  const target = kind === TP_PLUS ? qty + 1 : kind === TP_MINUS ? qty - 1 : qty;
  if (kind === TP_MINUS && target <= 0) {
    if (qty > 0) rm_cart(pr_id, 2);
    return;
  }
  if (target <= 0) return;
  void enqueue(pr_id, target, () =>
    call(addCart, { params: { user_name: userName(), pr_id, qty: target } }).then(
      (answer) => setQuantityAnswer(answer, kind),
      () => toast(CART_ERROR, SET_ERROR_TOAST_MS),
    ),
  );
}

/** Removes a product from the cart and reloads it. Its second argument names the caller only. */
export function rm_cart(pr_id: string, _caller?: number): void {
  const done = busy.show();
  void enqueue(pr_id, 0, () =>
    call(removeCart, { params: { user_name: userName(), pr_id } }).then(
      (answer) => {
        if (same(answer.cnt, 0)) setCheckout(false);
        setBadges(answer.cnt);
        ritm_cart();
        done();
      },
      () => {
        done();
        toast(CART_ERROR, REMOVE_ERROR_TOAST_MS);
      },
    ),
  );
}

// ---- Cart contents and totals

function productHref(r: Rec): string {
  return `/eShop-product-details/?cid=${encodeURIComponent(text(r.category_id))}&pid=${encodeURIComponent(text(r.products_id))}`;
}

/** One cart row. A line without a quantity and price above 0 has no amount: its unit price shows, and it can be removed. */
export function cartRow(r: Rec): Html {
  const pid = text(r.products_id);
  const name = text(r.products_name);
  const price = text(r.products_price);
  const amount = lineAmount(r.products_price, r.pr_qty);
  const href = productHref(r);
  const shownQty = pendingQuantity(pid) ?? r.pr_qty;
  return html`<li class="cart-row" data-pid="${pid}">
    <div class="cart-row-top">
      <a href="${href}" class="cart-row-thumb" tabindex="-1" aria-hidden="true">
        <img
          src="${`${fileURL}products/th/${encodeURIComponent(text(r.products_image))}`}"
          width="80"
          height="80"
          alt=""
          loading="lazy"
        />
      </a>
      <div class="cart-row-text">
        <a href="${href}" class="cart-row-name">${name}</a>
        ${
          amount === undefined
            ? html`<div class="cart-row-price">
                Unit Price: <span class="shop-amount">₹<b>${price}</b></span>
              </div>`
            : html`<div class="cart-row-price">
                  Unit Price:
                  <span class="shop-amount">₹<b class="line-amount">${formatAmount(amount)}</b></span>
                </div>
                <div class="cart-row-each">
                  <span class="shop-amount">₹${price}</span> × ${text(r.pr_qty)}
                </div>`
        }
      </div>
      <button type="button" class="cart-remove" data-pid="${pid}" aria-label="${`Remove ${name}`}">
        <i class="f7-icons" aria-hidden="true">trash</i>
      </button>
    </div>
    ${amount === undefined ? '' : stepperMarkup(pid, text(shownQty), name)}
  </li>`;
}

function cartBar(page: HTMLElement, withPayment: boolean): void {
  const bar = byId(page, 'cart-bar');
  if (!bar) return;
  setHtml(
    bar,
    html`<div class="toolbar-inner">
      <a
        href="/eShop/"
        class="${`button button-large shop-continue ${withPayment ? 'button-outline' : 'button-fill'}`}"
        >Continue Shopping</a
      >
      ${
        withPayment
          ? html`<a href="#" class="button button-fill button-large shop-pay">Proceed to Payment</a>`
          : ''
      }
    </div>`,
  );
  bar.hidden = false;
}

function showContents(page: HTMLElement, answer: Rec): void {
  const rows = byId(page, 'cart-rows');
  const totals = byId(page, 'cart-totals');
  const state = cartState(page);
  if (!isTrue(answer.success)) {
    setHtml(rows, emptyState(EMPTY_CART, 'cart'));
    setHtml(totals, html``);
    state.amount = undefined;
    cartBar(page, false);
    return;
  }
  const lines = recs(answer.data);
  setHtml(
    rows,
    html`<ul class="cart-list">
      ${lines.map(cartRow)}
    </ul>`,
  );
  // A cart that had looked empty while a product was on its way can be paid once the product is there.
  if (lines.length > 0 && !page.querySelector('.shop-pay')) cartBar(page, true);
  procscart(subtotalOf(lines.map((r) => ({ price: r.products_price, qty: r.pr_qty }))));
}

let contentsSeq = 0;
let totalsSeq = 0;

/** Loads the cart's rows and totals into every loaded cart page; with none loaded there is nothing to show. */
export function ritm_cart(): void {
  // It asks once the changes already made have been answered, and only the newest load is shown,
  // so a slow older answer never brings back a cart that has changed since.
  if (cartPages().length === 0) return;
  const done = busy.show();
  const seq = ++contentsSeq;
  const user = userName();
  allAnswered()
    .then(() => call(cartContents, { params: { user_name: user } }))
    .then(
      (answer) => {
        // A stale answer shows nothing, but its hold ends with it.
        if (seq !== contentsSeq) return done();
        for (const page of cartPages()) showContents(page, answer);
        busy.hideAfter(done, BUSY_AFTER_MS);
      },
      () => {
        done();
        if (seq !== contentsSeq) return;
        errorToast(CART_ERROR_TOAST_MS);
      },
    );
}

/** The amount to pay the totals block carries, read from the answer itself, before any sanitising. */
export function amountToPay(markup: string): string | undefined {
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const field = doc.querySelector('[name="ptot_value"], #ptot_value');
  if (!field) return undefined;
  const value = field instanceof HTMLInputElement ? field.getAttribute('value') : field.textContent;
  return payableAmount(value ?? '');
}

/** Asks for the totals block of a subtotal and shows it; until it arrives, no amount to pay is known. */
export function procscart(subtotal: string): void {
  const seq = ++totalsSeq;
  for (const page of cartPages()) cartState(page).amount = undefined;
  call(cartTotals, { params: { amount: subtotal } }).then(
    (answer) => {
      if (seq !== totalsSeq) return;
      const raw = text(answer.procat);
      const amount = amountToPay(raw);
      for (const page of cartPages()) {
        cartState(page).amount = amount;
        setHtml(byId(page, 'cart-totals'), trustedMarkup(raw));
      }
    },
    () => {
      if (seq === totalsSeq) errorToast(CART_ERROR_TOAST_MS);
    },
  );
}

/** The cart page's controls: its rows' steppers and bins. */
export function initCartPage(page: HTMLElement): void {
  cartState(page);
  page.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const remove = target?.closest<HTMLElement>('.cart-remove');
    if (remove?.dataset.pid) {
      rm_cart(remove.dataset.pid, 2);
      return;
    }
    const step = target?.closest<HTMLElement>('.shop-step');
    const pid = step?.dataset.pid;
    if (!step || !pid) return;
    // The row's field, not the row as last loaded: quick taps each count.
    const field = step.parentElement?.querySelector<HTMLInputElement>('input.qty-field');
    const q = Number(field?.value ?? 0);
    if (!Number.isInteger(q) || q <= 0) return;
    const plus = step.classList.contains('shop-step-plus');
    writeQuantity(pid, plus ? q + 1 : q - 1);
    add_cart(pid, q, plus ? TP_PLUS : TP_MINUS);
  });
  ritm_cart();
}
