// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../shell/backend.ts';
import { viewCart } from '../../contracts/shop.ts';
import { toast } from '../shell/feedback.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { CART_ERROR, showCartCount, view_cart } from './cart-count.ts';

vi.mock('../shell/backend.ts', () => ({ call: vi.fn() }));
vi.mock('../shell/feedback.ts', () => ({ toast: vi.fn() }));

/**
 * Looked up on each call because beforeEach replaces the body, which would leave a stored element
 * detached.
 */
const dashboardBadge = () => document.getElementById('shcart') as HTMLElement;
const shopBadge = () => document.getElementById('shop-badge') as HTMLElement;
const checkout = () => document.getElementById('checkout') as HTMLElement;

beforeEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(toast).mockReset();
  // The space and the slash in the id make it visible whether view_cart passes it on unchanged.
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ user_name: 'RES 1/2' }));
  document.body.innerHTML = `
    <span id="shcart" class="cart-badge" hidden></span>
    <span id="shop-badge" class="cart-badge">0</span>
    <a id="checkout" class="cart-checkout disabled" href="/eShop-cart/">CHECKOUT</a>`;
});

describe('cart count', () => {
  it('a count above 0 reveals the dashboard badge, enables CHECKOUT and shows in every badge', () => {
    showCartCount({ cnt: '4' });
    expect(dashboardBadge().hidden).toBe(false);
    expect(dashboardBadge().textContent).toBe('4');
    expect(shopBadge().textContent).toBe('4');
    expect(checkout().classList.contains('disabled')).toBe(false);
  });

  it('a count of 0 shows in the badges but keeps the dashboard badge hidden and CHECKOUT off', () => {
    // 0 is a finite number, so setBadges writes it, but above0 is false and the reveal is skipped.
    showCartCount({ cnt: 0 });
    expect(dashboardBadge().hidden).toBe(true);
    expect(shopBadge().textContent).toBe('0');
    expect(checkout().classList.contains('disabled')).toBe(true);
  });

  it('an answer without a count leaves the badges as they were', () => {
    showCartCount({ cnt: '4' });
    // Without cnt, num gives NaN and setBadges returns before it touches a badge, so the 4 stays.
    showCartCount({ success: 'true' });
    expect(shopBadge().textContent).toBe('4');
  });

  it('asks for the user id as one path segment; a failure toasts without a full stop', async () => {
    // The reset mock returns undefined, on which view_cart could not call then, so this test has
    // to supply a promise.
    vi.mocked(call).mockRejectedValueOnce(new Error('Status 500'));
    view_cart(13, 13);
    expect(call).toHaveBeenCalledWith(viewCart, { params: { user_name: 'RES 1/2' } });
    // view_cart returns no promise to await, and the toast comes from a rejection handler that
    // runs after it has returned.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(CART_ERROR, 3000));
    expect(CART_ERROR.endsWith('again')).toBe(true);
  });

  it('sends nothing without a signed-in user id', () => {
    // With no login record the user id reads as an empty text, and view_cart returns before the
    // request.
    localStorage.clear();
    view_cart(13, 13);
    expect(call).not.toHaveBeenCalled();
  });
});
