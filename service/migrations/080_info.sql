-- The company's notices (each for the customers of one sub-project, or for all when Customer_spr is
-- NULL) and its news. Introductions and full texts are company-written markup.
CREATE TABLE notices (
  nb_id INTEGER PRIMARY KEY,
  Customer_spr TEXT,
  nb_title TEXT NOT NULL,
  published_on TEXT NOT NULL,
  nb_intro TEXT NOT NULL,
  nb_detail TEXT NOT NULL,
  nimg TEXT NOT NULL DEFAULT ''
);
CREATE INDEX notices_by_project ON notices (Customer_spr, published_on);

CREATE TABLE news (
  news_id INTEGER PRIMARY KEY,
  news_title TEXT NOT NULL,
  news_intro TEXT NOT NULL,
  news_detail TEXT NOT NULL,
  news_image TEXT NOT NULL DEFAULT '',
  featured INTEGER NOT NULL DEFAULT 0,
  published_on TEXT NOT NULL
);

CREATE TABLE news_gallery (
  ng_id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(news_id),
  ng_img TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
