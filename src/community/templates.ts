/** What the community's pages show, built from the page kit. */
import { POST_LIMITS, PROFILE_LIMITS } from '../../contracts/community.ts';
import {
  field,
  formList,
  menuList,
  messageBox,
  navbar,
  pageContent,
  pageLead,
  submitToolbar,
} from '../shell/kit.ts';
import { listLoading } from '../shell/list-loader.ts';
import { html, type Html } from '../shell/render.ts';
import { photoControls } from '../inc/photo-controls.ts';
import banner from './community-banner.svg';

/**
 * Target of every Go to Wall button, and the back target that the page table gives the new-post
 * page and the request list opened from the wall.
 */
export const WALL = '/community-wall/';

/** A link to the wall that loads it afresh rather than showing a copy kept behind. */
export function freshLink(path: string, inner: Html, className: string, label?: string): Html {
  // Framework7's router reads the two data attributes. The aria-label is written only when a label
  // is passed: a link with visible text, such as Go to Wall, is named by that text, while one
  // holding just an icon needs the label.
  return html`<a
    href="${path}"
    class="${className}"
    data-force="true"
    data-ignore-cache="true"
    ${label ? html`aria-label="${label}"` : ''}
    >${inner}</a
  >`;
}

/**
 * Holds no text, so each link that wraps it has to carry its own aria-label, as freshBack and
 * profileNavbar both do.
 */
const backIcon = html`<i class="icon icon-back"></i>`;

/** A back link to a fresh page. */
export const freshBack = (path: string) => freshLink(path, backIcon, 'link back', 'Back');

/** The bottom toolbar with one button that leads to a fresh wall, hidden until the page shows it. */
export function toWallToolbar(id: string, hidden = true): Html {
  // A hidden toolbar is hidden twice, by the attribute and by the inline display style, so code
  // that reveals it has to undo both. With `hidden` false neither is written and the button shows
  // from the start, as on the member page.
  return html`<div
    class="toolbar toolbar-bottom form-toolbar"
    id="${id}"
    ${hidden ? html`hidden style="display: none"` : ''}
  >
    <div class="toolbar-inner">${freshLink(WALL, html`Go to Wall`, 'button button-fill button-large')}</div>
  </div>`;
}

/** A form of read-only texts: a field the customer can read but not change. */
const shown = (label: string, name: string, placeholder = label, type: 'text' | 'tel' | 'email' = 'text') =>
  field({ label, name, placeholder, type, readonly: true, className: 'community-readonly' });

// ---- Community profile

export function profileNavbar(title: string): Html {
  // The back link sits in a span with an id, so page code can find it and swap it as a whole.
  // Unlike freshBack it starts with a bare # and without the reload attributes.
  return navbar(title, {
    back: html`<span id="cmnProWall" class="community-back"
      >${html`<a href="#" class="link back" aria-label="Back">${backIcon}</a>`}</span
    >`,
  });
}

/**
 * Both links carry Framework7's popup-close class, which closes the popup around them with no
 * handler of their own. The link in the form has no matching popup-open class, so opening the
 * terms takes a click handler on community-terms-link.
 */
function termsPopup(): Html {
  return html`<div class="popup community-popup community-terms" role="dialog" aria-label="Terms & Condition">
    <div class="community-popup-head">
      <h2>Community Connect?</h2>
      <a href="#" class="link popup-close community-popup-x" aria-label="Close"
        ><i class="f7-icons" aria-hidden="true">xmark</i></a
      >
    </div>
    <div class="community-popup-body">
      <h3>Terms &amp; Condition</h3>
      <p>
        The information in Community Connect is provided by Ombrel and by the members of the community for
        general information only, and may be changed or removed at any time without notice. Ombrel makes no
        representation or warranty of any kind about its completeness, accuracy or suitability for any
        purpose; any use you make of it is strictly at your own risk. Members are responsible for what they
        write and share, and must not alter, copy or publish any material of the app or of its members in a
        way that misrepresents Ombrel, Lumora or anyone else. Ombrel may moderate, hold back or remove posts
        and profiles, and may close the community to a member, without giving a reason.
      </p>
      <p class="community-popup-end"><a href="#" class="link popup-close">Close</a></p>
    </div>
  </div>`;
}

