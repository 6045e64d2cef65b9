-- Payments through the shop's payment page, the orders they make, and the customers' feedback.

-- status: 1 cancelled (never listed), 2 confirmed, 3 in progress. The delivery address and the
-- prices are copied in when the order is made, so later changes leave past orders as they were.
CREATE TABLE shop_orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  created_at TEXT NOT NULL,
  Mobile TEXT NOT NULL DEFAULT '',
  address_1 TEXT NOT NULL DEFAULT '',
  address_2 TEXT NOT NULL DEFAULT '',
  address_3 TEXT NOT NULL DEFAULT '',
  address_4 TEXT NOT NULL DEFAULT '',
  subtotal_paise INTEGER NOT NULL,
  gst_paise INTEGER NOT NULL,
  delivery_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL
);
CREATE INDEX shop_orders_customer ON shop_orders(Customer_ID, created_at);

-- One payment page opening: the ticket the page acts on (only its hash is kept), the amount the
-- host worked out for the cart when it was issued, and how it ended.
CREATE TABLE shop_payments (
  payment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  ticket_hash TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'cancelled', 'replaced')),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  order_id INTEGER REFERENCES shop_orders(order_id)
);
CREATE INDEX shop_payments_customer ON shop_payments(Customer_ID, payment_id);

CREATE TABLE shop_order_lines (
  order_id INTEGER NOT NULL REFERENCES shop_orders(order_id),
  line_no INTEGER NOT NULL,
  products_id INTEGER NOT NULL,
  products_name TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  unit_paise INTEGER NOT NULL,
  line_paise INTEGER NOT NULL,
  PRIMARY KEY (order_id, line_no)
);

CREATE TABLE shop_feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  level TEXT NOT NULL CHECK (level IN ('excellent', 'average', 'bad')),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
