import { Answer, Body, Id, Text, Unknown, operation, String as Str, Number as Num, Union } from './kit.ts';

const count = Union([Num(), Str()]);

/** Most pieces of one product a cart may hold; the host refuses more. */
export const MAX_QTY = 50;

/** The shop's payment page on the host root; its query carries `rs`, `ocv`, `cmnt`, `uSr`, then `tk`. */
export const SHOP_PAYMENT_PAGE = 'client/mopayment/pro_payment_single_final_outstanding_reg.php';

/** Order states: a cancelled payment, a paid order, an order on its way. */
export const ORDER_CANCELLED = 1;
export const ORDER_CONFIRMED = 2;
export const ORDER_IN_PROGRESS = 3;

/** The order history's filter: [value sent, label shown]; the empty value lists every order. */
export const ORDER_FILTERS: readonly (readonly [string, string])[] = [
  ['', 'Please choose...'],
  [String(ORDER_CONFIRMED), 'Confirmed'],
  [String(ORDER_IN_PROGRESS), 'In Progress'],
];

/** How a customer rates the shop, best first: [id, label]. */
export const FEEDBACK_LEVELS: readonly (readonly [string, string])[] = [
  ['excellent', 'Excellent'],
  ['average', 'Average'],
  ['bad', 'Bad'],
];
export const FEEDBACK_TEXT_MAX = 500;

// ---- Catalogue

/** The top categories, as ready-made list rows. */
export const topCategories = operation({
  method: 'GET',
  name: 'pro/cat',
  answer: Answer({ procat: Str() }),
  access: 'public',
});

export const subcategories = operation({
  method: 'GET',
  name: 'pro/cat_parent',
  params: ['cid'],
  answer: Answer({ totalproduct: count, imgurl: Str(), data: Unknown() }),
  access: 'public',
});

/** A subcategory's products, each with the quantity the customer's cart holds. */
export const productList = operation({
  method: 'GET',
  name: 'pro/plist',
  params: ['cid', 'user_name'],
  answer: Answer({ totalproduct: count, categoryname: Str(), data: Unknown() }),
  access: 'customer',
});

export const productDetails = operation({
  method: 'GET',
  name: 'pro/pdet',
  params: ['cid', 'pid'],
  answer: Answer({ totalproduct: count, categoryname: Str(), data: Unknown() }),
  access: 'public',
});

// ---- Cart: every change answers with the new count

export const addCart = operation({
  method: 'GET',
  name: 'pro/addcart',
  params: ['user_name', 'pr_id', 'qty'],
  answer: Answer({ cnt: count }),
  access: 'customer',
});

export const removeCart = operation({
  method: 'GET',
  name: 'pro/rmcart',
  params: ['user_name', 'pr_id'],
  answer: Answer({ cnt: count }),
  access: 'customer',
});

export const viewCart = operation({
  method: 'GET',
  name: 'pro/viewcart',
  params: ['user_name'],
  answer: Answer({ cnt: count }),
  access: 'customer',
});

/** The cart's rows; an empty cart answers with a `success` other than "true". */
export const cartContents = operation({
  method: 'GET',
  name: 'pro/incart',
  params: ['user_name'],
  answer: Answer({ data: Unknown() }),
  access: 'customer',
});

/** The totals block for a subtotal, carrying the amount to pay in its `ptot_value` field. */
export const cartTotals = operation({
  method: 'GET',
  name: 'pro/tax',
  params: ['amount'],
  answer: Answer({ procat: Str() }),
  access: 'public',
});

// ---- Payment and orders

/**
 * A one-time ticket for the payment page, bound to the customer and to the amount the host works
 * out for the cart: the page acts for nobody else, whatever user id its address names.
 */
export const paymentTicket = operation({
  method: 'POST',
  name: 'pro/payticket',
  body: Body({ user_name: Text(64), rs: Text(20) }),
  answer: Answer({ ticket: Str() }),
  access: 'customer',
});

/** The state of the customer's latest shop payment: 2 paid, 1 cancelled, 0 not finished. */
export const paymentResult = operation({
  method: 'GET',
  name: 'paymenst',
  params: ['Customer_ID'],
  answer: Answer({ orders_status: count }),
  access: 'customer',
});

export const orderHistory = operation({
  method: 'POST',
  name: 'order_action_request',
  body: Body({ Customer_ID: Id(), appStt: Id(4) }),
  answer: Answer({ apponminthis: count, data: Unknown() }),
  access: 'customer',
});

export const shopFeedback = operation({
  method: 'POST',
  name: 'pro/feedback',
  body: Body({ user_name: Text(64), level: Text(20), comment: Text(FEEDBACK_TEXT_MAX) }),
  access: 'customer',
});
