import { html, type Html } from '../shell/render.ts';

/**
 * The "Attach Picture (Optional)" block of a form page: the hidden preview `smallImage` above the
 * CAMERA and BROWSE buttons.
 */
export function photoControls(): Html {
  return html`<div class="photo-controls"></div>`;
}

/** Binds the CAMERA and BROWSE buttons of the block inside `root`. */
export function bindPhotoControls(_root: HTMLElement): void {
  // Filled in by the device bridge.
}
