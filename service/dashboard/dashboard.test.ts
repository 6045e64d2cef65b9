/*
 * Checks the app-down answer, the advertisement list with its pictures, and the pages and images
 * served by address. Each test starts a service of its own and leaves it in the shared variable,
 * where afterEach closes it, so a test can choose its settings or change rows without the next one
 * starting from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Service } from '../app.ts';
import { call, testService } from '../test-support.ts';
import { appDown, dashboardAds } from '../../contracts/dashboard.ts';
import { DEMO_ADS } from './demo.ts';

let service: Service | undefined;
afterEach(async () => {
  // The optional chaining covers a test that failed before its service was assigned.
  await service?.app.close();
  // Cleared so that, if the next test fails before assigning, the hook does not close the same app
  // again.
  service = undefined;
});

describe('app-down check', () => {
  it('reports no maintenance by default, without asking who calls', async () => {
    service = await testService({ appDown: false });
    const { status, answer } = await call(service, appDown);
    expect(status).toBe(200);
    // The whole answer is compared, so an mndata message sent along with 'false' would fail here.
    expect(answer).toEqual({ success: 'false' });
  });

  it('reports the configured message when switched on', async () => {
    service = await testService({ appDown: true, appDownMessage: 'Back at 6 pm.' });
    const { answer } = await call(service, appDown);
    expect(answer).toEqual({ success: 'true', mndata: 'Back at 6 pm.' });
  });
});

describe('dashboard advertisements', () => {
  it('lists the active advertisements in order, with http(s) addresses and existing pictures', async () => {
    service = await testService();
    const { status, answer } = await call(service, dashboardAds);
    expect(status).toBe(200);
    expect(answer.success).toBe('true');
    const data = answer.data as { ads_img: string; ads_title: string; ads_url: string }[];
    // Holds both order and columns: the seeds number sort_order 1, 2, 3 by position in DEMO_ADS,
    // and an extra column in the query, such as ads_id, would break the equality.
    expect(data).toEqual(DEMO_ADS);
    for (const ad of data) {
      expect(ad.ads_url).toMatch(/^https?:\/\//);
      // ads_img is a bare file name, so the folder is put in front of it here.
      const pic = await service.app.inject({ method: 'GET', url: `/common/upload/adsimg/${ad.ads_img}` });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('leaves withdrawn advertisements out', async () => {
    service = await testService();
    // Written straight to the table, since the handler reads active on each call and needs no
    // restart to notice.
    service.deps.db.prepare("UPDATE dashboard_ads SET active = 0 WHERE ads_img = 'ad-solar.jpg'").run();
    const { answer } = await call(service, dashboardAds);
    expect((answer.data as { ads_img: string }[]).map((a) => a.ads_img)).not.toContain('ad-solar.jpg');
  });
});

describe('host pictures and pages', () => {
  it.each([
    ['/common/upload/adsimg/no-ad.jpg', 'image/jpeg'],
    ['/common/upload/news/thm/ombrel-logo.svg', 'image/svg+xml'],
    ['/images/tick.png', 'image/png'],
  ])('serves %s', async (url, type) => {
    service = await testService();
    const res = await service.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // Uses toContain because a content type may carry a charset after the media type.
    expect(res.headers['content-type']).toContain(type);
  });

  it('serves the support chat page', async () => {
    service = await testService();
    const res = await service.app.inject({ method: 'GET', url: '/chat.php' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Ombrel Care');
  });
});

describe('host pages', () => {
  it.each([
    ['/chat.php', 'Chat'],
    ['/home-services/', 'Ombrel Home Services'],
  ])('%s is a page of the host, not a 404', async (url, title) => {
    service = await testService();
    const res = await service.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // For '/chat.php' the capitalised 'Chat' comes from the page's title, 'Ombrel Care - Chat';
    // renaming that title breaks this row.
    expect(res.body).toContain(title);
  });
});
