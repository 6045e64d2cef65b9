-- What a shop payment was opened for: a digest of the cart's products and quantities when its
-- ticket was issued. The payment pays only that cart, whatever the total of another one.
-- (Kept beside shop_payments, which a later migration makes on a fresh database.)
CREATE TABLE shop_payment_carts (
  payment_id INTEGER PRIMARY KEY REFERENCES shop_payments(payment_id),
  cart_digest TEXT NOT NULL
);
