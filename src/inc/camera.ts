import { hostRoot } from '../shell/config.ts';
import { setText } from '../shell/render.ts';
import { device } from './device.ts';
import type { CaptureOptions, PictureSources } from './ports.ts';

/** The attached photo: the path the camera service returned and, in the web build, the picked file. */
export interface AttachedPhoto {
  path: string;
  file: Blob;
}

/** Where a page's photo elements are looked up: the router keeps two pages, and their ids repeat. */
export type PhotoScope = Element | Document;

/** The confirmation mark the preview shows once a photo is held (not the photo itself). */
export const TICK_PICTURE = `${hostRoot}images/tick.png`;

const CAMERA_OPTIONS: Omit<CaptureOptions, 'source'> = { quality: 70, saveToAlbum: false };
const LIBRARY_OPTIONS: Omit<CaptureOptions, 'source'> = { quality: 50, saveToAlbum: true };

let attached: AttachedPhoto | undefined;
/** The page the photo was attached on; the photo goes out only with that page's form. */
let owner: Element | undefined;
let sources: PictureSources | undefined;

/** The page on screen, or the whole document when there is none (a page under construction). */
export function currentPage(): PhotoScope {
  return document.querySelector('.page-current') ?? document;
}

/** The photo attached to the form being filled, if any (`imgPth`). */
export function attachedPhoto(): AttachedPhoto | undefined {
  return attached;
}

/** Attaches a photo to the form of `page` (by default the page on screen); undefined lets it go. */
export function setAttachedPhoto(photo: AttachedPhoto | undefined, page: PhotoScope = currentPage()): void {
  attached = photo;
  owner = photo && page instanceof Element ? page : undefined;
}

/** The page the attached photo belongs to, if it was attached on one. */
export function photoOwner(): Element | undefined {
  return owner;
}

/** Lets the attached photo go and hides the tick on the page that attached it. */
export function releasePhoto(): void {
  if (owner) hidePreview(owner);
  attached = undefined;
  owner = undefined;
}

/** The image name sent with a photo: the path's last segment with ".jpg" appended, whatever it ends with. */
export function imageName(path: string): string {
  return `${lastSegment(path)}.jpg`;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The preview of `scope`. Ids repeat across the two pages the router keeps, so the lookup is by
 * attribute: some selector engines resolve "#id" document-wide and then miss the second page.
 */
function previewOf(scope: PhotoScope): HTMLImageElement | null {
  return scope.querySelector<HTMLImageElement>('[id="smallImage"]');
}

export function showPreview(scope: PhotoScope, photo: AttachedPhoto): void {
  const img = previewOf(scope);
  if (!img) return;
  img.src = TICK_PICTURE;
  img.hidden = false;
  setText(scope.querySelector('.photo-name'), lastSegment(photo.path));
}

export function hidePreview(scope: PhotoScope): void {
  const img = previewOf(scope);
  if (img) img.hidden = true;
}

/** The camera service's picture sources, kept when the device is ready. */
export function keepPictureSource(): void {
  sources = device.camera.sources();
}

/** `pictureSource`: undefined until the device is ready. */
export function pictureSource(): PictureSources | undefined {
  return sources;
}

function take(options: CaptureOptions, page: PhotoScope): void {
  device.camera.capture(options).then(
    (photo) => {
      // A page the customer has left meanwhile takes no photo.
      if (page instanceof Element && !page.isConnected) return;
      setAttachedPhoto(photo, page);
      showPreview(page, photo);
    },
    // A cancelled or failed capture is silent and keeps the photo held before.
    () => undefined,
  );
}

/** Opens the camera (CAMERA). */
export function capturePhotoWithFile(page: PhotoScope = currentPage()): void {
  take({ source: 'camera', ...CAMERA_OPTIONS }, page);
}

/** Opens the photo library (BROWSE), whatever `source` says. */
export function getPhoto(_source?: unknown, page: PhotoScope = currentPage()): void {
  take({ source: 'library', ...LIBRARY_OPTIONS }, page);
}
