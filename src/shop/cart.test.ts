// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Operation } from '../../contracts/kit.ts';
import { call } from '../shell/backend.ts';
import { navigate } from '../shell/f7.ts';
import { toast } from '../shell/feedback.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import type { Rec } from '../shell/values.ts';
import { add_cart, amountToPay, cartRow, cartState, initCartPage, ritm_cart } from './cart.ts';
import { addcartsch, add_prse, add_prse_cart, sub_prse, sub_prse_cart } from './catalogue.ts';
import { CART_ERROR } from './cart-count.ts';
import { shopTemplates } from './templates.ts';
import { trustedMarkup } from '../shell/markup.ts';

vi.mock('../shell/backend.ts', () => ({ call: vi.fn() }));
// The result of busy.show is called to end the indicator, as submitForm does, so the mock has to
// return a function.
vi.mock('../shell/feedback.ts', () => ({
  busy: { show: vi.fn(() => () => undefined), hideAfter: vi.fn() },
  toast: vi.fn(),
  errorToast: vi.fn(),
  showMessage: vi.fn(),
}));
vi.mock('../shell/f7.ts', () => ({ navigate: vi.fn(), f7: vi.fn(), mainView: vi.fn() }));

const PID = '101';
const ROW = {
  products_id: 101,
  category_id: 11,
  products_name: 'Floor Cleaner',
  products_image: 'floor-cleaner.jpg',
  products_price: '189.00',
};

/** What the host holds, as far as these tests need it: the quantity of product 101. */
let held = 0;
/**
 * The log of cart changes in the order they were requested, one path-like text each; reads of the
 * cart are not recorded.
 */
let sent: string[] = [];
/** Set-quantity and remove answers wait for the test to release them when it holds them back. */
let holdBack = false;
/**
 * One function per change that is held back, oldest first; calling it lets the host process that
 * change and answer.
 */
let released: (() => void)[] = [];

/**
 * A tiny host: add and remove change the held quantity, and a cart load reports it. The quantity
 * sent is the new total and not a step, so a request with qty 3 leaves 3 whatever was held before.
 */
function answerFor(op: Operation, params: Record<string, unknown>): Rec {
  switch (op.name) {
    case 'pro/addcart':
      held = Number(params.qty);
      return { success: 'true', cnt: held };
    case 'pro/rmcart':
      held = 0;
      return { success: 'true', cnt: 0 };
    case 'pro/incart':
      // An empty cart answers with success "false" and no data, not with an empty list.
      return held > 0 ? { success: 'true', data: [{ ...ROW, pr_qty: held }] } : { success: 'false' };
    case 'pro/tax':
      // A fixed 1.00, which no price and quantity here would give (two pieces cost 378.00), so a
      // test that reads 1.00 knows it came from this answer.
      return { success: 'true', procat: '<input type="hidden" name="ptot_value" value="1.00">' };
    default:
      return { success: 'true', cnt: held };
  }
}

beforeEach(() => {
  held = 0;
  sent = [];
  holdBack = false;
  released = [];
  // A reset also drops implementations set by an earlier test, so the default one has to be
  // installed again below.
  vi.mocked(call).mockReset();
  vi.mocked(navigate).mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(call).mockImplementation((op, args) => {
    const params = (args as { params?: Record<string, unknown> } | undefined)?.params ?? {};
    const changes = op.name === 'pro/addcart' || op.name === 'pro/rmcart';
    // Joins the parameters in the order the operation declares them, so setting product 101 to 3
    // for user U is logged as pro/addcart/U/101/3.
    if (changes) sent.push([op.name, ...op.params.map((p) => String(params[p]))].join('/'));
    if (!changes || !holdBack) return Promise.resolve(answerFor(op, params));
    // The change is logged at once, but answerFor runs only on release, so the held quantity stays
    // as it was until then.
    return new Promise((resolve) => released.push(() => resolve(answerFor(op, params))));
  });
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ user_name: 'U' }));
  document.body.innerHTML = '';
});

