-- Service requests and their photos, the premises each customer's requests are for, and the
-- messages written to the support desk.
CREATE TABLE customer_premises (
  Customer_ID INTEGER PRIMARY KEY REFERENCES customers(Customer_ID),
  BaseUnitCode TEXT NOT NULL DEFAULT '',
  loc_name TEXT NOT NULL DEFAULT '',
  Customer_Address_1 TEXT NOT NULL DEFAULT '',
  Customer_Address_2 TEXT NOT NULL DEFAULT '',
  Customer_Address_3 TEXT NOT NULL DEFAULT '',
  Customer_Address_4 TEXT NOT NULL DEFAULT ''
);

CREATE TABLE service_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  RequestNo TEXT NOT NULL UNIQUE,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  Complaint TEXT NOT NULL,
  Complaint_Details TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  Mobile TEXT NOT NULL DEFAULT '',
  RequestBy TEXT NOT NULL DEFAULT '',
  Name TEXT NOT NULL DEFAULT 'Pending',
  work_order TEXT,
  BaseUnitCode TEXT NOT NULL DEFAULT '',
  imagnm TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX service_requests_by_customer ON service_requests (Customer_ID, created_at);

CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  Customer_ID INTEGER NOT NULL,
  full_name TEXT NOT NULL,
  email_id TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  user_message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX support_messages_by_customer ON support_messages (Customer_ID, created_at);
