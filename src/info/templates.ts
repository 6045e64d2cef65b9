/** What the information and partner pages show, built from the page kit. */
import { CALLBACK_LIMITS } from '../../contracts/info-pages.ts';
import { hostRoot, settings } from '../shell/config.ts';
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
import { telHref } from '../shell/links.ts';
import blankBanner from './blank-banner.svg';
import interiorBanner from './interior-banner.svg';
import partnersBanner from './partners-banner.svg';

/** A back link that opens a fresh copy of its page rather than the one kept behind. */
export function freshBack(path: string): Html {
  // With data-force the router goes to this address even when a different page lies behind in its
  // history; a plain back link would return to that page and use the address only if there were
  // none. The link holds just an icon, so aria-label gives it its name.
  return html`<a href="${path}" class="link back" data-force="true" data-ignore-cache="true" aria-label="Back"
    ><i class="icon icon-back"></i
  ></a>`;
}

/**
 * Takes its arguments in two steps: the views table fixes the path, and the title is given later,
 * when the bar is built. freshBackNavbar('/latest-ombrel/') is thus a function still waiting for a
 * title.
 */
export const freshBackNavbar = (path: string) => (title: string) => navbar(title, { back: freshBack(path) });

/**
 * The loading cards are part of the markup, so the list shows them before the page's init handler
 * has asked for anything.
 */
export function noticeboardBody(): Html {
  return pageContent(html`<div id="nbdDetails" class="info-list">${listLoading()}</div>`);
}

/**
 * Starts with an empty holder and no loading cards, so nothing shows in it until
 * initNoticeDetails, called with the nb_id of the query, has content to put there.
 */
export function noticeDetailsBody(): Html {
  return pageContent(html`<div id="nb_content" class="info-list"></div>`);
}

/**
 * Two holders wait side by side: the featured strip is empty and marked as loading by its class
 * alone, while the list below carries loading cards.
 */
export function newsBody(): Html {
  return pageContent(
    html`<div id="newpglatest" class="news-featured is-loading" aria-label="Featured news"></div>
      <div id="newsData" class="info-list">${listLoading()}</div>`,
  );
}

export function newsDetailsBody(): Html {
  // The blank picture holds the banner's place, and width and height give the browser its 720 by
  // 400 shape before a real picture is known.
  return pageContent(
    html`<img
        id="nw_banner"
        class="news-banner is-blank"
        src="${blankBanner}"
        width="720"
        height="400"
        alt=""
      />
      <div class="news-body">
        <div id="nw_title"></div>
        <div id="nw_detail" class="company-text news-detail"></div>
        <div id="gldiv" class="news-gallery"></div>
      </div>`,
  );
}

/**
 * The first row has no href: its click is caught by the document listener in views.ts through the
 * class open-partner-app, so renaming that class in one place only leaves the row dead. The second
 * row is an ordinary link to a page of the app.
 */
export function partnersBody(): Html {
  return pageContent(
    html`${pageLead({
      banner: partnersBanner,
      lead: 'Trusted services around your home, from the partners Ombrel works with.',
    })}${menuList([
      {
        text: 'Yulu',
        footer: 'Get the partner app',
        icon: '',
        className: 'partner-app-row',
        linkClass: 'open-partner-app',
        external: true,
      },
      {
        text: 'More Service Partners',
        footer: 'Contacts of our service partners',
        icon: 'person_3',
        href: '/services-partners-more/',
      },
    ])}`,
  );
}

/**
 * initPartners finds its list by this exact id, so the spelling must stay the same in both places.
 */
export function morePartnersBody(): Html {
  return pageContent(html`<div id="servicesPartnercls" class="info-list">${listLoading()}</div>`);
}

/** The directory's pages, by name, from the host's directory folder. */
export const DIRECTORY_PAGES = Array.from({ length: 8 }, (_, i) => `ed-${i + 1}.jpg`);
/**
 * The folder is joined on without a slash, so hostRoot has to end with one. The name goes in
 * unencoded, which suits the fixed names ed-1.jpg to ed-8.jpg.
 */
