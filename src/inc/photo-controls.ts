import { html, type Html } from '../shell/render.ts';
import {
  attachedPhoto,
  capturePhotoWithFile,
  getPhoto,
  photoOwner,
  pictureSource,
  releasePhoto,
} from './camera.ts';

/**
 * The "Attach Picture (Optional)" block of a form page: the hidden preview `smallImage` above the
 * CAMERA and BROWSE buttons.
 */
export function photoControls(): Html {
  return html`<div class="photo-controls" role="group" aria-label="Attach Picture (Optional)">
    <div class="photo-label" aria-hidden="true">Attach Picture (Optional)</div>
    <div class="photo-preview" aria-live="polite">
      <span class="photo-tick">
        <img id="smallImage" alt="" width="40" height="40" hidden />
        <i class="f7-icons photo-tick-fallback" aria-hidden="true">checkmark_alt</i>
      </span>
      <span class="photo-caption">
        <strong>Photo attached</strong>
        <span class="photo-name"></span>
      </span>
    </div>
    <div class="photo-buttons">
      <button type="button" class="button button-tonal button-round photo-camera">
        <i class="f7-icons" aria-hidden="true">camera_fill</i><span>CAMERA</span>
      </button>
      <button type="button" class="button button-tonal button-round photo-browse">
        <i class="f7-icons" aria-hidden="true">photo_fill</i><span>BROWSE</span>
      </button>
    </div>
  </div>`;
}

/** Binds the CAMERA and BROWSE buttons of the block inside `root`. */
export function bindPhotoControls(root: HTMLElement): void {
  const block = root.matches('.photo-controls') ? root : root.querySelector<HTMLElement>('.photo-controls');
  if (!block || block.dataset.bound) return;
  block.dataset.bound = '1';
  const page = root.closest('.page') ?? root;

  // A form starts without a photo: one attached on another page stays with that page's form.
  if (attachedPhoto() && photoOwner() !== page) releasePhoto();
  page.addEventListener(
    'page:beforeremove',
    () => {
      if (photoOwner() === page) releasePhoto();
    },
    { once: true },
  );

  const img = block.querySelector<HTMLImageElement>('img');
  const tick = block.querySelector('.photo-tick');
  // Without the host's tick picture the preview draws its own mark.
  img?.addEventListener('error', () => tick?.classList.add('is-fallback'));
  img?.addEventListener('load', () => tick?.classList.remove('is-fallback'));

  block.querySelector('.photo-camera')?.addEventListener('click', (e) => {
    e.preventDefault();
    capturePhotoWithFile(page);
  });
  block.querySelector('.photo-browse')?.addEventListener('click', (e) => {
    e.preventDefault();
    getPhoto(pictureSource()?.photoLibrary, page);
  });
}
