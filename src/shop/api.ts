/** What the dashboard uses of the shop. */
export { view_cart } from './cart-count.ts';
