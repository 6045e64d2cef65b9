-- One-time tickets that open the meter tracking page for the customer they were issued to; only
-- their hashes are kept. A ticket is spent when the page is shown, and lapses soon after issue.
CREATE TABLE meter_track_tickets (
  ticket_hash TEXT PRIMARY KEY,
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX meter_track_tickets_by_expiry ON meter_track_tickets (expires_at);
