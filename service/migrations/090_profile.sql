-- The customer's profile picture: the file name the host gave it, under profile/ with its thumbnail
-- under profile/th/; empty while the customer has none.
ALTER TABLE customers ADD COLUMN prof_image TEXT NOT NULL DEFAULT '';
