import {
  Answer,
  AnswerWhenTrue,
  Body,
  Fields,
  Id,
  List,
  Literal,
  OneOf,
  Scalar,
  Text,
  Union,
  operation,
  String as Str,
} from './kit.ts';

const count = Scalar;

/** A catalogue id in an address: digits only. */
const catalogueId = Text(9, { pattern: '^\\d{1,9}$' });
const userName = Text(64);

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

/** A product of a list, with the quantity the customer's cart holds (`tmp_qty`). */
const listedProduct = Fields({
  category_id: Scalar,
  products_id: Scalar,
  products_name: Str(),
  products_image: Str(),
  /** Rupees with two decimals, "189.00". */
  pr_price: Str(),
  tmp_qty: Scalar,
});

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
  params: { cid: catalogueId },
  /** `imgurl` is the folder of the pictures; `catname` and `cat_banr_img` are the parent's. */
  answer: Answer({
    totalproduct: count,
    imgurl: Str(),
    data: List(
      Fields({ cat_id: Scalar, cat_name: Str(), cat_image: Str(), catname: Str(), cat_banr_img: Str() }),
    ),
  }),
  access: 'public',
});

/** A subcategory's products, each with the quantity the customer's cart holds. */
export const productList = operation({
  method: 'GET',
  name: 'pro/plist',
  params: { cid: catalogueId, user_name: userName },
  answer: Answer({ totalproduct: count, categoryname: Str(), data: List(listedProduct) }),
  access: 'customer',
});

export const productDetails = operation({
  method: 'GET',
  name: 'pro/pdet',
  params: { cid: catalogueId, pid: catalogueId },
  /** A product not in that category answers "false" with an empty record. */
  answer: AnswerWhenTrue(
    {
      totalproduct: count,
      categoryname: Str(),
      data: Fields({
        products_id: Scalar,
        products_name: Str(),
        products_image: Str(),
        pr_price: Str(),
        /** Ready-made list items. */
        pro_short_desc: Str(),
      }),
    },
    { totalproduct: count, categoryname: Str(), data: Fields({}) },
  ),
  access: 'public',
});

// ---- Cart: every change answers with the new count

export const addCart = operation({
  method: 'GET',
  name: 'pro/addcart',
  /** A quantity of 0 takes the product out of the cart. */
  params: { user_name: userName, pr_id: catalogueId, qty: Text(3, { pattern: '^\\d+$' }) },
  answer: Answer({ cnt: count }),
  access: 'customer',
});

export const removeCart = operation({
  method: 'GET',
  name: 'pro/rmcart',
  params: { user_name: userName, pr_id: catalogueId },
  answer: Answer({ cnt: count }),
  access: 'customer',
});

export const viewCart = operation({
  method: 'GET',
  name: 'pro/viewcart',
  params: { user_name: userName },
  answer: Answer({ cnt: count }),
  access: 'customer',
});

/** The cart's rows; an empty cart answers with a `success` other than "true". */
export const cartContents = operation({
  method: 'GET',
  name: 'pro/incart',
  params: { user_name: userName },
  answer: Answer({
    data: List(
      Fields({
        products_id: Scalar,
        category_id: Scalar,
        products_name: Str(),
        products_image: Str(),
        products_price: Str(),
        pr_qty: Scalar,
      }),
    ),
  }),
  access: 'customer',
});

/** The totals block for a subtotal, carrying the amount to pay in its `ptot_value` field. */
export const cartTotals = operation({
  method: 'GET',
  name: 'pro/tax',
  /** The subtotal in rupees, with any number of decimals. */
  params: { amount: Text(31, { pattern: '^\\d{1,10}(\\.\\d{1,20})?$' }) },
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
  body: Body({ user_name: userName, rs: Text(20) }),
  answer: Answer({ ticket: Str() }),
  access: 'customer',
});

/** The state of the customer's latest shop payment: 2 paid, 1 cancelled, 0 not finished. */
export const paymentResult = operation({
  method: 'GET',
  name: 'paymenst',
  params: { Customer_ID: Text(40) },
  answer: Answer({ orders_status: count }),
  access: 'customer',
});

export const orderHistory = operation({
  method: 'POST',
  name: 'order_action_request',
  body: Body({
    Customer_ID: Id(),
    appStt: Union([
      Text(4, { pattern: `^\\s*(${ORDER_FILTERS.map(([value]) => value).join('|')})\\s*$` }),
      Literal(ORDER_CONFIRMED),
      Literal(ORDER_IN_PROGRESS),
    ]),
  }),
  /** One record per order, newest first; `apponminthis` counts them. */
  answer: Answer({
    apponminthis: count,
    data: List(
      Fields({
        ID: Str(),
        orders_status: Scalar,
        /** Each product with its quantity, one a line: "Laundry Liquid, 2 L × 1". */
        products_name: Str(),
        /** The pieces ordered, all products together. */
        products_quantity: Scalar,
        Date: Str(),
        Mobile: Str(),
        Customer_Address_1: Str(),
        Customer_Address_2: Str(),
        Customer_Address_3: Str(),
        Customer_Address_4: Str(),
        /** The price of the order's products, "₹1,137.25". */
        final_price: Str(),
      }),
    ),
  }),
  access: 'customer',
});

export const shopFeedback = operation({
  method: 'POST',
  name: 'pro/feedback',
  body: Body({
    user_name: userName,
    level: OneOf(FEEDBACK_LEVELS.map(([id]) => id)),
    comment: Text(FEEDBACK_TEXT_MAX),
  }),
  answer: Answer({}),
  access: 'customer',
});
