/*
 * Checks the information pages one by one: noticeboard, news and galleries, partners, directory,
 * About Us and interior solutions. A test typically sets up its answers or recorders, signs in or
 * loads the start page, reaches its page through a tile, the menu or `go`, and compares what is
 * shown with what was answered. `answerOp` and `answerInTurn` stand in for the service,
 * `recordOps` gathers the requests made, and operations a test leaves alone are answered by the
 * host. Tests about timing install Playwright's clock before the first load and pause it before
 * the step they measure.
 */
import {
  test,
  expect,
  signInAs,
  answerOp,
  toasts,
  API,
  COMMON_ERROR,
  fromMenu,
  recordOps,
  bodyOf,
} from './fixtures.ts';
import {
  answerInTurn,
  back,
  bell,
  busyIndicator,
  catchWindows,
  dashboard,
  go,
  newsItemPage,
  newsPage,
  noticeboardPage,
  noticePage,
  openedWindows,
  partnersList,
  photoBrowser,
  titledPage,
} from './info-kit.ts';

/**
 * The label matches any part of a tile's text, ignoring case, and only on the dashboard that is
 * the current page.
 */
const tile = (page: import('@playwright/test').Page, label: string) =>
  dashboard(page).locator('.dash-tile').filter({ hasText: label });