/**
 * Two toolbars are written ahead of the scrolling content: the submit one, and the way to the
 * wall, which starts hidden. The form starts hidden too, so nothing half-filled shows before the
 * page code reveals it. Name, number and email are read-only texts; the employment list is built
 * with no options and has to be filled at run time. The length caps come from the shared contract
 * rather than from numbers typed here.
 */
export function profileBody(): Html {
  return html`${submitToolbar({ id: 'comSubTb', buttonId: 'community_submit' })}${toWallToolbar('commnReg')}
  ${pageContent(
    html`${pageLead({ banner })}
      <div id="wlmsg" class="community-welcome" aria-live="polite"></div>
      ${messageBox('msg')}
      <div id="cmnForm" class="community-form" hidden>
        ${formList({
          id: 'community_form',
          rows: [
            shown('Display Name', 'cu_dispname'),
            shown('Mobile Number', 'cu_number', 'Number ', 'tel'),
            shown('Email', 'cu_email', 'Email', 'email'),
            html`<li class="photo-slot">${photoControls()}</li>`,
            field({
              label: 'Tellus about yourself',
              name: 'cu_about',
              placeholder: 'Tellus about yourself',
              rows: 3,
              maxlength: PROFILE_LIMITS.about,
              counter: true,
            }),
            field({
              label: 'Skills to talk about',
              name: 'cu_skills',
              placeholder: 'Skills to talk about',
              maxlength: PROFILE_LIMITS.skills,
              counter: true,
            }),
            field({ label: 'Employment Type', name: 'cu_emptype', options: [] }),
            html`<li class="community-terms-row">
              <label class="item-checkbox item-content">
                <input type="checkbox" name="terms_conditions" id="terms_conditions" value="1" />
                <i class="icon icon-checkbox"></i>
                <div class="item-inner">
                  <div class="item-title">
                    I accept the <a href="#" class="community-terms-link">terms and conditions</a>
                  </div>
                </div>
              </label>
            </li>`,
          ],
        })}
      </div>
      ${termsPopup()}`,
  )}`;
}

// ---- Wall

export function wallNavbar(title: string): Html {
  // The badge starts hidden and empty until a count is known. Its id, comNBdgCnt, is used again by
  // a menu row of the my-profile page, so a lookup across the whole document could meet the wrong
  // one if both pages are in it.
  return navbar(title, {
    back: freshBack('/dashboard/'),
    // Its name is its text and the count beside it, as it is read out.
    right: html`<a href="/community-myprofile/" class="link icon-only community-me"
      ><i class="f7-icons" aria-hidden="true">person_crop_circle</i
      ><span class="community-unseen">My Profile</span
      ><span class="community-badge" id="comNBdgCnt" hidden></span
    ></a>`,
  });
}

/** A half-screen popup of the wall: the close button, the warning picture, its lines and buttons. */
function halfPopup(id: string, lines: readonly string[], buttons: Html = html``): Html {
  // The first line doubles as the dialog's accessible name: the popup built from the single line
  // Awaiting confirmation. is announced by it and, with `buttons` left out, offers just the close
  // link. The id matters to other code as well: comreq_response finds the open popup by the id
  // recrequst and closes it before sending the answer.
  return html`<div
    class="popup community-popup community-half"
    id="${id}"
    role="dialog"
    aria-label="${lines[0] ?? ''}"
  >
    <div class="community-half-top">
      <a href="#" class="link popup-close community-popup-x" aria-label="Close"
        ><i class="f7-icons" aria-hidden="true">xmark</i></a
      >
    </div>
    <div class="community-half-body">
      <i class="f7-icons community-warning" aria-hidden="true">exclamationmark_triangle_fill</i>
      ${lines.map((l) => html`<p>${l}</p>`)} ${buttons}
    </div>
  </div>`;
}

/**
 * The ids are what the wall's code holds on to: loadWall and searchPost both fill wallPost and
 * pass srchpost to the list loader as its filter, and search_post is the field whose key releases
 * start a search. The list opens with the loading placeholder, so the page is not bare before the
 * first answer. The three popups differ in id, lines and buttons; their buttons carry classes but
 * no member id, so a handler has to know which member was tapped.
 */
