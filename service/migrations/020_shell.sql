-- Advertisements shown on the dashboard, in sort order; a withdrawn one is kept but not shown.
CREATE TABLE dashboard_ads (
  ads_id INTEGER PRIMARY KEY,
  ads_img TEXT NOT NULL,
  ads_title TEXT NOT NULL,
  ads_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