test.describe('noticeboard', () => {
  test('the list keeps the dashboard bell in step, the dashboard behind it included', async ({ page }) => {
    // The dashboard's own badge request, then the list twice: none, then the host's notices.
    await answerInTurn(page, 'noticeboard', [undefined, { success: 'true', nb_num: 0, data: [] }]);
    await signInAs(page, 'RES10001');
    // The baseline: without it, the hidden bell further on could be one that had never been shown.
    await expect(bell(page)).toBeVisible();

    await tile(page, 'Noticeboard').click();
    // A locator is resolved anew at each use, so `list` also finds the noticeboard opened the
    // second time.
    const list = noticeboardPage(page).locator('#nbdDetails');
    await expect(list.locator('.empty-state p')).toHaveText('No data found.');
    await expect(bell(page)).toBeHidden();
    await back(page);
    await expect(dashboard(page)).toBeVisible();
    // Checked again with the dashboard in front, where the bell can no longer be out of sight just
    // because another page covers it.
    await expect(bell(page)).toBeHidden();

    await tile(page, 'Noticeboard').click();
    // This is the third request, past the end of the two answers, so it goes through and the
    // host's four notices arrive.
    await expect(list.locator('.notice-card')).toHaveCount(4);
    await expect(bell(page)).toBeAttached();
    // The dashboard is behind the list here, so the test looks at the `hidden` attribute instead
    // of at visibility. The bell has to be switched on already, before going back.
    await expect(bell(page)).not.toHaveAttribute('hidden');
    await back(page);
    await expect(bell(page)).toBeVisible();
  });

  test('the list shows no busy indicator, its cards newest first with their date and "read more.."', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    // The dashboard's badge goes through; the list's answer waits until the test lets it go.
    await page.route(`**${API}noticeboard`, async (route) => {
      // `calls` is 0 for the badge request, which passes straight on, and 1 for the list's, which
      // waits for `release`. Waiting for the bell before opening the menu keeps the two in that
      // order.
      if (calls++ > 0) await held;
      await route.fallback();
    });
    await signInAs(page, 'RES10001');
    await expect(bell(page)).toBeVisible();
    await fromMenu(page, 'Noticeboard');
    // With the answer held back, the list's own loading sign stays up for as long as these two
    // checks need.
    await expect(noticeboardPage(page).locator('#nbdDetails .list-loading')).toBeVisible();
    await expect(busyIndicator(page)).toHaveCount(0);
    release();
    const cards = noticeboardPage(page).locator('.notice-card');
    await expect(cards).toHaveCount(4);
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(cards.first().locator('.info-card-title')).toHaveText('Water supply interruption - Tower A');
    // Only the shape is checked: two-digit day, three-letter month, four-digit year, as in `Date :
    // 05 Jun 2025`.
    await expect(cards.first().locator('.info-date')).toHaveText(/^Date : \d{2} [A-Z][a-z]{2} \d{4}$/);
    await expect(cards.first().locator('.company-text strong')).toHaveText('Saturday, 10 am to 1 pm');
    await expect(cards.first()).toContainText('read more..');
    // Index 2 is the third card; the title on the next page shows that a card opens its own
    // notice.
    await cards.nth(2).click();
    await expect(noticePage(page).locator('.info-card-title')).toHaveText('Annual General Meeting');
  });

  test('a long noticeboard shows its first cards at once and the rest as it is scrolled, to the last', async ({
    page,
  }) => {
    const total = 300;
    // Ids start at 500 and titles at 1, so index 299, the last, has id 799 and the title `Notice
    // 300`. The request checked at the end depends on this.
    const data = Array.from({ length: total }, (_, i) => ({
      nb_id: 500 + i,
      nb_title: `Notice ${i + 1}`,
      fcdate: '25 Dec 2026',
      nb_intro: `About <strong>notice ${i + 1}</strong>`,
    }));
    await answerOp(page, 'noticeboard', { success: 'true', nb_num: total, data });
    const asked = recordOps(page);
    await signInAs(page, 'RES10001');
    await fromMenu(page, 'Noticeboard');
    const cards = noticeboardPage(page).locator('.notice-card');
    await expect(cards.first().locator('.info-card-title')).toHaveText('Notice 1');
    // `count()` reads once, without retrying. The wait for the first title comes before it because
    // an empty list, with a count of 0, would also pass.
    expect(await cards.count()).toBeLessThan(total);

    const content = noticeboardPage(page).locator('.page-content');
    // Each added batch moves the bottom further down, so one scroll is not enough. The block fails
    // and runs again, scrolling to the new bottom each time, until all 300 cards are there.
    await expect(async () => {
      await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await cards.count()).toBe(total);
    }).toPass();
    // In order, each once, the first still there to find, and nothing left to build.
    const titles = await cards.locator('.info-card-title').allTextContents();
    expect(titles).toEqual(data.map((n) => n.nb_title));
    await expect(noticeboardPage(page).locator('.progressive-end')).toHaveCount(0);
    const last = cards.last();
    await expect(last.locator('.company-text strong')).toHaveText('notice 300');
    await last.locator('.info-card-title').click();
    await expect(noticePage(page)).toBeVisible();
    const sent = asked.filter((d) => d.name === 'noticeboard_details');
    // 799 is 500 + 299, the last card's id, sent as text. It shows that a card built late, while
    // scrolling, is wired to its own notice.
    expect(bodyOf(sent[0]?.request)).toEqual([['nb_id', '799']]);
  });

  test('a failed list toasts the error and leaves the bell as it was', async ({ page }) => {
    await answerInTurn(page, 'noticeboard', [undefined]);
    await signInAs(page, 'RES10001');
    await expect(bell(page)).toBeVisible();
    // Set only once the bell is visible, so the dashboard has loaded normally and the failure
    // falls on the list's request.
    await answerOp(page, 'noticeboard', {}, { status: 500 });
    await tile(page, 'Noticeboard').click();
    await expect(toasts(page)).toHaveText(COMMON_ERROR);
    await expect(noticeboardPage(page).locator('.notice-card')).toHaveCount(0);
    await back(page);
    await expect(bell(page)).toBeVisible();
  });

  test('a notice without attachment has no DOWNLOAD; one not there says "No data found"', async ({
    page,
  }) => {
    const details = recordOps(page);
    await signInAs(page, 'RES10001');
    await fromMenu(page, 'Noticeboard');
    await noticeboardPage(page).locator('.notice-card').first().click();
    const notice = noticePage(page).locator('#nb_content');
    await expect(notice.locator('.info-card-title')).toHaveText('Water supply interruption - Tower A');
    await expect(notice.locator('.company-text p')).toHaveCount(3);
    // The title and the three paragraphs are already in place, so the missing link is not merely
    // one that has yet to be drawn.
    await expect(notice.getByText('DOWNLOAD')).toHaveCount(0);
    await expect(busyIndicator(page)).toHaveCount(0);
    const sent = details.filter((d) => d.name === 'noticeboard_details');
    // The default `[]` keeps the destructuring from throwing on an empty body; `key` is then
    // undefined and the next check reports it.
    const [[key, id] = []] = bodyOf(sent[0]?.request);
    expect(key).toBe('nb_id');
    expect(id).toMatch(/^\d+$/);

    await back(page);
    // No card leads to an id the host does not have, so the route is opened directly.
    await go(page, '/noticeboard-details/?nb_id=99999');
    await expect(noticePage(page).locator('#nb_content .empty-state p')).toHaveText('No data found');
  });

  test('notice texts keep their formatting and lose anything else; the download opens only the host file', async ({
    page,
  }) => {
    await catchWindows(page);
    // The title and the text both carry markup but are treated differently: the title is shown as
    // plain characters, the text as HTML reduced to its formatting. The file name contains slashes
    // to show how the download address is built.
    await answerOp(page, 'noticeboard_details', {
      success: 'true',
      nb_num: 1,
      title: '<b>Plain</b> title',
      fcdate: '05 Jun 2025',
      nb_detail:
        '<p><em>Hello</em></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
      nimg: '../../secret.pdf',
    });
    await signInAs(page, 'RES10001');
    await go(page, '/noticeboard-details/?nb_id=1');
    const card = noticePage(page).locator('.notice-details');
    // The tags are visible as characters, so the title was inserted as text, not as HTML.
    await expect(card.locator('.info-card-title')).toHaveText('<b>Plain</b> title');
    await expect(card.locator('.info-date')).toHaveText('Date : 05 Jun 2025');
    await expect(card.locator('.company-text em')).toHaveText('Hello');
    await expect(card.locator('script, img[onerror]')).toHaveCount(0);
    await card.getByRole('link', { name: 'DOWNLOAD' }).click();
    // The name is encoded as a single path segment: each `/` becomes `%2F`, so the `..` parts do
    // not climb and the address stays under the noticeboard folder.
    expect(await openedWindows(page)).toEqual([
      new URL('/common/upload/noticeboard/..%2F..%2Fsecret.pdf', page.url()).href,
    ]);
    // The script would have set 1 and the image's handler 2; undefined means that neither ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('a failed notice removes the busy indicator and toasts the error', async ({ page }) => {
    await answerOp(page, 'noticeboard_details', {}, { status: 503 });
    await signInAs(page, 'RES10001');
    await go(page, '/noticeboard-details/?nb_id=1');
    // The toast comes first because it marks the failure as handled. Before the request has even
    // begun, a count of 0 indicators would prove nothing.
    await expect(toasts(page)).toHaveText(COMMON_ERROR);
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(noticePage(page).locator('#nb_content')).toBeEmpty();
  });
});

