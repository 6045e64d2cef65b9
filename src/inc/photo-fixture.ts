/**
 * For unit tests of forms that attach a photo: the two loaded pages with the same ids, picking a
 * file through the page's buttons, and answers to the upload. Not part of the app's build.
 */
import { expect, vi } from 'vitest';
import { attachedPhoto } from './camera.ts';
import { bindPhotoControls } from './photo-controls.ts';

export const fetchMock = vi.fn<typeof fetch>();

export function el(root: ParentNode, selector: string): HTMLElement {
  // Ids repeat across the two pages; jsdom resolves "#id" document-wide, so ids go by attribute.
  const found = root.querySelector<HTMLElement>(selector.replace(/#(\w+)/g, '[id="$1"]'));
  if (!found) throw new Error(`No ${selector}`);
  return found;
}

export function preview(root: ParentNode): HTMLImageElement {
  const img = el(root, '#smallImage');
  if (!(img instanceof HTMLImageElement)) throw new Error('The preview is no picture');
  return img;
}

export function fileInput(): HTMLInputElement {
  const input = el(document, 'input.device-file-input');
  if (!(input instanceof HTMLInputElement)) throw new Error('No file input');
  return input;
}

/** The router keeps the previous page loaded beside the current one, with the same ids. */
export function pages(current: string, previous = current): HTMLElement {
  document.body.innerHTML = `
    <div class="view view-main">
      <div class="page page-previous">${previous}</div>
      <div class="page page-current">${current}</div>
    </div>`;
  const page = el(document, '.page-current');
  bindPhotoControls(page);
  return page;
}

/** Picks `file` with the page's CAMERA or BROWSE button, as the browser's chooser would hand it over. */
export async function pick(
  page: HTMLElement,
  button: '.photo-camera' | '.photo-browse',
  file: File,
): Promise<void> {
  el(page, button).click();
  const input = fileInput();
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  await vi.waitFor(() => expect(attachedPhoto()?.path).toBe(file.name));
}

export function answer(body: string, status = 200): void {
  fetchMock.mockImplementation(() => Promise.resolve(new Response(body, { status })));
}

export function sentForm(): FormData {
  const init = fetchMock.mock.calls[0]?.[1];
  if (!(init?.body instanceof FormData)) throw new Error('No multipart body sent');
  return init.body;
}

export const messageText = (page: HTMLElement, box: string) => el(page, `#${box} .message-box p`).textContent;
export const messageKind = (page: HTMLElement, box: string) =>
  el(page, `#${box} .message-box`).classList.contains('message-thanks') ? 'thanks' : 'error';

/** The outcomes every photo form shares, and the message kind each must end on. */
export const UPLOAD_OUTCOMES: [string, () => void, 'thanks' | 'error'][] = [
  ['a JSON answer with success "true"', () => answer('{"success":"true"}'), 'thanks'],
  ['an answer that is not JSON', () => answer('Saved'), 'thanks'],
  ['a JSON answer with success "false"', () => answer('{"success":"false"}'), 'error'],
  ['a JSON answer without success', () => answer('{"error":"Upload refused"}'), 'error'],
  ['a JSON answer with success true (not the text)', () => answer('{"success":true}'), 'error'],
  ['an error status', () => answer('{"success":"true"}', 500), 'error'],
  ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 'error'],
];
