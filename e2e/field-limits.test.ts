/*
 * One signed-in browser session walks through the paths one after another and, on each page,
 * collects the text inputs and text areas that carry no maximum length. That collection must be
 * empty; the path goes along as the message, so a failure tells both the page and the fields'
 * names.
 */
import { test, expect, signInAs, currentPage } from './fixtures.ts';

/** Every page where a customer types, signed in as a customer who may open them all. */
const FORM_PAGES = [
  '/reg-com/',
  '/reg-resident/',
  '/community/',
  '/community-new-post/',
  '/home-interior-arrange-call-back/',
  '/meter-recharge-ingenico/',
  '/meter-recharge-online/',
  '/edit-profile/',
  '/change-password/',
  '/services-new-request/',
  '/support-write-to-us/',
  '/eShop-feedback/',
  '/appointment-new/',
];

test('every field a customer types in takes no more than the host keeps', async ({ page }) => {
  test.slow();
  await signInAs(page, 'RES10001');
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  for (const path of FORM_PAGES) {
    await page.evaluate(
      (to) =>
        (
          document.querySelector('.view-main') as unknown as {
            f7View: { router: { navigate(p: string): void } };
          }
        ).f7View.router.navigate(to),
      path,
    );
    await page.waitForTimeout(800);
    // `maxLength` reads -1 when the attribute is absent, so `<= 0` catches that case: -1 is
    // reported, 50 passes.
    const unlimited = await page.locator('.page-current').evaluate((el) =>
      [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
        .filter(
          (i) =>
            !['hidden', 'checkbox', 'radio', 'file', 'number', 'datetime-local', 'date'].includes(i.type),
        )
        .filter((i) => !i.readOnly && i.maxLength <= 0)
        .map((i) => i.name || i.id),
    );
    expect(unlimited, path).toEqual([]);
  }
});
