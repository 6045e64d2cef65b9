import { PICTURE_THUMBNAILS, profilePicture } from '../../contracts/profile.ts';
import { call } from '../shell/backend.ts';
import { fileURL } from '../shell/config.ts';
import { busy } from '../shell/feedback.ts';
import { logOut } from '../shell/guard.ts';
import { menuList, pageContent } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { html, setText, type Html } from '../shell/render.ts';
import { isTrue, rec, text } from '../shell/values.ts';
import { ituneplay } from '../inc/browser.ts';
import userPicture from './user.svg';

/** The app's own picture of a customer whose picture is not known. */
export { userPicture };

/** The picture and name elements of My profile. The edit page updates them on the page behind it. */
const PICTURES = '[id="profileimagech"]';
const NAMES = '[id="username"]';

export function myProfileBody(): Html {
  return pageContent(
    html`<div class="profile-banner">
        <img
          id="profileimagech"
          class="profile-picture"
          src="${userPicture}"
          alt="Profile picture"
          width="112"
          height="112"
        />
        <h2 id="username" class="profile-name"></h2>
      </div>
      ${menuList([
        {
          text: 'Edit Profile',
          footer: 'Your details and picture',
          icon: 'person_crop_circle',
          href: '/edit-profile/',
        },
        { text: 'Change Password', footer: 'Choose a new password', icon: 'lock', href: '/change-password/' },
        { text: 'App Settings', footer: 'Notifications', icon: 'gear_alt', href: '/app-settings/' },
        { text: 'Rate us on the App Store', icon: 'star', linkClass: 'profile-rate', external: true },
        { text: 'Sign Out', icon: 'square_arrow_right', linkClass: 'profile-sign-out' },
      ])}`,
    'profile-page-content',
  );
}

/** Shows the login record's name wherever My profile is loaded. */
export function showCustomerName(): void {
  for (const el of document.querySelectorAll(NAMES)) setText(el, loginRecord()?.Customer_Name);
}

/** The address of a picture the host keeps, or the app's own picture when there is none. */
export function pictureAddress(file: unknown): string {
  const name = text(file);
  return name === '' ? userPicture : `${fileURL}${PICTURE_THUMBNAILS}${encodeURIComponent(name)}`;
}

function showPicture(address: string): void {
  for (const img of document.querySelectorAll<HTMLImageElement>(PICTURES)) {
    if (img.getAttribute('src') !== address) img.src = address;
  }
}

/** Counts the fetches, so an answer overtaken by a later fetch's is not shown after it. */
let latest = 0;

/**
 * Fetches the customer's picture and shows it on My profile. Busy until an answer or a failure;
 * a failure leaves the picture shown as it was and says nothing.
 */
export async function new_requestimg(customerId: unknown): Promise<void> {
  if (typeof customerId !== 'string' && typeof customerId !== 'number') return;
  const mine = ++latest;
  const done = busy.show();
  try {
    const answer = await call(profilePicture, { params: { Customer_ID: customerId } });
    if (mine === latest && isTrue(answer.success)) showPicture(pictureAddress(rec(answer.data).prof_image));
  } catch {
    /* the picture stays as it was */
  } finally {
    done();
  }
}

export function initMyProfile(page: HTMLElement): void {
  const picture = page.querySelector<HTMLImageElement>(PICTURES);
  // A picture the host cannot serve gives way to the app's own, once.
  picture?.addEventListener('error', () => {
    if (picture.getAttribute('src') !== userPicture) picture.src = userPicture;
  });
  page.querySelector('.profile-rate')?.addEventListener('click', (e) => {
    e.preventDefault();
    ituneplay();
  });
  page.querySelector('.profile-sign-out')?.addEventListener('click', (e) => {
    e.preventDefault();
    logOut();
  });
  showCustomerName();
  void new_requestimg(loginRecord()?.Customer_ID);
}
