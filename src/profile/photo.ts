import { byId } from '../shell/render.ts';
import { submitForm, uploadAnswer } from '../shell/submit.ts';
import type { Rec } from '../shell/values.ts';
import { uploadPhoto, type PostData } from '../inc/upload.ts';
import { showCustomerName } from './my-profile.ts';

/**
 * A new profile picture. The profile page passes the picture refresh (`new_requestimg` with the
 * customer id) as `after`, which runs only when the upload succeeded.
 */
export function sendeditpdata(
  page: HTMLElement,
  address: string,
  fields: PostData,
  after?: (answer: Rec) => void,
): Promise<void> {
  return submitForm({
    hide: [byId(page, 'user_form')],
    box: byId(page, 'msg'),
    placeholder: 2,
    send: () => uploadPhoto(page, address, fields).then(uploadAnswer),
    thanks: 'Profile picture has been updated successfully.',
    done: (answer) => {
      showCustomerName();
      after?.(answer);
    },
  });
}
