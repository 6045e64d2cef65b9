/*
 * Fills the news list page and the page of a single item. For the list, one request brings both
 * the items and the featured ones: the slider is drawn as the answer passes through, then the same
 * answer goes on to the list loader. For one item, the answer fills banner, headline, text and, if
 * there are photos, a gallery button whose code is loaded separately. Both pages take a busy hold
 * before their request and must release it on every way out, after a short delay once content is
 * drawn and at once otherwise. Listeners that replace broken pictures are attached before the
 * request, so they are in place when the pictures arrive.
 */
import { call } from '../shell/backend.ts';
import { latestNews } from '../../contracts/info.ts';
import { newsDetails } from '../../contracts/info-pages.ts';
import { BUSY_HIDE_MS, fileURL } from '../shell/config.ts';
import { busy, errorToast } from '../shell/feedback.ts';
import { emptyState } from '../shell/kit.ts';
import { loadList } from '../shell/list-loader.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { customerIdOrZero } from '../shell/records.ts';
import { showAsScrolled } from '../shell/progressive.ts';
import { byId, html, setHtml, type Html } from '../shell/render.ts';
import { startSlider } from '../shell/slider.ts';
import { above0, isTrue, rec, recs, same, text, type Rec } from '../shell/values.ts';
import { mynwss, newsDetailsPath } from './news-strip.ts';
import blankBanner from './blank-banner.svg';

export const NO_NEWS = 'News not found';
export const NO_NEWS_ITEM = 'No data found.';
const ERROR_TOAST_MS = 3000;
/** An item's height on a phone, a little over. */
const NEWS_PX = 140;
/** The news page asks for every item and the featured ones. */
const EVERYTHING = 0;

/**
 * Encoding keeps the name one path segment: 'a/b.jpg' is asked for as news/a%2Fb.jpg.
 */
const newsPicture = (name: string) => `${fileURL}news/${encodeURIComponent(name)}`;
export const LOGO_THUMBNAIL = `${fileURL}news/thm/ombrel-logo.svg`;

/** An item's thumbnail, or the logo's when it has no picture. */
export function thumbnailOf(image: unknown): string {
  const name = text(image);
  return name === '' ? LOGO_THUMBNAIL : `${fileURL}news/thm/${encodeURIComponent(name)}`;
}

/** A picture that does not load gives way to another, once. */
function fallBack(root: Element, selector: string, to: string): void {
  // Error events of images do not bubble, so the listener has to capture. Sitting on the
  // container, it also covers pictures drawn later.
  root.addEventListener(
    'error',
    (e) => {
      const img = e.target;
      // The last test ends the chain: if the replacement fails to load as well, its src already
      // equals it and nothing more is tried.
      if (!(img instanceof HTMLImageElement) || !img.matches(selector) || img.getAttribute('src') === to)
        return;
      img.src = to;
      img.classList.add('is-blank');
    },
    { capture: true },
  );
}

/**
 * One item of the list: thumbnail, headline and introduction, with the full stop the list always
 * adds. The introduction is company markup, so the card's link is its headline, stretched over it.
 */
export function newsCard(item: Rec): Html {
  return html`<article class="info-card info-card-link news-card">
    <img
      class="news-thumb"
      src="${thumbnailOf(item.news_image)}"
      width="80"
      height="80"
      alt=""
      loading="lazy"
    />
    <div class="news-card-text">
      <a class="info-card-title info-stretched" href="${newsDetailsPath(item.news_id)}"
        >${text(item.news_title)}</a
      >
      <div class="news-card-intro company-text">${trustedMarkup(item.news_intro)}.</div>
    </div>
  </article>`;
}

/** The featured slider: each picture at the page's width, opening its item when tapped. */
function showFeatured(slider: HTMLElement | null, answer: Rec): void {
  if (!slider) return;
  // A count of 0 or less means no featured items, whatever the data holds; the slider is then
  // hidden instead of left as an empty frame.
  const featured = above0(answer.fnum) ? recs(answer.fdata) : [];
  slider.classList.remove('is-loading');
  if (featured.length === 0) {
    slider.hidden = true;
    return;
  }
  // A picture's alt text is its headline, looked up by id in the full list. Ids are compared as
  // text, so 7 and '7' match; a featured item missing from the list gets the general title.
  const titles = new Map(recs(answer.data).map((n) => [text(n.news_id), text(n.news_title)]));
  slider.hidden = false;
  setHtml(
    slider,
    html`<div class="news-featured-track">
      ${featured.map(
        (f) =>
          html`<div class="news-featured-slide">
            <a href="#" class="news-featured-link" data-news-id="${text(f.news_id)}">
              <img
                src="${newsPicture(text(f.news_image))}"
                width="720"
                height="400"
                alt="${titles.get(text(f.news_id)) ?? 'Latest @ Ombrel'}"
              />
            </a>
          </div>`,
      )}
    </div>`,
  );
  // Started last, when the slides are in place and the slider is no longer hidden.
  startSlider(slider, { dots: true });
}

/**
 * 'blank' stands for an answer that did not succeed, 'empty' for one that did but has no items. A
 * count above 0 with no usable records is 'empty' too.
 */
