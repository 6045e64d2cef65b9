/** The attached photo: the path the camera service returned and, in the web build, the picked file. */
export interface AttachedPhoto {
  path: string;
  file: Blob;
}

let attached: AttachedPhoto | undefined;

/** The photo attached to the form being filled, if any (`imgPth`). */
export function attachedPhoto(): AttachedPhoto | undefined {
  return attached;
}

export function setAttachedPhoto(photo: AttachedPhoto | undefined): void {
  attached = photo;
}

/** The image name sent with a photo: the path's last segment with ".jpg" appended, whatever it ends with. */
export function imageName(path: string): string {
  return `${path.slice(path.lastIndexOf('/') + 1)}.jpg`;
}

/** Opens the camera (CAMERA). */
export function capturePhotoWithFile(): void {
  // Filled in by the device bridge.
}

/** Opens the photo library (BROWSE), whatever `source` says. */
export function getPhoto(_source?: unknown): void {
  // Filled in by the device bridge.
}
