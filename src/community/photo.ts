import { byId, html, setHtml } from '../shell/render.ts';
import { submitForm, uploadAnswer } from '../shell/submit.ts';
import type { Rec } from '../shell/values.ts';
import { uploadPhoto, type PostData } from '../inc/upload.ts';

export const REGISTERED = 'You have successfully register with Community Connect.';
export const UPDATED = 'Your Profile has been updated successfully.';

/** Only the text "1" means the submit made a new membership; the number 1 is an update. */
export const profileThanks = (answer: Rec): string => (answer.rqs === '1' ? REGISTERED : UPDATED);

/** Also clears an inline display, which the page uses to hide an element at first. */
export function setShown(el: HTMLElement | null | undefined, shown: boolean): void {
  if (!el) return;
  el.hidden = !shown;
  el.style.display = shown ? '' : 'none';
}

function blankListRow(box: Element | null | undefined): void {
  if (!box) return;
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
  (box as HTMLElement).hidden = false;
}

/** After a profile is sent the page leads to the wall, loaded afresh, by its back link and its toolbar. */
export function toWall(page: HTMLElement): void {
  const slot = byId(page, 'cmnProWall');
  setHtml(
    slot,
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

/** A community profile with a picture; the answer's `rqs` picks the text. */
export function sendcompdata(page: HTMLElement, address: string, fields: PostData): Promise<void> {
  return submitForm({
    hide: [byId(page, 'community_form'), byId(page, 'comSubTb')],
    box: byId(page, 'msg'),
    placeholder: blankListRow,
    send: () => uploadPhoto(page, address, fields).then(uploadAnswer),
    thanks: profileThanks,
    done: () => toWall(page),
    failed: () => setShown(byId(page, 'wlmsg'), false),
  });
}
