-- Push: the devices customers signed in on, what each device was sent and how, and the rate-us
-- prompt's state per customer.

-- The page of the app a notification leads to when its toast is dismissed; empty for none.
ALTER TABLE notifications ADD COLUMN appurl TEXT NOT NULL DEFAULT '';

-- A device is known once a customer signs in on it with its registration id; the last customer to
-- sign in on a device is the one it receives for.
CREATE TABLE push_devices (
  reg_id TEXT PRIMARY KEY,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  registered_at TEXT NOT NULL
);
CREATE INDEX push_devices_by_customer ON push_devices (Customer_ID);

-- One row per notification and device it was sent to. pushed_at: sent down the device's open
-- push channel; delivered_at: pushed or named to the device's poll, after which the poll moves on;
-- reported_at: the app reported it on screen.
CREATE TABLE notification_deliveries (
  pn_id INTEGER NOT NULL REFERENCES notifications(pn_id) ON DELETE CASCADE,
  reg_id TEXT NOT NULL REFERENCES push_devices(reg_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  pushed_at TEXT,
  delivered_at TEXT,
  reported_at TEXT,
  PRIMARY KEY (pn_id, reg_id)
);
CREATE INDEX notification_deliveries_waiting ON notification_deliveries (reg_id, delivered_at);

-- Sign-ins made on a push-registered device count towards the rate-us prompt, which is due from
-- the third on until the customer rates.
CREATE TABLE rate_us (
  Customer_ID INTEGER PRIMARY KEY REFERENCES customers(Customer_ID),
  sign_ins INTEGER NOT NULL DEFAULT 0,
  asked_at TEXT,
  rated_at TEXT
);
