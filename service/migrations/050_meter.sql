-- The prepaid meters: each customer's meter account with its balance, its daily consumption, and
-- the recharge orders paid through the payment pages.
CREATE TABLE meter_accounts (
  Customer_ID INTEGER PRIMARY KEY REFERENCES customers(Customer_ID),
  meter_serial TEXT NOT NULL,
  balance_paise INTEGER NOT NULL DEFAULT 0,
  tariff_paise INTEGER NOT NULL,
  read_at TEXT NOT NULL
);

CREATE TABLE meter_usage (
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  day TEXT NOT NULL,
  kwh REAL NOT NULL,
  PRIMARY KEY (Customer_ID, day)
);

-- status: 0 pending, 1 confirmed, 2 in progress, 3 cancelled. Only the hash of an order's token is
-- kept; demo rows have none, so no payment page opens for them.
CREATE TABLE meter_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT UNIQUE,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  gateway TEXT NOT NULL,
  amount INTEGER NOT NULL,
  payable_paise INTEGER NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  coupon_number TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  completed_at TEXT
);
CREATE INDEX meter_orders_by_customer ON meter_orders (Customer_ID, id);