/**
 * A timer callback runs after all promise callbacks already queued and those they queue in turn,
 * so chains of resolved answers are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function page(name: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  el.dataset.name = name;
  document.body.append(el);
  return el;
}

/** A product list card, a details page and a cart row of the same product, all loaded. */
async function threePages(qty: number) {
  // Set before the pages are built, because the cart page loads its row from this quantity.
  held = qty;
  const templates = await shopTemplates();
  const list = page('eShop-product-categories');
  list.innerHTML = templates.products({
    products: [{ id: PID, href: '#', picture: '', name: 'Floor Cleaner', price: '189.00', qty: String(qty) }],
  }).value;
  const details = page('eShop-product-details-page');
  details.innerHTML = templates.details({
    id: PID,
    picture: '',
    name: 'Floor Cleaner',
    price: '189.00',
    qty: String(qty),
    points: trustedMarkup(''),
  }).value;
  const cart = page('eshop-cart-page');
  cart.innerHTML = '<div id="cart-rows"></div><div id="cart-totals"></div><div id="cart-bar"></div>';
  // With nothing in the cart the page stays without rows, so only the list and details fields
  // exist.
  if (qty > 0) {
    initCartPage(cart);
    await settle();
  }
  // Drops whatever the setup logged, so that a test sees only the changes its own taps cause.
  sent = [];
  return { list, details, cart };
}

/**
 * Values come in document order: the list card first, then the details page, then the cart row.
 */
const fields = () => [...document.querySelectorAll<HTMLInputElement>('input.qty-field')].map((f) => f.value);

function tapCart(cart: HTMLElement, which: 'plus' | 'minus'): void {
  cart.querySelector<HTMLElement>(`.shop-step-${which}`)?.click();
}

describe('steppers', () => {
  type Where = Awaited<ReturnType<typeof threePages>>;
  // List and cart taps change the host's cart, and going from 1 to 0 uses the remove operation
  // instead of a quantity of 0. Details taps expect no request and stop at 1, because there the
  // quantity is only chosen until CHECKOUT.
  it.each<[string, number, (p: Where) => void, string, string[]]>([
    ['list plus', 2, ({ list }) => add_prse_cart(list, PID), '3', ['pro/addcart/U/101/3']],
    ['list minus', 2, ({ list }) => sub_prse_cart(list, PID), '1', ['pro/addcart/U/101/1']],
    ['list minus of the last piece', 1, ({ list }) => sub_prse_cart(list, PID), '0', ['pro/rmcart/U/101']],
    ['list minus at 0', 0, ({ list }) => sub_prse_cart(list, PID), '0', []],
    ['details plus', 1, ({ details }) => add_prse(details, PID), '2', []],
    ['details minus', 2, ({ details }) => sub_prse(details, PID), '1', []],
    ['details minus at 1', 1, ({ details }) => sub_prse(details, PID), '1', []],
    ['cart plus', 2, ({ cart }) => tapCart(cart, 'plus'), '3', ['pro/addcart/U/101/3']],
    ['cart minus', 2, ({ cart }) => tapCart(cart, 'minus'), '1', ['pro/addcart/U/101/1']],
    ['cart minus of the last piece', 1, ({ cart }) => tapCart(cart, 'minus'), '0', ['pro/rmcart/U/101']],
  ])('%s from %i', async (_what, start, act, shown, requests) => {
    const pages = await threePages(start);
    // Runs before any answer can arrive, so the fields have to change within the tap itself.
    act(pages);
    // Every loaded field of the product shows the same number at once.
    expect(new Set(fields())).toEqual(new Set([shown]));
    await settle();
    expect(sent).toEqual(requests);
  });

  // A quantity of 0 is sent as 1, so CHECKOUT puts at least one piece in the cart; 3 is sent
  // unchanged.
  it.each([
    [0, 'pro/addcart/U/101/1'],
    [3, 'pro/addcart/U/101/3'],
  ])('CHECKOUT on the details page with %i sets the cart and opens it at once', async (qty, request) => {
    const { details } = await threePages(qty);
    addcartsch(details, PID);
    // Checked before settling: opening the cart must not wait for the answer to the change.
    expect(navigate).toHaveBeenCalledWith('/eShop-cart/');
    await settle();
    expect(sent).toEqual([request]);
  });

  it('quick taps on a product card reach the host one after another, none lost', async () => {
    const { list } = await threePages(2);
    holdBack = true;
    add_prse_cart(list, PID);
    add_prse_cart(list, PID);
    await settle();
    // Both taps are done, yet only the first request is out. As each request carries a total, 3
    // arriving after 4 would leave the cart one piece short, so the second waits for the first
    // answer.
    expect(sent).toEqual(['pro/addcart/U/101/3']);
    released.shift()?.();
    await settle();
    expect(sent).toEqual(['pro/addcart/U/101/3', 'pro/addcart/U/101/4']);
    released.shift()?.();
    await settle();
    expect(held).toBe(4);
  });

  it('quick taps on a cart row count each, and two minus taps from 1 never ask for less than 0', async () => {
    const { cart } = await threePages(2);
    holdBack = true;
    tapCart(cart, 'plus');
    tapCart(cart, 'plus');
    // The second request is sent only after the first is answered, so each round lets one request
    // go out and then releases it.
    for (let i = 0; i < 2; i++) {
      await settle();
      released.shift()?.();
    }
    await settle();
    expect(sent).toEqual(['pro/addcart/U/101/3', 'pro/addcart/U/101/4']);
    await settle();
    // The reload keeps the row at what the host now holds.
    expect(cart.querySelector<HTMLInputElement>('input.qty-field')?.value).toBe('4');

    sent = [];
    holdBack = false;
    const one = await threePages(1);
    tapCart(one.cart, 'minus');
    tapCart(one.cart, 'minus');
    await settle();
    // From 1 the first tap removes the product and the second finds 0, so it adds no request of
    // its own.
    expect(sent).toEqual(['pro/rmcart/U/101']);
  });

  it('a failed change keeps what the fields show and toasts without a full stop', async () => {
    const { list } = await threePages(2);
    // Applies to the next call only, which is the change. That call bypasses the small host, so
    // the held quantity stays 2 while the card goes on showing 3.
    vi.mocked(call).mockRejectedValueOnce(new Error('Status 500'));
    add_prse_cart(list, PID);
    await settle();
    expect(fields()[0]).toBe('3');
    expect(toast).toHaveBeenCalledWith(CART_ERROR, 3000);
  });
});

