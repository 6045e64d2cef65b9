-- Each customer's cart, kept by the service: one line per product, quantity at least 1
-- (a product whose quantity would fall to 0 is removed). Product ids are the catalogue's.
CREATE TABLE cart_items (
  Customer_ID INTEGER NOT NULL REFERENCES customers(Customer_ID),
  products_id INTEGER NOT NULL,
  pr_qty INTEGER NOT NULL CHECK (pr_qty > 0),
  added_at TEXT NOT NULL,
  PRIMARY KEY (Customer_ID, products_id)
);
