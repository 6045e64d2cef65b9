-- Visitor appointments of the customers with visitor management. Times are local wall-clock texts
-- 'YYYY-MM-DD HH:MM:SS'; '0000-00-00 00:00:00' means "not set", as the app expects.
CREATE TABLE appointments (
  RequestID INTEGER PRIMARY KEY,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  RequestNo TEXT NOT NULL UNIQUE,
  otp TEXT NOT NULL,
  cName TEXT NOT NULL,
  cMobile TEXT NOT NULL,
  noofguest INTEGER NOT NULL DEFAULT 1,
  remarks TEXT NOT NULL DEFAULT '',
  RequestBy TEXT NOT NULL DEFAULT '',
  -- Pending (waiting for the customer's answer), Confirmed, In Progress or Cancelled.
  req_status TEXT NOT NULL DEFAULT 'Pending',
  visit_at TEXT NOT NULL,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mob TEXT NOT NULL DEFAULT '',
  vs_intime TEXT NOT NULL DEFAULT '0000-00-00 00:00:00',
  vs_outtime TEXT NOT NULL DEFAULT '0000-00-00 00:00:00',
  gate_exit_at TEXT NOT NULL DEFAULT '0000-00-00 00:00:00',
  cVechile TEXT NOT NULL DEFAULT '',
  cImage TEXT NOT NULL DEFAULT ''
);
CREATE INDEX appointments_by_customer ON appointments (Customer_ID, req_status);
