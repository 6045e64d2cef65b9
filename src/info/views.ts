/*
 * Holds the body, the class and, where a page needs one, the set-up handler for the pages declared
 * under the same keys in pages.ts, which imports this module lazily. Bodies are markup from
 * templates.ts; init then receives the page element, and the two details pages also pass on an id
 * from the query. Importing the module has effects of its own: it brings in the styles and binds
 * one click listener on the document for the rows that open something outside the app.
 */
import './info.css';
import type { PageView } from '../shell/page.ts';
import { settings } from '../shell/config.ts';
import { kovafrm, openSystemBrowser } from '../inc/browser.ts';
import {
  aboutBody,
  callBackFormBody,
  directoryBody,
  freshBackNavbar,
  interiorBody,
  morePartnersBody,
  newsBody,
  newsDetailsBody,
  noticeboardBody,
  noticeDetailsBody,
  partnersBody,
} from './templates.ts';
import { initNoticeboard, initNoticeDetails } from './noticeboard.ts';
import { initNews, initNewsDetails } from './news.ts';
import { initPartners } from './partners.ts';
import { initCallBack } from './callback.ts';

/**
 * Entries that open outside the app. Their pages carry no page name, so no handler is bound to
 * them: one listener, set once this code is in, serves every copy of them.
 */
const OPENERS: readonly (readonly [selector: string, open: () => void])[] = [
  ['.open-interior-site', () => openSystemBrowser(settings.interiorWebsite)],
  ['.open-partner-app', () => kovafrm(settings.partnerStorePage)],
];
// A click often lands on an icon or text inside a row, so closest climbs from there to the row
// itself. The default action is stopped only after a match, which leaves other clicks to the
// router.
document.addEventListener('click', (e) => {
  const target = e.target instanceof Element ? e.target : null;
  const opener = OPENERS.find(([selector]) => target?.closest(selector));
  if (!opener) return;
  e.preventDefault();
  opener[1]();
});

/** A directory page that cannot be loaded leaves its place empty rather than a broken picture. */
function emptyWhereMissing(page: HTMLElement): void {
  // Error events of pictures do not bubble, so a listener on their container hears them only in
  // the capture phase.
  page.addEventListener(
    'error',
    (e) => {
      if (e.target instanceof HTMLImageElement) e.target.classList.add('is-missing');
    },
    { capture: true },
  );
  // A picture may have failed before the page was handed its handlers.
  for (const img of page.querySelectorAll<HTMLImageElement>('.directory-page')) {
    // A failed picture also counts as complete, and its natural width of 0 tells it from a loaded
    // one. Pictures still loading are left to the listener above.
    if (img.complete && img.naturalWidth === 0) img.classList.add('is-missing');
  }
}

export const views = {
  about: { className: 'about-page', body: aboutBody },
  homeInteriorSolution: {
    className: 'interior-page',
    navbar: freshBackNavbar('/dashboard/'),
    body: interiorBody,
  },
  homeInteriorArrangeCallBack: {
    className: 'callback-page',
    body: callBackFormBody,
    init: ({ el }) => void initCallBack(el),
  },
  latestOmbrel: {
    className: 'news-page',
    navbar: freshBackNavbar('/dashboard/'),
    body: newsBody,
    init: ({ el }) => void initNews(el),
  },
  latestOmbrelDetails: {
    className: 'news-details-page',
    navbar: freshBackNavbar('/latest-ombrel/'),
    body: newsDetailsBody,
    init: ({ el, query }) => void initNewsDetails(el, query.news_id),
  },
  servicesPartners: {
    className: 'partners-page',
    body: partnersBody,
  },
  servicesPartnersMore: {
    className: 'partners-more-page',
    body: morePartnersBody,
    init: ({ el }) => void initPartners(el),
  },
  noticeboard: {
    className: 'noticeboard-page',
    body: noticeboardBody,
    init: ({ el }) => void initNoticeboard(el),
  },
  corvina: {
    className: 'directory-page-view',
    body: directoryBody,
    init: ({ el }) => {
      const frame = el.querySelector<HTMLElement>('.directory-frame');
      if (frame) emptyWhereMissing(frame);
    },
  },
  noticeboardDetails: {
    className: 'notice-details-page',
    body: noticeDetailsBody,
    init: ({ el, query }) => void initNoticeDetails(el, query.nb_id),
  },
} satisfies Record<string, PageView>;
