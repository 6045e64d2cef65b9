/*
 * Answers the app-down check from the settings and the advertisement list from the database, and
 * bundles both with the host pages and demo seeds as one Feature. The mndata message is sent only
 * while settings.appDown is on.
 */
import type { Feature } from '../feature.ts';
import { implement } from '../ops.ts';
import { appDown, dashboardAds } from '../../contracts/dashboard.ts';
import { dashboardHostPages } from './host-pages.ts';
import { seeds } from './demo.ts';

/** The dashboard's operations and the host pages it opens: the support chat and home services. */
export function createDashboard(): Feature {
  // Advertisements with equal sort_order fall back to ads_id, so their order stays the same
  // between calls.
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
    routes: dashboardHostPages,
    seeds,
  };
}
