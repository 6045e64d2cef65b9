import { call } from '../shell/backend.ts';
import { viewCart } from '../../contracts/shop.ts';
import { toast } from '../shell/feedback.ts';
import { loginRecord } from '../shell/records.ts';
import { setText } from '../shell/render.ts';
import { above0, num, text, type Rec } from '../shell/values.ts';

/** Every cart badge carries this class: the dashboard tile's (`shcart`) and each shop page's. */
export const CART_BADGE_CLASS = 'cart-badge';
/** The product list's CHECKOUT link; the framework's `disabled` class switches it off. */
export const CHECKOUT_LINK_CLASS = 'cart-checkout';

/** The shop's failure text ends without a full stop. */
export const CART_ERROR = 'We are experiencing some error processing your request. Please try again';
const CART_COUNT_ERROR_TOAST_MS = 3000;

/** Every badge shows the count as it came; an answer without a count leaves them as they were. */
export function setBadges(cnt: unknown): void {
  if (!Number.isFinite(num(cnt))) return;
  for (const badge of document.querySelectorAll(`.${CART_BADGE_CLASS}`)) setText(badge, text(cnt));
}

/** Switches every loaded product list's CHECKOUT link on or off. */
export function setCheckout(enabled: boolean): void {
  for (const link of document.querySelectorAll(`.${CHECKOUT_LINK_CLASS}`)) {
    link.classList.toggle('disabled', !enabled);
    link.setAttribute('aria-disabled', String(!enabled));
  }
}

/** Shows a count answer: a count above 0 enables CHECKOUT and reveals the dashboard badge; every badge shows it. */
export function showCartCount(answer: Rec): void {
  const cnt = answer.cnt;
  if (above0(cnt)) {
    setCheckout(true);
    const dashboardBadge = document.getElementById('shcart');
    if (dashboardBadge) dashboardBadge.hidden = false;
  }
  setBadges(cnt);
}

/** Refreshes every cart badge from the service's count. Both arguments only name the calling page. */
export function view_cart(_caller?: number, _callerAgain?: number): void {
  const user = text(loginRecord()?.user_name);
  if (user === '') return;
  call(viewCart, { params: { user_name: user } }).then(showCartCount, () =>
    toast(CART_ERROR, CART_COUNT_ERROR_TOAST_MS),
  );
}
