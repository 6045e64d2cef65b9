import { call } from '../shell/backend.ts';
import { communityWall, searchPostSubmit } from '../../contracts/community.ts';
import { BUSY_HIDE_MS } from '../shell/config.ts';
import { busy } from '../shell/feedback.ts';
import { emptyState } from '../shell/kit.ts';
import { loadList } from '../shell/list-loader.ts';
import { loginRecord } from '../shell/records.ts';
import { showAsScrolled } from '../shell/progressive.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { isTrue, recs, same, text, type Rec } from '../shell/values.ts';
import { ageLabel } from './age.ts';
import { view_profile } from './connections.ts';
import { COUNT_BADGES, community_notification } from './request-count.ts';
import { fallBackToUser, memberPicture } from './pictures.ts';

export const NO_POSTS = 'No post found.';
const ERROR_TOAST_MS = 3000;

/** The author's picture and name: a link to their profile, or plain when it leads nowhere. */
function author(r: Rec, tappable: boolean): { picture: Html; name: Html } {
  const picture = html`<img
    class="community-picture"
    src="${memberPicture(r.cu_img)}"
    alt=""
    width="80"
    height="80"
    loading="lazy"
    decoding="async"
  />`;
  const name = text(r.cu_dispname);
  if (!tappable) return { picture, name: html`<span class="community-name">${name}</span>` };
  const id = text(r.cu_cusid);
  return {
    picture: html`<a href="#" class="community-author" data-member="${id}" aria-label="${name}" tabindex="-1"
      >${picture}</a
    >`,
    name: html`<a href="#" class="community-name community-author" data-member="${id}">${name}</a>`,
  };
}

/** One post: the author's picture, name and about line, its age, and its text, all as plain text. */
export function postRow(r: Rec, tappable: boolean): Html {
  const { picture, name } = author(r, tappable);
  return html`<article class="community-post">
    <header class="community-post-head">
      ${picture}
      <div class="community-post-who">
        <div class="community-post-line">
          ${name}<span class="community-age">${ageLabel(r.timenow, r.cdate)}</span>
        </div>
        <p class="community-about">${text(r.cu_about)}</p>
      </div>
    </header>
    <p class="community-text">${text(r.post_detail)}</p>
  </article>`;
}

/** A post's height on a phone, its text at most a few lines, a little over. */
const POST_PX = 220;

/** Posts by others lead to their authors; the customer's own lead nowhere. */
function drawPosts(list: HTMLElement, rows: readonly Rec[], tappable: boolean): void {
  const me = loginRecord()?.Customer_ID ?? '';
  showAsScrolled(list, rows, (r) => postRow(r, tappable && !same(r.cu_cusid, me)), {
    itemHeight: POST_PX,
    first: 6,
  });
}

/** A count of 0 is no posts; an answer that did not succeed leaves the list blank. */
function postsOf(answer: Rec): readonly Rec[] | 'empty' | 'blank' {
  if (!isTrue(answer.success)) return 'blank';
  const posts = recs(answer.data);
  return same(answer.num, 0) || posts.length === 0 ? 'empty' : posts;
}

/** A load that holds no busy indicator of its own. */
const noHold = () => undefined;
const noPosts = () => emptyState(NO_POSTS, 'square_pencil');

/** Loads the wall: the posts, then the badge of waiting requests (not for a wall without posts). */
export function loadWall(page: HTMLElement): Promise<void> {
  const list = byId(page, 'wallPost');
  const hold = busy.show();
  let drawn = false;
  return loadList({
    list,
    filter: byId(page, 'srchpost'),
    // The wall's own hold: it stays 500 ms after the posts are drawn, and goes at once otherwise.
    hold: noHold,
    request: () => call(communityWall, { body: { Customer_ID: loginRecord()?.Customer_ID ?? '' } }),
    rows: postsOf,
    render: (el, rows) => {
      drawn = true;
      drawPosts(el, rows, true);
      community_notification(COUNT_BADGES);
      busy.hideAfter(hold, BUSY_HIDE_MS);
    },
    empty: noPosts,
    errorToastMs: ERROR_TOAST_MS,
  }).finally(() => {
    if (!drawn) hold();
  });
}

/**
 * Searches the wall for the field's text as typed. Each key release sends one; the list shows the
 * answer to the latest text, whatever order the answers come in.
 */
export function searchPost(page: HTMLElement): Promise<void> {
  const field = byId<HTMLInputElement>(page, 'search_post');
  return loadList({
    list: byId(page, 'wallPost'),
    filter: byId(page, 'srchpost'),
    hold: noHold,
    request: () =>
      call(searchPostSubmit, {
        body: { Customer_ID: loginRecord()?.Customer_ID ?? '', search_data: field?.value ?? '' },
      }),
    rows: postsOf,
    // Found posts lead nowhere, the customer's and others' alike.
    render: (el, rows) => drawPosts(el, rows, false),
    empty: noPosts,
    errorToastMs: ERROR_TOAST_MS,
  });
}

export function initWall(page: HTMLElement): void {
  const list = byId(page, 'wallPost');
  if (list) {
    fallBackToUser(list);
    list.addEventListener('click', (e) => {
      const link = e.target instanceof Element ? e.target.closest<HTMLElement>('.community-author') : null;
      if (!link) return;
      e.preventDefault();
      void view_profile(page, link.dataset.member ?? '');
    });
  }
  byId(page, 'search_post')?.addEventListener('keyup', () => void searchPost(page));
  void loadWall(page);
}
