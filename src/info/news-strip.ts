import { call } from '../shell/backend.ts';
import { latestNews } from '../../contracts/info.ts';
import { customerIdOrZero } from '../shell/records.ts';
import { html, setHtml } from '../shell/render.ts';
import { navigate } from '../shell/f7.ts';
import { startSlider } from '../shell/slider.ts';
import { above0, isTrue, recs, text } from '../shell/values.ts';

type SliderHost = HTMLElement & { swiper?: { destroy(deleteInstance: boolean, cleanStyles: boolean): void } };

/** Where a news item is read. */
export function newsDetailsPath(newsId: unknown): string {
  return `/latest-ombrel-details/?news_id=${encodeURIComponent(text(newsId))}`;
}

/** Opens a news item's details page. */
export function mynwss(newsId: unknown): void {
  navigate(newsDetailsPath(newsId));
}

/** The dashboard asks for the strip's headlines; the news page (0) for everything. */
const STRIP_LIMIT = 1;

/** Fills the dashboard's news strip `lnews_txt` and sets it turning; failures leave it as it was. */
export function latest_in_ombrel(): void {
  call(latestNews, { body: { Customer_ID: customerIdOrZero(), lmt: STRIP_LIMIT } })
    // The sanitiser is fetched with the headlines, not before the dashboard can be used.
    .then(async (answer) => ({ answer, ...(await import('../shell/markup.ts')) }))
    .then(
      ({ answer, trustedMarkup }) => {
        if (!isTrue(answer.success)) return;
        const strip = document.getElementById('lnews_txt');
        if (!strip) return;
        const items = above0(answer.num) ? recs(answer.data) : [];
        // The strip is rebuilt on every visit; the slider turning the old headlines goes with them.
        (strip as SliderHost).swiper?.destroy(true, true);
        setHtml(
          strip,
          html`<div class="swiper-wrapper">
            ${items.map(
              (item) =>
                html`<div class="swiper-slide">
                  <a class="news-strip-item" href="${newsDetailsPath(item.news_id)}">
                    <strong class="news-strip-title">${text(item.news_title)}</strong>
                    <span class="news-strip-intro">${trustedMarkup(item.news_intro)}</span>
                  </a>
                </div>`,
            )}
          </div>`,
        );
        // Started at once: the headlines are never drawn one below the other.
        if (items.length > 0) startSlider(strip, { dots: false });
      },
      () => undefined,
    );
}