test.describe('latest news', () => {
  test('signed out, the strip and the news page ask as customer 0, and the items open', async ({ page }) => {
    // Recording starts before the first load, so the dashboard strip's request is caught as well
    // as the news page's.
    const ops = recordOps(page);
    await page.goto('/');
    await page.getByRole('link', { name: 'Jump to Dashboard' }).click();
    await dashboard(page).locator('.dash-news').getByRole('link', { name: 'View All' }).click();
    await expect(newsPage(page).locator('.news-card')).toHaveCount(7);
    const asked = ops.filter((o) => o.name === 'latestinOmbrel').map((o) => o.request.postData());
    // The raw bodies are compared, so key order counts too. The strip asks first, with `lmt` 1;
    // the news page follows with 0.
    expect(asked).toEqual(['{"Customer_ID":0,"lmt":1}', '{"Customer_ID":0,"lmt":0}']);
    // No picture: the logo's thumbnail, 80 wide.
    const noPicture = newsPage(page).locator('.news-card', { hasText: '18,000 trained' });
    await expect(noPicture.locator('img')).toHaveAttribute(
      'src',
      /\/common\/upload\/news\/thm\/ombrel-logo\.svg$/,
    );
    await expect(noPicture.locator('img')).toHaveAttribute('width', '80');
    await noPicture.click();
    await expect(newsItemPage(page).locator('.news-headline')).toHaveText(
      'Ombrel crosses 18,000 trained professionals',
    );
    // This item has no picture and no gallery: the banner element stays but is marked `is-blank`,
    // and the gallery's place is left empty.
    await expect(newsItemPage(page).locator('#nw_banner')).toHaveClass(/\bis-blank\b/);
    await expect(newsItemPage(page).locator('#gldiv')).toBeEmpty();
  });

  test('with featured items but no news: the slider, its dots, and "News not found" at once', async ({
    page,
  }) => {
    // The two lists have counts of their own: `num` 0 empties the news while `fnum` 2 still fills
    // the slider.
    await answerOp(page, 'latestinOmbrel', {
      success: 'true',
      num: 0,
      data: [],
      fnum: 2,
      fdata: [
        { news_id: 2, news_image: 'news-monsoon.jpg' },
        { news_id: 3, news_image: 'news-ev.jpg' },
      ],
    });
    await page.clock.install();
    await page.goto('/');
    // Jumps a minute ahead, past the timers of the start, and then stops the page's time. From
    // here on a timer with a delay cannot run out, so whatever disappears did so without waiting.
    await page.clock.pauseAt(Date.now() + 60_000);
    await go(page, '/latest-ombrel/');
    const news = newsPage(page);
    await expect(news.locator('#newsData .empty-state p')).toHaveText('News not found');
    // Not the 500 ms wait that follows a list.
    await expect(busyIndicator(page)).toHaveCount(0);
    const slides = news.locator('#newpglatest .news-featured-slide img');
    await expect(slides).toHaveCount(2);
    await expect(slides.nth(1)).toHaveAttribute('src', /\/common\/upload\/news\/news-ev\.jpg$/);
    const dots = news.locator('#newpglatest .slider-dot');
    await expect(dots).toHaveCount(2);
    // There is one dot per slide, and the second one brings the second slide forward so that it
    // can be clicked.
    await dots.nth(1).click();
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    // This slide carries `news_id` 3. Only the list is answered by the test, so the headline comes
    // from the host's item with that id.
    await slides.nth(1).click();
    await expect(newsItemPage(page).locator('.news-headline')).toHaveText(
      "New EV charging bays at the visitors' parking",
    );
  });

  test('a list keeps the busy indicator 500 ms; every introduction gets its full stop', async ({ page }) => {
    // Installed before the sign-in loads the app, so that the page's timers run on the controlled
    // clock from the start.
    await page.clock.install();
    await signInAs(page, 'RES10002');
    await expect(dashboard(page)).toBeVisible();
    await page.clock.pauseAt(Date.now() + 60_000);
    // Nothing may be left over from the sign-in, or the indicator seen below might not belong to
    // the news page.
    await expect(busyIndicator(page)).toHaveCount(0);
    // Recording starts after the dashboard is up, so `find` meets the news page's request and not
    // the strip's, which has `lmt` 1.
    const ops = recordOps(page);
    await go(page, '/latest-ombrel/');
    const cards = newsPage(page).locator('.news-card');
    await expect(cards).toHaveCount(7);
    await expect(busyIndicator(page)).toBeVisible();
    // The clock is paused, so time moves only through `runFor`. At 499 ms the indicator must still
    // be there, and the one millisecond that follows, making 500, removes it.
    await page.clock.runFor(499);
    await expect(busyIndicator(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(busyIndicator(page)).toHaveCount(0);
    expect(bodyOf(ops.find((o) => o.name === 'latestinOmbrel')?.request)).toEqual([
      ['Customer_ID', 1002],
      ['lmt', 0],
    ]);
    // The two dots are expected: the added full stop comes on top of the one the text already ends
    // with.
    await expect(cards.first().locator('.news-card-intro')).toHaveText(
      'Our Pune campus was recognised for water recycling and zero-waste segregation..',
    );
    await expect(cards.nth(1).locator('.news-card-intro')).toHaveText(
      'The horticulture team planted 2,400 seasonal flowers along the walkways..',
    );
  });

  test('the gallery opens full screen and dark, its photos in order without the nameless one', async ({
    page,
  }) => {
    await page.goto('/');
    await go(page, '/latest-ombrel-details/?news_id=6');
    const item = newsItemPage(page);
    await expect(item.locator('.news-headline')).toHaveText('Spring blooms at Ombrel Greens');
    await expect(item.locator('#nw_banner')).toHaveAttribute(
      'src',
      /\/common\/upload\/news\/news-blooms\.jpg$/,
    );
    await expect(item.locator('#nw_detail p')).toHaveCount(2);
    await item.getByRole('link', { name: 'View Gallery' }).click();
    const browser = photoBrowser(page);
    await expect(browser).toBeVisible();
    await expect(browser).toHaveClass(/\bdark\b/);
    // The popup has to span the whole 412 px that the directory test below also takes as the
    // screen's width.
    await expect(browser).toHaveCSS('width', '412px');
    // The item's gallery has an entry without a name, which is left out of the total as well as
    // out of the slides.
    await expect(browser.locator('.photo-browser-total')).toHaveText('3');
    const shown = browser.locator('.swiper-slide-active img');
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Waits for the counter to reach the photo, 1 to 3, before reading its address; otherwise
      // the slide just left could be read again.
      await expect(browser.locator('.photo-browser-current')).toHaveText(String(i + 1));
      // Keeps what follows the last `/`, the file name. A missing `src` becomes an empty string
      // and fails the comparison below.
      names.push((await shown.getAttribute('src'))?.split('/').pop() ?? '');
      // Clicked after the first and second photos only, since there is nothing to move on to after
      // the third.
      if (i < 2) await browser.locator('.photo-browser-next').click();
    }
    expect(names).toEqual([
      'gallery-blooms-walkway.jpg',
      'gallery-blooms-fountain.jpg',
      'gallery-blooms-park.jpg',
    ]);
    await browser.locator('.popup-close').click();
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
  });

  test('a gallery of only empty names still shows the button; the browser opens with no photo to show', async ({
    page,
  }) => {
    await page.goto('/');
    await go(page, '/latest-ombrel-details/?news_id=7');
    const item = newsItemPage(page);
    // The button depends on the gallery having entries, not on their names being usable, so it is
    // there to click even though nothing can be shown.
    await item.getByRole('link', { name: 'View Gallery' }).click();
    const browser = photoBrowser(page);
    await expect(browser).toBeVisible();
    await expect(browser.locator('.swiper-slide')).toHaveCount(0);
    // With no slides, the counter and the arrows are not built at all, yet the popup can still be
    // closed and the item is there beneath it.
    await expect(browser.locator('.photo-browser-total')).toHaveCount(0);
    await expect(browser.locator('.photo-browser-next')).toHaveCount(0);
    await browser.locator('.popup-close').click();
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
    await expect(item).toBeVisible();
  });

  test('an item not there says "No data found." and frees the spinner at once', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.clock.pauseAt(Date.now() + 60_000);
    // 404 is simply an id without an item here, not an HTTP status.
    await go(page, '/latest-ombrel-details/?news_id=404');
    const item = newsItemPage(page);
    await expect(item.locator('#nw_title .empty-state p')).toHaveText('No data found.');
    // Time has been standing still since the pause, so the indicator was removed directly and not
    // by a delayed timer.
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(item.locator('#nw_detail')).toBeEmpty();
    await expect(item.locator('#gldiv')).toBeEmpty();
  });

  test('the details back link loads a fresh news page', async ({ page }) => {
    await page.goto('/');
    await go(page, '/latest-ombrel/');
    await newsPage(page).locator('.news-card').first().click();
    await expect(newsItemPage(page).locator('.news-headline')).toBeVisible();
    // Marks the element of the news page now behind the details. If going back merely brought that
    // element forward again, the mark would still be on it.
    await page
      .locator('.page-previous[data-name="latest-ombrel"]')
      .evaluate((el) => el.setAttribute('data-old', '1'));
    await back(page);
    await expect(newsPage(page)).toBeVisible();
    await expect(newsPage(page)).not.toHaveAttribute('data-old', '1');
    // The marked page must also be gone from the document, not kept beside the fresh one.
    await expect(page.locator('[data-name="latest-ombrel"]')).toHaveCount(1);
  });

  test('a failed news page toasts the error and frees the spinner', async ({ page }) => {
    await page.goto('/');
    await answerOp(page, 'latestinOmbrel', {}, { status: 500 });
    await go(page, '/latest-ombrel/');
    await expect(toasts(page)).toHaveText(COMMON_ERROR);
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(newsPage(page).locator('.news-card')).toHaveCount(0);
  });
});

