import { call } from '../shell/backend.ts';
import { SHOP_PAYMENT_PAGE, paymentResult, paymentTicket } from '../../contracts/shop.ts';
import { hostRoot, PAYMENT_THANKS } from '../shell/config.ts';
import { confirmDialog } from '../shell/dialog.ts';
import { busy, errorToast, showMessage } from '../shell/feedback.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, setHtml } from '../shell/render.ts';
import { isTrue, same, text } from '../shell/values.ts';
import { openInApp } from '../inc/browser.ts';
import { cartState, ritm_cart } from './cart.ts';
import { setTitle } from './parts.ts';

export const CONFIRM_PAYMENT = 'Are you sure you want to proceed with the payment?';
export const PROCESSING = 'Processing your request...';
export const CANCELLED = 'Your transaction has been cancelled.';
export const NOT_LOADED = 'The payment URL is not loaded properly.';

/** The result check waits this long after the payment page is closed or fails to load. */
export const RESULT_CHECK_DELAY_MS = 4000;
const PAYMENT_ERROR_TOAST_MS = 3000;

/** The cart page whose payment window is open; the window's reports end there. */
let payingPage: HTMLElement | undefined;

/**
 * The shop's payment page: the amount to pay as the host wrote it, two fixed values and the user
 * id, in this order, then the host's ticket for this payment. Every value is encoded as a query value.
 */
export function paymentAddress(amount: string, user: string, ticket: string): string {
  const query = [
    ['rs', amount],
    ['ocv', '0'],
    ['cmnt', 'N'],
    ['uSr', user],
    ['tk', ticket],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
    .join('&');
  return `${hostRoot}${SHOP_PAYMENT_PAGE}?${query}`;
}

/** Opens the payment page with its address bar; its closing and a failed load each start a result check. */
export function pronlinpay(address: string): void {
  openInApp(address, { locationBar: true, onExit: () => myjps(1), onLoadError: () => myjps(2) });
}

function bottomButton(page: HTMLElement, label: string, href: string, fresh = false): void {
  const bar = byId(page, 'cart-bar');
  if (!bar) return;
  setHtml(
    bar,
    html`<div class="toolbar-inner">
      <a
        href="${href}"
        class="button button-fill button-large shop-result-button"
        ${fresh ? html`data-force="true" data-ignore-cache="true"` : ''}
        >${label}</a
      >
    </div>`,
  );
  bar.hidden = false;
}

/** The cart page's content area: the rows and totals give way to one block. */
function replaceContent(page: HTMLElement, content: ReturnType<typeof html>): void {
  setHtml(byId(page, 'cart-content'), content);
}

function showResult(page: HTMLElement, outcome: 'paid' | 'cancelled' | 'error'): void {
  cartState(page).phase = 'result';
  replaceContent(page, html`<div id="cart-message" class="form-message"></div>`);
  const box = byId(page, 'cart-message');
  if (outcome === 'paid') {
    setTitle(page, 'Thank You');
    showMessage(box, 'thanks', PAYMENT_THANKS);
    box?.insertAdjacentHTML(
      'beforeend',
      html`<div class="list list-strong inset list-dividers menu-list shop-after-pay">
        <ul>
          <li>
            <a href="/eShop-orders/" class="item-link item-content">
              <div class="item-media"><i class="f7-icons menu-icon" aria-hidden="true">bag</i></div>
              <div class="item-inner"><div class="item-title">My orders</div></div>
            </a>
          </li>
          <li>
            <a href="/eShop-feedback/" class="item-link item-content">
              <div class="item-media"><i class="f7-icons menu-icon" aria-hidden="true">smiley</i></div>
              <div class="item-inner"><div class="item-title">Tell us how we did</div></div>
            </a>
          </li>
        </ul>
      </div>`.value,
    );
    bottomButton(page, 'Continue Shopping', '/eShop/');
    return;
  }
  setTitle(page, outcome === 'cancelled' ? 'Payment Cancelled' : 'Error');
  showMessage(box, 'error', outcome === 'cancelled' ? CANCELLED : NOT_LOADED);
  bottomButton(page, 'Back to Dashboard', '/dashboard/', true);
}

/** Asks the host how the payment ended, 4000 ms after its page was closed (1) or failed to load (2), and shows it. */
export function myjps(_ended: 1 | 2): void {
  // Each report runs its own check; whichever answer comes last decides what the cart page shows.
  const page = payingPage;
  const done = busy.show();
  setTimeout(() => {
    const customer = loginRecord()?.Customer_ID ?? '';
    const sent = call(paymentResult, { params: { Customer_ID: customer } });
    done();
    sent.then(
      (answer) => {
        if (page) showResult(page, same(answer.orders_status, 2) ? 'paid' : 'cancelled');
      },
      () => {
        if (page) showResult(page, 'error');
      },
    );
  }, RESULT_CHECK_DELAY_MS);
}

/** Asks the host for this payment's ticket; nothing when it refuses (the cart changed, say). */
async function ticketFor(user: string, amount: string): Promise<string> {
  try {
    const answer = await call(paymentTicket, { body: { user_name: user, rs: amount } });
    return isTrue(answer.success) ? text(answer.ticket) : '';
  } catch {
    return '';
  }
}

async function startPayment(page: HTMLElement): Promise<void> {
  const state = cartState(page);
  const amount = state.amount;
  const user = text(loginRecord()?.user_name);
  if (state.phase !== 'cart' || !amount || user === '') {
    errorToast(PAYMENT_ERROR_TOAST_MS);
    return;
  }
  const done = busy.show();
  const ticket = await ticketFor(user, amount);
  done();
  if (ticket === '') {
    errorToast(PAYMENT_ERROR_TOAST_MS);
    // What the customer sees may be behind the cart: show it as it is now.
    ritm_cart();
    return;
  }
  state.phase = 'paying';
  payingPage = page;
  setTitle(page, 'My Cart');
  pronlinpay(paymentAddress(amount, user, ticket));
  const bar = byId(page, 'cart-bar');
  if (bar) bar.hidden = true;
  replaceContent(page, html`<p class="cart-processing">${PROCESSING}</p>`);
}

/** "Proceed to Payment": asks the customer to confirm, then opens the payment page. */
export function propaynow(page: HTMLElement): void {
  // No amount to pay is known until the totals block has arrived: without it nothing is opened.
  if (!cartState(page).amount) {
    errorToast(PAYMENT_ERROR_TOAST_MS);
    return;
  }
  void confirmDialog(CONFIRM_PAYMENT, () => void startPayment(page));
}