describe('cart rows', () => {
  // Renders one row outside the document, with the given values laid over the sample product, and
  // reports which parts it has.
  const shown = (r: Rec) => {
    const el = document.createElement('ul');
    el.innerHTML = cartRow({ ...ROW, ...r }).value;
    return {
      amount: el.querySelector('.cart-row-price b')?.textContent,
      stepper: el.querySelector('.shop-stepper') !== null,
      bin: el.querySelector('.cart-remove') !== null,
    };
  };

  // The row shows unit price times quantity: 617.25 × 2 = 1,234.50. Price and quantity may each
  // come as text or number, and commas group by three digits.
  it.each([
    ['617.25', 2, '1,234.50'],
    ['617.25', 1, '617.25'],
    ['1234567', 1, '1,234,567.00'],
    [617.25, '4', '2,469.00'],
  ])('a unit price of %j at quantity %j shows %s', (products_price, pr_qty, amount) => {
    expect(shown({ products_price, pr_qty })).toEqual({ amount, stepper: true, bin: true });
  });

  // Price and quantity are not both above 0, so there is no line amount. The price appears as it
  // came, even "free", and the bin remains as the one way to get rid of the row.
  it.each([
    ['189.00', 0],
    ['189.00', -1],
    ['0', 2],
    ['free', 2],
  ])('a price of %j at %j shows the unit price and can only be removed', (products_price, pr_qty) => {
    expect(shown({ products_price, pr_qty })).toEqual({ amount: products_price, stepper: false, bin: true });
  });
});

