-- The service partners the partner page lists, and the interior-solutions call-back requests.
-- sp_phone holds the numbers without their leading 0, separated by commas; NULL when none are known.
CREATE TABLE service_partners (
  sp_id INTEGER PRIMARY KEY,
  sp_name TEXT NOT NULL,
  sp_location TEXT NOT NULL DEFAULT '',
  sp_cname TEXT NOT NULL DEFAULT '',
  sp_splz TEXT NOT NULL DEFAULT '',
  sp_phone TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Customer_ID 0 is a guest, known only by the contact given and the address the request came from.
CREATE TABLE callback_requests (
  id INTEGER PRIMARY KEY,
  Customer_ID INTEGER NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL,
  email_id TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  city TEXT NOT NULL,
  user_message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX callback_requests_by_customer ON callback_requests (Customer_ID, created_at);