test.describe('partners, directory and About Us', () => {
  test('the partner page opens the partner app store page and the list of partners', async ({ page }) => {
    await catchWindows(page);
    await signInAs(page, 'RES10001');
    await tile(page, 'Partner Services').click();
    const partners = titledPage(page, 'Partner Services');
    await expect(partners.locator('.page-banner')).toBeVisible();
    await partners.getByRole('link', { name: /Yulu/ }).click();
    // Polls because the app may call `window.open` only after the click has resolved. The whole
    // list is compared, so a second opening would fail the test.
    await expect
      .poll(() => openedWindows(page))
      .toEqual(['https://play.google.com/store/apps/details?id=com.corvina.app']);
    await partners.getByRole('link', { name: /More Service Partners/ }).click();
    await expect(partnersList(page).locator('.partner-card')).toHaveCount(5);
  });

  test('each number shows as sent and dials with a leading 0; none shows the label alone', async ({
    page,
  }) => {
    await signInAs(page, 'COM20001');
    await go(page, '/services-partners-more/');
    const cards = partnersList(page).locator('.partner-card');
    await expect(cards).toHaveCount(5);
    // Looks only inside the card's `Contact Number` row, so a number shown in another row would
    // not be counted.
    const numbersOf = (i: number) =>
      cards.nth(i).locator('.row-cell', { hasText: 'Contact Number' }).locator('.partner-phone');
    await expect(cards.first().locator('.row-cell-label')).toHaveText([
      'Service Partner',
      'Location',
      'Contact Name',
      'Specialization',
      'Contact Number',
    ]);
    await expect(cards.first().locator('.row-cell-value').first()).toHaveText('Sparkle Home Services');
    // Each entry holds a card's index, the numbers as shown and the links behind them. On card 0,
    // `2026123456` is shown unchanged but dials `tel:02026123456`; card 1 has two numbers, cards 2
    // and 3 none.
    const expected: [number, string[], string[]][] = [
      [0, ['2026123456'], ['tel:02026123456']],
      [1, ['9822001122', '2024567890'], ['tel:09822001122', 'tel:02024567890']],
      [2, [], []],
      [3, [], []],
    ];
    for (const [i, shown, dialled] of expected) {
      // An empty array expects no matching element at all, which covers the cards without numbers.
      // This check retries, so the links can then be read once.
      await expect(numbersOf(i)).toHaveText(shown);
      expect(await numbersOf(i).evaluateAll((els) => els.map((e) => e.getAttribute('href')))).toEqual(
        dialled,
      );
    }
    await expect(cards.nth(2).locator('.row-cell', { hasText: 'Contact Number' })).toBeVisible();
  });

  test('the partner list shows "No data found" for none, and toasts a failure', async ({ page }) => {
    await answerInTurn(page, 'servicesPartners', [{ success: 'true', num: 0, data: [] }, undefined]);
    await signInAs(page, 'RES10001');
    await go(page, '/services-partners-more/');
    await expect(partnersList(page).locator('#servicesPartnercls .empty-state p')).toHaveText(
      'No data found',
    );
    await back(page);
    // Set between the two visits: the toast on the second one shows that the page asks again
    // instead of reusing its first list.
    await answerOp(page, 'servicesPartners', {}, { status: 500 });
    await go(page, '/services-partners-more/');
    await expect(toasts(page)).toHaveText(COMMON_ERROR);
    await expect(partnersList(page).locator('.partner-card')).toHaveCount(0);
  });

  test('the directory shows its eight pictures in order from the host, asking the service nothing', async ({
    page,
  }) => {
    await signInAs(page, 'RES10001');
    await expect(bell(page)).toBeVisible();
    // Requests still running from the sign-in must finish before recording starts, or a late one
    // would land in `ops` and break the empty check at the end.
    await page.waitForLoadState('networkidle');
    const ops = recordOps(page);
    await fromMenu(page, 'Corvina Client Directory');
    const pictures = page.locator('.page-current[data-name="corvina"] .directory-frame img');
    await expect(pictures).toHaveCount(8);
    const srcs = await pictures.evaluateAll((els) =>
      els.map((e) => new URL((e as HTMLImageElement).src).pathname),
    );
    // The index runs from 0 to 7 and the file names from 1 to 8: `ed-1.jpg` up to `ed-8.jpg`, in
    // that order.
    expect(srcs).toEqual(
      Array.from({ length: 8 }, (_, i) => `/ombrel_appv2/upload/directory/ed-${i + 1}.jpg`),
    );
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load, so the natural width of 600 is
    // what shows it arrived.
    expect(await pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600);
    const frame = page.locator('.page-current .directory-frame');
    // 412 × 0.95 is 391.4. With 0 digits of precision the width may be off by less than half a
    // pixel.
    expect(await frame.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(412 * 0.95, 0);
    expect(ops).toEqual([]);
  });

  test('About Us is at its route, and both its rows lead to the landing page', async ({ page }) => {
    await page.goto('/');
    for (const row of [0, 1]) {
      // Opened anew for each row, because clicking the first one leaves the page.
      await go(page, '/about/');
      const about = titledPage(page, 'About Us');
      await expect(about.locator('.page-banner')).toBeVisible();
      const rows = about.getByRole('link', { name: 'List element title' });
      await expect(rows).toHaveCount(2);
      // Both rows have the same name, so they can only be told apart by position.
      await rows.nth(row).click();
      await expect(page.locator('.page-current .landing-content')).toBeVisible();
    }
  });
});

test.describe('interior solutions', () => {
  test('calls through the dialler, opens the web site outside, and leads to the call-back form', async ({
    page,
  }) => {
    await catchWindows(page);
    await signInAs(page, 'RES10001');
    await tile(page, 'Lumora Interior Solutions').click();
    const interior = titledPage(page, 'Lumora Interior Solutions');
    // Its back link opens a fresh dashboard.
    await expect(interior.locator('.navbar .back')).toHaveAttribute('href', '/dashboard/');
    await expect(interior.locator('.navbar .back')).toHaveAttribute('data-force', 'true');
    // The call link is checked by its address and never clicked. Framework7 leaves links with the
    // `external` class to the browser instead of routing them.
    await expect(interior.getByRole('link', { name: /Call Us now/ })).toHaveAttribute(
      'href',
      'tel:+912000000000',
    );
    await expect(interior.getByRole('link', { name: /Call Us now/ })).toHaveClass(/external/);
    await interior.getByRole('link', { name: /Visit Website/ }).click();
    // The web site's address is the only one recorded, and the page stays in place, so the next
    // link can be clicked from it.
    await expect.poll(() => openedWindows(page)).toEqual(['https://lumora.example/']);
    await interior.getByRole('link', { name: /Arrange a Call Back/ }).click();
    await expect(page.locator('.page-current[data-name="home-interior-call-back"]')).toBeVisible();
  });
});
