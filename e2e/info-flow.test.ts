/*
 * Walks one signed-in resident through the noticeboard, the news and the call-back form in a
 * single session. The order matters: the first two parts each end with two `back` calls that
 * return to the dashboard the next part starts from, and the second call-back request gets its
 * warning only because the host has already taken the first.
 */
import { test, expect, signInAs, fromMenu } from './fixtures.ts';
import {
  back,
  callBackPage,
  catchWindows,
  dashboard,
  fillCallBack,
  newsItemPage,
  newsPage,
  noticeboardPage,
  noticePage,
  openCallBack,
  openedWindows,
  photoBrowser,
} from './info-kit.ts';

// Against the stand-in host as it is: nothing answered by the test.
test('a resident reads a notice and its attachment, a news item and its gallery, and asks for a call back twice', async ({
  page,
}) => {
  // The replacement for `window.open` is an init script, which reaches only documents loaded
  // afterwards, so it goes before the sign-in.
  await catchWindows(page);
  await signInAs(page, 'RES10001');

  // The noticeboard, from its tile, and the notice with the agenda attached.
  await dashboard(page).locator('.dash-tile', { hasText: 'Noticeboard' }).click();
  await noticeboardPage(page).locator('.notice-card', { hasText: 'Annual General Meeting' }).click();
  const notice = noticePage(page);
  await expect(notice.locator('.info-card-title')).toHaveText('Annual General Meeting');
  await notice.getByRole('link', { name: 'DOWNLOAD' }).click();
  await expect.poll(() => openedWindows(page)).toHaveLength(1);
  const [address] = await openedWindows(page);
  expect(new URL(address ?? '').pathname).toBe('/common/upload/noticeboard/agm-agenda.pdf');
  // Nothing was really opened, so the test fetches the recorded address itself, with the cookies
  // of the page's browser context.
  const file = await page.request.get(address ?? '');
  expect(file.status()).toBe(200);
  expect(file.headers()['content-disposition']).toBe('attachment');
  // The first five bytes are the PDF signature, which an error page sent with status 200 would not
  // have.
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await back(page);
  await back(page);

  // The news, from the dashboard's card, and an item's gallery.
  await dashboard(page).locator('.dash-news').getByRole('link', { name: 'View All' }).click();
  await newsPage(page).locator('.news-card', { hasText: 'Spring blooms' }).click();
  await expect(newsItemPage(page).locator('.news-headline')).toHaveText('Spring blooms at Ombrel Greens');
  await newsItemPage(page).getByRole('link', { name: 'View Gallery' }).click();
  const gallery = photoBrowser(page);
  await expect(gallery.locator('.photo-browser-current')).toHaveText('1');
  await expect(gallery.locator('.photo-browser-total')).toHaveText('3');
  await gallery.locator('.photo-browser-next').click();
  await expect(gallery.locator('.photo-browser-current')).toHaveText('2');
  // A picture that failed to load has a natural width of 0, so 720 shows it was fetched and
  // decoded.
  await expect(gallery.locator('.swiper-slide-active img')).toHaveJSProperty('naturalWidth', 720);
  await gallery.locator('.popup-close').click();
  await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
  await back(page);
  await back(page);

  // A call back, from the side menu, then a second one the same day.
  await fromMenu(page, 'Lumora Interior Solutions');
  await openCallBack(page);
  await fillCallBack(page, { city: 'Pune', query: 'A quote for a modular kitchen, please.' });
  await callBackPage(page).locator('#hic_submitbtn').click();
  await expect(callBackPage(page).locator('#hicMsg .message-thanks p')).toHaveText(
    'Thank you for submitting your request. We will contact you soon.',
  );
  // One step back is enough: the link that `openCallBack` clicks is on the page just behind.
  await back(page);
  await openCallBack(page);
  await fillCallBack(page, { city: 'Mumbai', query: 'And the living room too.' });
  await callBackPage(page).locator('#hic_submitbtn').click();
  await expect(callBackPage(page).locator('#hicMsg .message-warning p')).toHaveText(
    'Call Back request has already been submitted. We will contact you soon.',
  );
});
