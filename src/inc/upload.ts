import type { Rec } from '../shell/values.ts';
import { attachedPhoto, hidePreview, imageName, setAttachedPhoto, type PhotoScope } from './camera.ts';
import { device } from './device.ts';

/** Form fields of a photo upload, in the order they travel. */
export type PostData = Record<string, string | number>;

/** The file part of every photo upload. */
export const PHOTO_PART = 'compimg';
const PHOTO_TYPE = 'image/jpeg';

/** Raised when a form asks for a photo upload but no photo is attached. */
export class NoPhotoError extends Error {}

/** The image name of the photo attached now, or undefined when there is none. */
export function attachedImageName(): string | undefined {
  const photo = attachedPhoto();
  return photo ? imageName(photo.path) : undefined;
}

/**
 * The one photo upload: the attached photo and the form's fields as one multipart POST to
 * `address`, the fields in the caller's order, then the picture. Resolves with the raw answer.
 * However it ends, the photo went with this form: the page's preview is hidden and the photo is
 * let go, so it never rides along with a later form.
 */
export async function uploadPhoto(
  page: PhotoScope,
  address: string,
  fields: PostData | Rec,
): Promise<string> {
  const photo = attachedPhoto();
  if (!photo) throw new NoPhotoError('No photo attached');
  try {
    return await device.upload(address, {
      fields: fields as PostData,
      file: photo.file,
      fileKey: PHOTO_PART,
      fileName: imageName(photo.path),
      mimeType: PHOTO_TYPE,
    });
  } finally {
    hidePreview(page);
    if (attachedPhoto() === photo) setAttachedPhoto(undefined);
  }
}
