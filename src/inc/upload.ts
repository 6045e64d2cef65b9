import { parseAnswer } from '../shell/backend.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { busy, showMessage, showPlaceholder } from '../shell/feedback.ts';
import { loginRecord } from '../shell/records.ts';
import { html, setHtml, setText } from '../shell/render.ts';
import { isTrue, type Rec } from '../shell/values.ts';
import { attachedPhoto, currentPage, hidePreview, setAttachedPhoto, type PhotoScope } from './camera.ts';
import { device } from './device.ts';

/** Form fields of a photo upload, in the order they travel. */
export type PostData = Record<string, string | number>;

/**
 * What a page may add once its upload has completed, given the answer read as JSON (empty when it
 * was not JSON). Steps that belong to other subsystems (the profile picture refresh after a
 * profile upload, for one) come in this way, so the bridge needs none of their code.
 */
export type AfterUpload = (answer: Rec) => void;

/** The file part of every photo upload. */
const FILE_KEY = 'compimg';
const FILE_TYPE = 'image/jpeg';

interface UploadConfig {
  /** Page elements hidden when the upload starts; they stay hidden whatever the result. */
  hide: readonly string[];
  /** The message box, and what it holds while the upload runs. */
  box: string;
  placeholder: (box: Element | null) => void;
  /** The thank-you text, from the answer read as JSON. */
  doneText: (answer: Rec) => string;
  /** Page steps that follow a completed upload, and a failed one. */
  done?: (page: PhotoScope) => void;
  failed?: (page: PhotoScope) => void;
}

function byId(page: PhotoScope, id: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(`[id="${id}"]`);
}

/** Also clears an inline display, which some templates use to hide an element at first. */
function setShown(el: HTMLElement | null, shown: boolean): void {
  if (!el) return;
  el.hidden = !shown;
  el.style.display = shown ? '' : 'none';
}

const blankLines = (lines: number) => (box: Element | null) => showPlaceholder(box, lines);

function blankListRow(box: Element | null): void {
  setHtml(
    box,
    html`<div class="list message-placeholder">
      <ul>
        <li class="item-content">
          <div class="item-inner"><br /><br /></div>
        </li>
      </ul>
    </div>`,
  );
}

/** The My Profile page behind the edit form shows the name again. */
function showCustomerName(): void {
  for (const el of document.querySelectorAll('[id="username"]')) setText(el, loginRecord()?.Customer_Name);
}

/** After a community profile upload the page leads to the wall, loaded afresh. */
function toWall(page: PhotoScope): void {
  setHtml(
    byId(page, 'cmnProWall'),
    html`<a
      href="/community-wall/"
      class="link back"
      data-force="true"
      data-ignore-cache="true"
      aria-label="Back"
      ><i class="icon icon-back"></i
    ></a>`,
  );
  setShown(byId(page, 'commnReg'), true);
  setShown(byId(page, 'wlmsg'), false);
}

/** The four members of the family, as data. */
export const UPLOADS = {
  sendreqdata: {
    hide: ['serNewRqtb', 'frm'],
    box: 'msg',
    placeholder: blankLines(1),
    doneText: () => 'Thank you for submitting your request. We will contact you soon.',
  },
  vmsdata: {
    hide: ['appNRqtb', 'vmsap'],
    box: 'msgv2',
    placeholder: blankLines(1),
    doneText: () => 'Appointment request has been created successfully.',
  },
  sendeditpdata: {
    hide: ['user_form'],
    box: 'msg',
    placeholder: blankLines(2),
    doneText: () => 'Profile picture has been updated successfully.',
    done: showCustomerName,
  },
  sendcompdata: {
    hide: ['community_form'],
    box: 'msg',
    placeholder: blankListRow,
    // Only the text "1" means a new membership; the number 1 is an update.
    doneText: (answer) =>
      answer.rqs === '1'
        ? 'You have successfully register with Community Connect.'
        : 'Your Profile has been updated successfully.',
    done: toWall,
    failed: (page) => setShown(byId(page, 'wlmsg'), false),
  },
} satisfies Record<string, UploadConfig>;

/** The answer as a JSON object, or undefined when it is none (plain text, empty). */
function answerObject(raw: string): Rec | undefined {
  try {
    return parseAnswer(raw);
  } catch {
    return undefined;
  }
}

/**
 * The one photo upload: the attached photo and the form fields as one multipart POST to `urls`.
 * The page is the one on screen when the form is sent; its elements are looked up inside it.
 */
function uploadPhoto(
  config: UploadConfig,
  postData: PostData,
  vimgnm: string,
  urls: string,
  after?: AfterUpload,
): false {
  const page = currentPage();
  const photo = attachedPhoto();
  const box = byId(page, config.box);
  busy.show();
  for (const id of config.hide) setShown(byId(page, id), false);
  config.placeholder(box);
  setShown(box, true);

  const finish = () => {
    hidePreview(page);
    // The photo went with this form (or failed to): it does not go out with a later one.
    if (attachedPhoto() === photo) setAttachedPhoto(undefined);
    busy.hide();
  };
  const failed = () => {
    showMessage(box, 'error', COMMON_ERROR);
    config.failed?.(page);
    finish();
  };
  const completed = (answer: Rec) => {
    showMessage(box, 'thanks', config.doneText(answer));
    config.done?.(page);
    finish();
    after?.(answer);
  };

  if (!photo) {
    failed();
    return false;
  }
  device
    .upload(urls, {
      fields: postData,
      file: photo.file,
      fileKey: FILE_KEY,
      fileName: vimgnm,
      mimeType: FILE_TYPE,
    })
    .then((raw) => {
      // A JSON answer that does not report success is a failure, whatever its status; any other
      // answer with a success status counts as completed.
      const answer = answerObject(raw);
      if (answer && !isTrue(answer.success)) failed();
      else completed(answer ?? {});
    }, failed);
  return false;
}

/** New service request with a photo. Returns false at once; finishes asynchronously. */
export function sendreqdata(postData: PostData, vimgnm: string, urls: string, after?: AfterUpload): false {
  return uploadPhoto(UPLOADS.sendreqdata, postData, vimgnm, urls, after);
}

/** The photo of an appointment already created. Returns false at once. */
export function vmsdata(postData: PostData, vimgnm: string, urls: string, after?: AfterUpload): false {
  return uploadPhoto(UPLOADS.vmsdata, postData, vimgnm, urls, after);
}

/**
 * A new profile picture. Returns false at once. The profile page passes the picture refresh
 * (`new_requestimg` with the customer id) as `after`.
 */
export function sendeditpdata(postData: PostData, vimgnm: string, urls: string, after?: AfterUpload): false {
  return uploadPhoto(UPLOADS.sendeditpdata, postData, vimgnm, urls, after);
}

/** A community profile with a picture; the answer's `rqs` picks the text. Returns false at once. */
export function sendcompdata(postData: PostData, vimgnm: string, urls: string, after?: AfterUpload): false {
  return uploadPhoto(UPLOADS.sendcompdata, postData, vimgnm, urls, after);
}
