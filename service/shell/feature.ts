/*
 * Provides the app's general parts: the app-down switch, the dashboard advertisements and two
 * static pages. The operations answer from the settings and the database, while the routes send
 * HTML files that lie beside this module. The seed fills the table that the advertisement
 * operation reads.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Feature } from '../feature.ts';
import { implement } from '../ops.ts';
import { appDown, dashboardAds } from '../../contracts/shell.ts';

/**
 * Paths are built from the module's own location, so the pages are found whatever directory the
 * process was started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const chatPage = path.join(here, 'chat.html');
const homeServicesPage = path.join(here, 'home-services.html');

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

export function createShell(): Feature {
  return {
    ops: [
      implement(appDown, ({ settings }) =>
        settings.appDown ? { success: 'true', mndata: settings.appDownMessage } : { success: 'false' },
      ),
      implement(dashboardAds, ({ db }) => ({
        success: 'true',
        data: db
          .prepare(
            'SELECT ads_img, ads_title, ads_url FROM dashboard_ads WHERE active = 1 ORDER BY sort_order, ads_id',
          )
          .all(),
      })),
    ],
    // Both handlers read their file on each request, so an edited page shows without a restart,
    // and a file that cannot be read fails that request rather than the start-up.
    routes: (app) => {
      // The support chat the app opens in its in-app browser.
      app.get('/chat.php', (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(fs.readFileSync(chatPage, 'utf8')),
      );
      // The home-services link the dashboard opens by default: a page of the host's own, no script.
      app.get('/home-services/', (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(fs.readFileSync(homeServicesPage, 'utf8')),
      );
    },
    // The insert names no value for active, which is left to the table, yet the advertisement
    // operation lists only rows where active is 1.
    seed: (db) => {
      const insert = db.prepare(
        'INSERT INTO dashboard_ads (ads_img, ads_title, ads_url, sort_order) VALUES (?, ?, ?, ?)',
      );
      // Positions start at 1, so the three advertisements get sort_order 1, 2 and 3 and appear in
      // the order of DEMO_ADS.
      DEMO_ADS.forEach((ad, i) => insert.run(ad.ads_img, ad.ads_title, ad.ads_url, i + 1));
    },
  };
}