export const directoryPicture = (name: string) => `${hostRoot}ombrel_appv2/upload/directory/${name}`;

/**
 * Only the first two pictures load eagerly; the other six wait until they come near the screen.
 * The classes directory-frame and directory-page are what views.ts looks for when it marks
 * pictures that failed.
 */
export function directoryBody(): Html {
  // Pictures only: the scrolling content takes the focus itself, so a keyboard can scroll it.
  return html`<div class="page-content" tabindex="0" role="region" aria-label="Corvina Client Directory">
    <div class="directory-frame">
      ${DIRECTORY_PAGES.map(
        (name, i) =>
          html`<img
            class="directory-page"
            src="${directoryPicture(name)}"
            width="600"
            height="840"
            alt="${`Corvina Client Directory, page ${i + 1} of ${DIRECTORY_PAGES.length}`}"
            loading="${i < 2 ? 'eager' : 'lazy'}"
            decoding="async"
          />`,
      )}
    </div>
  </div>`;
}

export function aboutBody(): Html {
  const placeholder = { text: 'List element title', icon: 'list_bullet', href: '/accordion/' };
  return pageContent(html`${pageLead({ banner: blankBanner })}${menuList([placeholder, placeholder])}`);
}

/**
 * If no dialler link can be made from the configured phone, the row falls back to '#' and still
 * has an href. The website row has none, and depends on the class open-interior-site being matched
 * in views.ts.
 */
export function interiorBody(): Html {
  return pageContent(
    html`${pageLead({
      banner: interiorBanner,
      lead: 'Homes designed around the way you live, from the interior design team of the Ombrel group.',
    })}${menuList([
      {
        text: 'Call Us now',
        footer: 'Talk to a designer',
        icon: 'phone',
        href: telHref(settings.interiorPhone) ?? '#',
        linkClass: 'external',
      },
      {
        text: 'Arrange a Call Back',
        footer: 'Tell us when to call you',
        icon: 'phone_arrow_down_left',
        href: '/home-interior-arrange-call-back/',
      },
      {
        text: 'Visit Website',
        footer: 'Ideas and finished homes',
        icon: 'globe',
        linkClass: 'open-interior-site',
        external: true,
      },
    ])}`,
  );
}

export function callBackFormBody(): Html {
  // The toolbar stands before the page content rather than inside it, so it is not part of what
  // scrolls. The city list starts with one option whose value is empty, so a city never chosen
  // reads as an empty string.
  return html`${submitToolbar({ id: 'hisClbktb', buttonId: 'hic_submitbtn' })}${pageContent(
    html`${messageBox('hicMsg')}${formList({
      id: 'frmvisclbk',
      rows: [
        field({
          label: 'Full Name',
          name: 'hic_full_name',
          placeholder: 'Full Name',
          autocomplete: 'name',
          maxlength: CALLBACK_LIMITS.name,
        }),
        field({
          label: 'Email ID',
          name: 'hic_email_id',
          placeholder: 'Email ID',
          autocomplete: 'email',
          inputmode: 'email',
          maxlength: CALLBACK_LIMITS.email,
        }),
        field({
          label: 'Mobile Number',
          name: 'hic_mobile_no',
          type: 'tel',
          placeholder: 'Mobile Number',
          autocomplete: 'tel',
          maxlength: CALLBACK_LIMITS.mobile,
        }),
        field({ label: 'Select City', name: 'hic_city', options: [['', 'City']], value: '' }),
        field({
          label: 'Your Query',
          name: 'hic_user_message',
          placeholder: 'Your Query',
          rows: 5,
          maxlength: CALLBACK_LIMITS.message,
          counter: true,
        }),
      ],
    })}`,
  )}`;
}
