-- Customers, their sign-in tokens and the outbox that stands in for SMS and e-mail.
CREATE TABLE customers (
  Customer_ID INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  Customer_Type INTEGER NOT NULL,
  lattice_id TEXT NOT NULL DEFAULT '',
  Customer_Name TEXT NOT NULL,
  request_user TEXT NOT NULL DEFAULT '',
  payment_user TEXT NOT NULL DEFAULT '',
  Mobile TEXT NOT NULL DEFAULT '',
  Email_ID TEXT NOT NULL DEFAULT '',
  Customer_spr TEXT NOT NULL DEFAULT '',
  CRY_USER TEXT NOT NULL DEFAULT '',
  tnt_type INTEGER NOT NULL DEFAULT 1,
  env_notification INTEGER NOT NULL DEFAULT 1,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  expires_at INTEGER NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  body TEXT NOT NULL
);
