-- Who raised an appointment, and when. Only an appointment someone else asked of the customer (the
-- gate, a guest) waits for the customer's answer; one the customer raised in the app does not. The
-- history lists the latest raised first; appointments from before this was kept have no moment
-- ('0000-00-00 00:00:00', "not set") and follow in visit order.
ALTER TABLE appointments ADD COLUMN raised_by_customer INTEGER NOT NULL DEFAULT 0;
ALTER TABLE appointments ADD COLUMN raised_at TEXT NOT NULL DEFAULT '0000-00-00 00:00:00';
-- Until now the app's appointments were told apart only by the customer's name as their raiser.
UPDATE appointments SET raised_by_customer = 1
  WHERE RequestBy = (SELECT c.Customer_Name FROM customers c WHERE c.Customer_ID = appointments.Customer_ID);
CREATE INDEX appointments_waiting ON appointments (Customer_ID, raised_by_customer, req_status);
