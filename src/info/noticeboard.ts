import { call } from '../shell/backend.ts';
import { noticeboard } from '../../contracts/info.ts';
import { noticeboardDetails } from '../../contracts/info-pages.ts';
import { fileURL } from '../shell/config.ts';
import { busy, errorToast } from '../shell/feedback.ts';
import { emptyState } from '../shell/kit.ts';
import { loadList } from '../shell/list-loader.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { loginRecord } from '../shell/records.ts';
import { showAsScrolled } from '../shell/progressive.ts';
import { byId, html, httpUrl, setHtml, type Html } from '../shell/render.ts';
import { isTrue, recs, same, text, type Rec } from '../shell/values.ts';
import { openSystemBrowser } from '../inc/browser.ts';

/** The list without notices, with its full stop; a notice that is not there, without one. */
export const NO_NOTICES = 'No data found.';
export const NO_NOTICE = 'No data found';
const ERROR_TOAST_MS = 3000;
/** A notice's height on a phone, its introduction a few lines, a little over. */
const NOTICE_PX = 170;

/**
 * The dashboard's noticeboard bell: on while the customer has notices. The dashboard the router
 * keeps behind the current page is kept in step as well, so it is right when the customer returns.
 */
export function showNoticeBell(on: boolean): void {
  for (const bell of document.querySelectorAll<HTMLElement>('[id="noticbord"]')) bell.hidden = !on;
}

function dateLine(fcdate: unknown): Html {
  return html`<span class="info-date">Date : ${text(fcdate)}</span>`;
}

/**
 * One notice of the list. The whole card is its link; the introduction is company markup that may
 * hold links of its own, which a link cannot contain, so the card's link is its title, stretched
 * over the card.
 */
export function noticeCard(n: Rec): Html {
  const href = `/noticeboard-details/?nb_id=${encodeURIComponent(text(n.nb_id))}`;
  return html`<article class="info-card info-card-link notice-card">
    <header class="info-card-head">
      <a class="info-card-title info-stretched" href="${href}">${text(n.nb_title)}</a>
      ${dateLine(n.fcdate)}
    </header>
    <div class="info-card-body company-text">
      ${trustedMarkup(n.nb_intro)}<br /><span class="info-more">read more..</span>
    </div>
  </article>`;
}

/** What the answer holds for the list; the bell follows whether there are notices at all. */
export function noticesOf(answer: Rec): readonly Rec[] | 'empty' | 'blank' {
  if (!isTrue(answer.success)) return 'blank';
  if (same(answer.nb_num, 0)) {
    showNoticeBell(false);
    return 'empty';
  }
  showNoticeBell(true);
  const notices = recs(answer.data);
  return notices.length > 0 ? notices : 'empty';
}

/** The list shows no busy indicator: its grey cards say it is on its way. */
const noHold = () => undefined;

export function initNoticeboard(page: HTMLElement): Promise<void> {
  return loadList({
    list: byId(page, 'nbdDetails'),
    hold: noHold,
    request: () => call(noticeboard, { body: { Customer_ID: loginRecord()?.Customer_ID ?? '' } }),
    rows: noticesOf,
    render: (list, notices) => showAsScrolled(list, notices, noticeCard, { itemHeight: NOTICE_PX, first: 6 }),
    empty: () => emptyState(NO_NOTICES, 'bell_slash'),
    errorToastMs: ERROR_TOAST_MS,
  });
}

/** Where a notice's attachment is, when the address is one a browser may open. */
export function attachmentUrl(nimg: unknown): string | undefined {
  const name = text(nimg);
  return name === '' ? undefined : httpUrl(`${fileURL}noticeboard/${encodeURIComponent(name)}`);
}

export function noticeDetailsCard(answer: Rec): Html {
  const download = attachmentUrl(answer.nimg);
  return html`<article class="info-card notice-details">
    <header class="info-card-head">
      <h2 class="info-card-title">${text(answer.title)}</h2>
      ${dateLine(answer.fcdate)}
    </header>
    <div class="info-card-body company-text">${trustedMarkup(answer.nb_detail)}</div>
    ${
      download
        ? html`<a href="#" class="button button-fill button-round notice-download" data-href="${download}"
            ><i class="f7-icons" aria-hidden="true">arrow_down_doc</i>DOWNLOAD</a
          >`
        : ''
    }
  </article>`;
}

export function initNoticeDetails(page: HTMLElement, nbId: string | undefined): Promise<void> {
  const box = byId(page, 'nb_content');
  box?.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest<HTMLElement>('.notice-download');
    if (!button) return;
    e.preventDefault();
    openSystemBrowser(button.dataset.href ?? '');
  });
  const done = busy.show();
  return call(noticeboardDetails, { body: { nb_id: nbId ?? '' } }).then(
    (answer) => {
      done();
      if (!isTrue(answer.success)) return;
      setHtml(
        box,
        same(answer.nb_num, 0)
          ? html`<article class="info-card">${emptyState(NO_NOTICE, 'doc_text_search')}</article>`
          : noticeDetailsCard(answer),
      );
    },
    () => {
      done();
      errorToast(ERROR_TOAST_MS);
    },
  );
}