function newsOf(answer: Rec): readonly Rec[] | 'empty' | 'blank' {
  if (!isTrue(answer.success)) return 'blank';
  const items = same(answer.num, 0) ? [] : recs(answer.data);
  return items.length > 0 ? items : 'empty';
}

/** Its own hold: the news page keeps the spinner 500 ms after the list is drawn, and none otherwise. */
const noHold = () => undefined;

export function initNews(page: HTMLElement): Promise<void> {
  const slider = byId(page, 'newpglatest');
  // One listener on the slider serves every slide, as the slides are written only after the answer
  // has come.
  slider?.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest<HTMLElement>('.news-featured-link');
    if (!link) return;
    e.preventDefault();
    mynwss(link.dataset.newsId);
  });
  const list = byId(page, 'newsData');
  if (list) fallBack(list, '.news-thumb', LOGO_THUMBNAIL);
  const hold = busy.show();
  // Tells whether the delayed release has been arranged; if not, the hold is released at the end.
  let timed = false;
  return loadList({
    list,
    hold: noHold,
    request: () =>
      call(latestNews, { body: { Customer_ID: customerIdOrZero(), lmt: EVERYTHING } }).then((answer) => {
        if (isTrue(answer.success)) showFeatured(slider, answer);
        else slider?.classList.remove('is-loading');
        // Handed on unchanged, because newsOf reads the list's items from the same answer.
        return answer;
      }),
    rows: newsOf,
    render: (el, items) => {
      showAsScrolled(el, items, newsCard, { itemHeight: NEWS_PX, first: 5 });
      // Set only after the list is drawn, so if drawing throws, the hold is still released below.
      timed = true;
      busy.hideAfter(hold, BUSY_HIDE_MS);
    },
    empty: () => emptyState(NO_NEWS, 'doc_richtext'),
    errorToastMs: ERROR_TOAST_MS,
  }).finally(() => {
    // Also reached when the request fails and the handler above has not run; removing a class that
    // is already gone does nothing.
    slider?.classList.remove('is-loading');
    if (!timed) hold();
  });
}

/** The gallery's photos, in order, without those whose name is empty. */
export function galleryPhotos(ngdata: unknown): string[] {
  // Names are filtered before they become addresses, since afterwards an empty one would look like
  // the folder's own address.
  return recs(ngdata)
    .map((g) => text(g.ng_img))
    .filter((name) => name !== '')
    .map(newsPicture);
}

function showItem(page: HTMLElement, answer: Rec): void {
  const data = rec(answer.data);
  const banner = byId<HTMLImageElement>(page, 'nw_banner');
  const image = text(data.news_image);
  if (banner) {
    banner.src = image === '' ? blankBanner : newsPicture(image);
    // Toggled both ways, so a real picture also clears the mark an earlier blank one left.
    banner.classList.toggle('is-blank', image === '');
    banner.alt = text(data.news_title);
  }
  setHtml(byId(page, 'nw_title'), html`<h1 class="news-headline">${text(data.news_title)}</h1>`);
  setHtml(byId(page, 'nw_detail'), trustedMarkup(data.news_detail));
  const gallery = byId(page, 'gldiv');
  if (!gallery) return;
  // Without photos the area is emptied and the gallery's code is not fetched.
  if (!above0(answer.ngnum)) {
    gallery.replaceChildren();
    return;
  }
  const photos = galleryPhotos(answer.ngdata);
  setHtml(
    gallery,
    html`<a href="#" class="button button-fill button-large button-round news-gallery-open"
      ><i class="f7-icons" aria-hidden="true">photo_on_rectangle</i>View Gallery</a
    >`,
  );
  const open = gallery.querySelector('.news-gallery-open');
  open?.addEventListener('click', (e) => {
    e.preventDefault();
    // The photos were worked out when the item was drawn, so a tap opens that list without another
    // request.
    void import('./gallery.ts').then((g) => g.openGallery(photos));
  });
  // The photo browser's code comes while the customer reads, so the tap opens it at once.
  void import('./gallery.ts').then((g) => g.preloadGallery());
}

export function initNewsDetails(page: HTMLElement, newsId: string | undefined): Promise<void> {
  const banner = byId(page, 'nw_banner');
  if (banner) fallBack(banner.parentElement ?? page, '#nw_banner', blankBanner);
  const done = busy.show();
  return call(newsDetails, { body: { news_id: newsId ?? '' } }).then(
    (answer) => {
      // An answer that did not succeed leaves the page as it is, with no message; only the busy
      // indicator goes.
      if (!isTrue(answer.success)) {
        done();
        return;
      }
      // The item does not exist: the message takes the headline's place, and text and gallery are
      // emptied so that nothing else stands beside it.
      if (same(answer.num, 0)) {
        setHtml(byId(page, 'nw_title'), emptyState(NO_NEWS_ITEM, 'doc_text_search'));
        byId(page, 'nw_detail')?.replaceChildren();
        byId(page, 'gldiv')?.replaceChildren();
        page.classList.add('news-not-found');
        done();
        return;
      }
      showItem(page, answer);
      busy.hideAfter(done, BUSY_HIDE_MS);
    },
    () => {
      done();
      errorToast(ERROR_TOAST_MS);
    },
  );
}
