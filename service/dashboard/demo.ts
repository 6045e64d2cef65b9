import type { Db } from '../db.ts';

/** Demo advertisements; their pictures are under assets/upload/adsimg/. */
export const DEMO_ADS = [
  {
    ads_img: 'ad-deep-cleaning.jpg',
    ads_title: 'Festive deep cleaning: 20% off for Ombrel residents',
    ads_url: 'https://www.example.com/ombrel/deep-cleaning',
  },
  {
    ads_img: 'ad-solar.jpg',
    ads_title: 'Rooftop solar for your society: book a free site survey',
    ads_url: 'https://www.example.org/solar-survey',
  },
  {
    ads_img: 'ad-pest-control.jpg',
    ads_title: 'Monsoon pest control, certified and safe for children and pets',
    ads_url: 'http://pest.example.net/monsoon',
  },
];

function seedAds(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO dashboard_ads (ads_img, ads_title, ads_url, sort_order) VALUES (?, ?, ?, ?)',
  );
  DEMO_ADS.forEach((ad, i) => insert.run(ad.ads_img, ad.ads_title, ad.ads_url, i + 1));
}

/** The demo data's steps, each written once per database: new demo rows go in a new step at the end. */
export const seeds = [seedAds];
