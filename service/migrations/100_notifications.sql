-- Notifications waiting for a customer: each names itself to the app by pn_id, cmpn_id (the campaign)
-- and url_type; pn_msg is company-written markup. One not yet read counts towards the total alerts.
CREATE TABLE notifications (
  pn_id INTEGER PRIMARY KEY,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  cmpn_id INTEGER NOT NULL,
  url_type TEXT NOT NULL DEFAULT '',
  pn_msg TEXT NOT NULL,
  pn_img TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_unread ON notifications (Customer_ID, read_at);
