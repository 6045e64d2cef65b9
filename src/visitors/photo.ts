import { byId } from '../shell/render.ts';
import { submitForm, uploadAnswer } from '../shell/submit.ts';
import { uploadPhoto, type PostData } from '../inc/upload.ts';

export const APPOINTMENT_PHOTO_THANKS = 'Appointment request has been created successfully.';

/** Sends the photo of an appointment just created; the form gives way to the outcome. */
export function vmsdata(page: HTMLElement, address: string, fields: PostData): Promise<void> {
  return submitForm({
    hide: [byId(page, 'appNRqtb'), byId(page, 'vmsap')],
    box: byId(page, 'msgv2'),
    send: () => uploadPhoto(page, address, fields).then(uploadAnswer),
    thanks: APPOINTMENT_PHOTO_THANKS,
  });
}