describe('the amount to pay', () => {
  const field = (value: string) => `<input type="hidden" name="ptot_value" value="${value}">`;
  // The amount is taken from the element marked ptot_value, by name or id, and from its value or
  // its text. It is returned as written, apart from outer white space. A minus before the digits,
  // also after a currency sign as in "₹ -562.90", means no amount, while the one after them in
  // "40/-" does not count. The last row has an amount but no such mark, so nothing is found.
  it.each([
    ['<table></table><input type="hidden" name="ptot_value" id="ptot_value" value="1296.23">', '1296.23'],
    ['<input type="hidden" id="ptot_value" value=" 40 ">', '40'],
    ['<span id="ptot_value">\n  562.90\n</span>', '562.90'],
    // As a real service may write it, and as it wrote it.
    [field('1,296.23'), '1,296.23'],
    [field('₹1,234.50'), '₹1,234.50'],
    [field('₹ 1,23,456.50'), '₹ 1,23,456.50'],
    [field('Rs. 40/-'), 'Rs. 40/-'],
    [field('1 296.23'), '1 296.23'],
    // No amount above 0 in it.
    [field(''), undefined],
    [field('0.00'), undefined],
    [field('₹0'), undefined],
    [field('-562.90'), undefined],
    [field('₹ -562.90'), undefined],
    [field('N/A'), undefined],
    ['<table><tr><td>₹562.90</td></tr></table>', undefined],
  ])('is read from the answer itself: %s', (markup, amount) => {
    expect(amountToPay(markup)).toBe(amount);
  });

  it('is known once the totals have arrived, and only from the latest request', async () => {
    const cart = page('eshop-cart-page');
    cart.innerHTML = '<div id="cart-rows"></div><div id="cart-totals"></div><div id="cart-bar"></div>';
    held = 2;
    initCartPage(cart);
    // No answer can have arrived within the same turn, so the amount has to be undefined and not
    // 0.
    expect(cartState(cart).amount).toBeUndefined();
    // Two turns leave time for the rows and then the totals to arrive.
    await settle();
    await settle();
    expect(cartState(cart).amount).toBe('1.00');
    // The sanitiser keeps no form field, yet the amount came from the answer.
    expect(cart.querySelector('#cart-totals input')).toBeNull();
  });
});

describe('cart reloads', () => {
  function cartPageEl(): HTMLElement {
    const cart = page('eshop-cart-page');
    cart.innerHTML = '<div id="cart-rows"></div><div id="cart-totals"></div><div id="cart-bar"></div>';
    return cart;
  }
  // Counts the cart loads requested since beforeEach last reset the mock.
  const loads = () => vi.mocked(call).mock.calls.filter(([op]) => op.name === 'pro/incart').length;

  it('only the newest load is shown, however the answers cross', async () => {
    const cart = cartPageEl();
    // Collects the resolvers in request order, so the test can answer the second load before the
    // first.
    const answers: ((a: Rec) => void)[] = [];
    vi.mocked(call).mockImplementation((op) =>
      op.name === 'pro/incart'
        ? new Promise((resolve) => answers.push(resolve))
        : Promise.resolve({ success: 'true', procat: '' }),
    );
    // initCartPage is not used here, because its own load would add a third answer to the two that
    // cross.
    cartState(cart);
    ritm_cart();
    ritm_cart();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]?.({ success: 'true', data: [{ ...ROW, pr_qty: 5 }] });
    await settle();
    // The older load answers last with 1, and the row must still show the 5 of the newer one.
    answers[0]?.({ success: 'true', data: [{ ...ROW, pr_qty: 1 }] });
    await settle();
    expect(cart.querySelector<HTMLInputElement>('input.qty-field')?.value).toBe('5');
  });

  it('a cart page that is paying or showing its result is left alone, and without one nothing is asked', async () => {
    // No cart page is in the document yet, so a changed quantity has nothing to reload.
    add_cart(PID, 2, 4);
    await settle();
    expect(loads()).toBe(0);
    const cart = cartPageEl();
    cart.querySelector('#cart-rows')?.append('Processing your request...');
    // The phase is what protects the page: with it set, a change must neither load the cart nor
    // replace the text, which the last check compares in full.
    cartState(cart).phase = 'paying';
    add_cart(PID, 3, 4);
    await settle();
    expect(loads()).toBe(0);
    expect(cart.textContent).toBe('Processing your request...');
  });

  it('a cart that looked empty while a product was on its way can be paid once it arrives', async () => {
    const cart = cartPageEl();
    initCartPage(cart);
    await settle();
    expect([...cart.querySelectorAll('#cart-bar .button')].map((b) => b.textContent)).toEqual([
      'Continue Shopping',
    ]);
    // Changes the host directly, as if a product added elsewhere had arrived after the empty load.
    // The reload then has to bring the payment button that the empty cart left out.
    held = 1;
    ritm_cart();
    await settle();
    expect([...cart.querySelectorAll('#cart-bar .button')].map((b) => b.textContent.trim())).toEqual([
      'Continue Shopping',
      'Proceed to Payment',
    ]);
  });
});
