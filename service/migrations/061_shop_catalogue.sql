-- The shop's catalogue: top categories, their subcategories, and the products of each subcategory.
-- Prices are kept in paise, so sums and taxes are exact; the host writes them as rupees.
CREATE TABLE shop_categories (
  cat_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES shop_categories(cat_id),
  cat_name TEXT NOT NULL,
  -- A line under a top category's name in the shop home's rows.
  cat_blurb TEXT NOT NULL DEFAULT '',
  cat_image TEXT NOT NULL,
  cat_banr_img TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_categories_parent ON shop_categories(parent_id, sort_order);

CREATE TABLE shop_products (
  products_id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES shop_categories(cat_id),
  products_name TEXT NOT NULL,
  products_image TEXT NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise > 0),
  -- The short description's points, one a line; the host writes them as list items.
  short_points TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_products_category ON shop_products(category_id, sort_order);
