-- A new appointment is checked against the visitors already expected at the same moment, and the
-- lists are read in visit order.
CREATE INDEX appointments_by_visit ON appointments (Customer_ID, visit_at);