export function wallBody(): Html {
  return html`<a href="/community-new-post/" class="community-fab" aria-label="Write a post"
      ><i class="f7-icons" aria-hidden="true">plus</i></a
    >
    ${pageContent(
      html`<div class="filter-card filter-card-waiting community-search" id="srchpost">
          <div class="community-search-field">
            <i class="f7-icons" aria-hidden="true">search</i>
            <input
              type="search"
              name="search_post"
              id="search_post"
              placeholder="Search"
              autocomplete="off"
              enterkeyhint="search"
              maxlength="${POST_LIMITS.search}"
              aria-label="Search the wall"
            />
          </div>
        </div>
        <div id="wallPost" class="community-list" aria-live="polite">${listLoading()}</div>
        <input type="hidden" id="req_cid" value="0" />
        ${halfPopup(
          'sendrequst',
          ["You don't have access to view the profile.", 'Please send the request first.'],
          html`<div class="community-half-actions">
            <button type="button" class="button button-fill button-large community-send">Send Request</button>
          </div>`,
        )}${halfPopup('alsendrequst', ['Awaiting confirmation.'])}${halfPopup(
          'recrequst',
          ['You have already received a request.'],
          html`<div class="community-half-actions community-two">
            <button type="button" class="button button-fill button-large community-accept">Accept</button>
            <button type="button" class="button button-fill button-large community-reject community-grey">
              Reject
            </button>
          </div>`,
        )}`,
      'community-wall-content',
    )}`;
}

// ---- New post

export function newPostBody(): Html {
  // Two separate limits meet here. The field's maxlength caps characters, while the 180 words of
  // the placeholder are counted by wordCount, which the browser cannot enforce while someone
  // types. The 180 is written out in the text, so it has to be changed together with MAX_WORDS.
  return html`${submitToolbar({ id: 'comNptb', buttonId: 'submit_postbtn', label: 'Post' })}${toWallToolbar('Vgtwall')}
  ${pageContent(
    html`${messageBox('msg')}${formList({
      id: 'post_form',
      rows: [
        field({
          label: 'Your Query',
          name: 'post_detail',
          placeholder: 'Write on wall (Max. 180 words)',
          rows: 5,
          maxlength: POST_LIMITS.characters,
          counter: true,
        }),
      ],
    })}`,
  )}`;
}

// ---- Member profile

export function memberBody(): Html {
  // The wall button is visible at once, even if the member's details never arrive. The picture has
  // no source yet and stays hidden with the form until there is something to show. About takes
  // several rows, which `shown` has no parameter for, so it is built with `field` directly and
  // made read-only through `attrs`.
  return html`${toWallToolbar('Vgtwall', false)}${pageContent(
    html`<div class="community-member" aria-live="polite">
        <img id="pr_image" class="community-member-picture" alt="" width="112" height="112" hidden />
        <h2 id="pr_name" class="community-member-name"></h2>
      </div>
      <p id="wlmsg" class="community-welcome"></p>
      <div id="prForm" hidden>
        ${formList({
          id: 'profile_form',
          rows: [
            shown('Name', 'pr_dispname'),
            shown('Mobile Number', 'pr_number', 'Number', 'tel'),
            field({
              label: 'About',
              name: 'pr_about',
              placeholder: 'About',
              rows: 3,
              attrs: html` readonly`,
            }),
            shown('Skills', 'pr_skills'),
            shown('Employment Type', 'pr_emptype'),
          ],
        })}
      </div>`,
  )}`;
}

// ---- My profile and the request lists

export function myProfileBody(): Html {
  // The badge on the request row has the id used in the wall's navbar, and both pages refresh
  // their count through community_notification with the same COUNT_BADGES.
  return pageContent(
    html`${pageLead({ banner })}${menuList([
      {
        text: 'View/Edit Profile',
        footer: 'Your name, picture and what you like to talk about',
        icon: 'person_crop_circle',
        href: '/community/',
      },
      {
        text: 'Community Request',
        footer: 'Members who asked to connect with you',
        icon: 'person_2',
        href: '/community-request/',
        badge: 'comNBdgCnt',
      },
    ])}`,
  );
}

/**
 * The id comnnfcn must match LIST_ID in the requests module. view_comnfon fills this element, and
 * its presence on the current page is how an answer given to a request decides between reloading
 * the list in place and navigating to the notifications page. Two page entries share this body.
 */
export function requestListBody(): Html {
  return pageContent(
    html`<div id="comnnfcn" class="community-list community-requests" aria-live="polite">
      ${listLoading()}
    </div>`,
  );
}
