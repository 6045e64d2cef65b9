import type { Page, Route } from '@playwright/test';
import { API, currentPage, expect } from './fixtures.ts';

export const noticeboardPage = (page: Page) => currentPage(page, 'noticeboard');
export const noticePage = (page: Page) => currentPage(page, 'noticeboard-details');
export const newsPage = (page: Page) => currentPage(page, 'latest-ombrel');
export const newsItemPage = (page: Page) => currentPage(page, 'details');
export const partnersList = (page: Page) => currentPage(page, 'services-partners-more');
export const callBackPage = (page: Page) => currentPage(page, 'home-interior-call-back');
export const dashboard = (page: Page) => currentPage(page, 'dashboard-page');
/** The bell of every dashboard the router keeps, the one on screen or the one behind. */
export const bell = (page: Page) => page.locator('[data-name="dashboard-page"] #noticbord');
export const busyIndicator = (page: Page) => page.locator('.preloader-modal');
export const photoBrowser = (page: Page) => page.locator('.photo-browser-popup.modal-in');

/** The page on screen: for the pages without a page name, by their title. */
export function titledPage(page: Page, title: string) {
  return page.locator('.page-current').filter({ has: page.locator('.navbar .title', { hasText: title }) });
}

/** Opens a route as code does, for the pages nothing in the app links to. */
export async function go(page: Page, path: string): Promise<void> {
  // The app's code starts once the start page's first frame is painted, which can be after its load event.
  const handle = await page.waitForFunction(
    () =>
      document.querySelector<Element & { f7View?: { router: { navigate(p: string): void } } }>('.view-main')
        ?.f7View,
  );
  await handle.evaluate((view, to) => view?.router.navigate(to), path);
}

export async function back(page: Page): Promise<void> {
  await page.locator('.page-current .navbar .back').click();
}

/** Keeps what the app hands to the system browser instead of opening it. */
export async function catchWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * Answers an operation from a list, one answer per request in turn; `undefined` lets that request
 * through to the stand-in host. Requests past the list go through too.
 */
export async function answerInTurn(
  page: Page,
  op: string,
  answers: readonly (object | undefined)[],
): Promise<void> {
  let n = 0;
  await page.route(
    (url) => url.pathname === `${API}${op}`,
    async (route: Route) => {
      const answer = answers[n++];
      if (answer === undefined) await route.fallback();
      else
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
}

/** Fills the call-back form's fields given; the others keep what they hold. */
export async function fillCallBack(
  page: Page,
  v: { name?: string; email?: string; mobile?: string; city?: string; query?: string },
): Promise<void> {
  const f = callBackPage(page);
  if (v.name !== undefined) await f.locator('[name="hic_full_name"]').fill(v.name);
  if (v.email !== undefined) await f.locator('[name="hic_email_id"]').fill(v.email);
  if (v.mobile !== undefined) await f.locator('[name="hic_mobile_no"]').fill(v.mobile);
  if (v.city !== undefined) await f.locator('[name="hic_city"]').selectOption(v.city);
  if (v.query !== undefined) await f.locator('[name="hic_user_message"]').fill(v.query);
}

/** Opens the call-back form from the interior-solutions page, as a customer does. */
export async function openCallBack(page: Page): Promise<void> {
  await titledPage(page, 'Lumora Interior Solutions')
    .getByRole('link', { name: /Arrange a Call Back/ })
    .click();
  await expect(callBackPage(page)).toBeVisible();
}
