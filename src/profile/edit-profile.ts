/*
 * Builds the edit page and runs it: the customer's details are fetched and shown read-only, and
 * SUBMIT sends either the attached photo or a plain request without one. `initEditProfile` binds
 * the controls and starts the details fetch without waiting for it, so SUBMIT can be pressed while
 * the fields are still empty. `profile_submit` reads the login record and the attached image name
 * at the moment of the press, and that name picks the path. On success both paths refresh the name
 * and picture of My profile, which may still be in the document behind this page.
 */
import { changePicture, changePictureWithPhoto, editProfile } from '../../contracts/profile.ts';
import { addressOf, call, orderedBody } from '../shell/backend.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { toast } from '../shell/feedback.ts';
import { scrollTopOnFocus, setValueIn } from '../shell/form-checks.ts';
import { field, formList, messageBox, pageContent } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { isTrue, rec } from '../shell/values.ts';
import { photoControls, bindPhotoControls } from '../inc/photo-controls.ts';
import { attachedImageName } from '../inc/upload.ts';
import { new_requestimg, showCustomerName } from './my-profile.ts';
import { sendeditpdata } from './photo.ts';

export const PICTURE_UPDATED = 'Profile picture has been updated successfully.';
const DETAILS_ERROR_MS = 3000;
const SUBMIT_TOAST_MS = 2000;

export function editProfileBody(): Html {
  return pageContent(
    html`${messageBox('msg')}${formList({
      id: 'user_form',
      intro: 'Your details as Ombrel keeps them. You can set a new profile picture below.',
      rows: [
        field({ label: 'Name', name: 'pr_name', placeholder: 'Name', readonly: true }),
        field({
          label: 'Mobile Number',
          name: 'pr_number',
          placeholder: 'Number',
          type: 'tel',
          readonly: true,
        }),
        field({ label: 'Email', name: 'pr_email', placeholder: 'Email', type: 'email', readonly: true }),
        html`<li class="photo-slot">${photoControls()}</li>`,
        html`<li class="form-foot">
          <button type="button" class="button button-fill button-large" id="pr_submit">SUBMIT</button>
        </li>`,
      ],
    })}`,
  );
}

/** Fills the three read-only fields from what the host holds; they are shown, never sent. */
export async function fillDetails(page: HTMLElement, customerId: unknown): Promise<void> {
  const form = byId(page, 'user_form');
  // With no login record the id is undefined, so this ends here: no request, no toast, and the
  // fields keep what they show.
  if (!form || (typeof customerId !== 'string' && typeof customerId !== 'number')) return;
  try {
    const answer = await call(editProfile, { body: { Customer_ID: customerId } });
    // An answer that reports no success leaves the fields empty without a toast; a rejected call,
    // such as a 500 or no answer, goes to the catch.
    if (!isTrue(answer.success)) return;
    const data = rec(answer.data);
    setValueIn(form, 'pr_name', data.Customer_Name);
    setValueIn(form, 'pr_number', data.Mobile);
    setValueIn(form, 'pr_email', data.Email_ID);
  } catch {
    toast(COMMON_ERROR, DETAILS_ERROR_MS);
  }
}

/** My profile, still loaded behind this page, shows the name and the picture afresh. */
function refreshMyProfile(): void {
  showCustomerName();
  // Not awaited, so the success toast does not wait for the picture; `new_requestimg` catches a
  // failed fetch itself.
  void new_requestimg(loginRecord()?.Customer_ID);
}

/**
 * SUBMIT checks nothing: with a photo attached it goes as the photo upload and the form gives way
 * to the outcome; without one the form stays and a toast tells the outcome.
 */
export async function profile_submit(page: HTMLElement): Promise<void> {
  const login = loginRecord();
  // The empty string keeps the key in the request when there is no record, as JSON drops a key
  // whose value is undefined.
  const userid = login?.Customer_ID ?? '';
  const TNT_USER = login?.TNT_USER ?? '';
  const imagnm = attachedImageName();
  if (imagnm) {
    await sendeditpdata(
      page,
      addressOf(changePictureWithPhoto),
      orderedBody(changePictureWithPhoto, { chkval: 3, userid, imagnm, TNT_USER }) as Record<
        string,
        string | number
      >,
      () => void new_requestimg(loginRecord()?.Customer_ID),
    );
    // `sendeditpdata` shows success and failure in the `msg` box and refreshes the name itself, so
    // neither `refreshMyProfile` nor the toasts below are needed on this path.
    return;
  }
  try {
    const answer = await call(changePicture, { body: { chkval: 0, userid, TNT_USER } });
    if (isTrue(answer.success)) {
      refreshMyProfile();
      toast(PICTURE_UPDATED, SUBMIT_TOAST_MS);
      return;
    }
  } catch {
    /* the error toast below */
  }
  toast(COMMON_ERROR, SUBMIT_TOAST_MS);
}

export function initEditProfile(page: HTMLElement): void {
  scrollTopOnFocus(page);
  bindPhotoControls(page);
  byId(page, 'user_form')?.addEventListener('submit', (e) => e.preventDefault());
  byId(page, 'pr_submit')?.addEventListener('click', (e) => {
    e.preventDefault();
    void profile_submit(page);
  });
  void fillDetails(page, loginRecord()?.Customer_ID);
}
