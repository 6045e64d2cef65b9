// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostRoot } from '../shell/config.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { attachedPhoto, getPhoto, imageName, setAttachedPhoto } from './camera.ts';
import { bindPhotoControls, photoControls } from './photo-controls.ts';
import { el, fetchMock, fileInput, pages, pick, preview, sentForm, answer } from './photo-fixture.ts';
import { NoPhotoError, uploadPhoto, type PostData } from './upload.ts';

/**
 * Built from `hostRoot`, so the expected address follows the configured host. `uploadPhoto` takes
 * the address as an argument and the test expects it to reach `fetch` unchanged.
 */
const URL_REQ = `${hostRoot}ombrel_appv2/api/public/index.php/env/action_request/submit_request4`;

const REQUEST_PAGE = `
  <div id="msg" hidden></div>
  <form id="frm">${photoControls().value}</form>
  <div class="toolbar toolbar-bottom" id="serNewRqtb"><a id="subrq">SUBMIT</a></div>`;
/**
 * Carries the same photo controls markup as the request page, so with both pages loaded the
 * controls' ids and classes occur twice and lookups have to be scoped to one page.
 */
const APPOINTMENT_PAGE = `
  <div id="msgv2" hidden></div>
  <form id="vmsap">${photoControls().value}</form>
  <div class="toolbar toolbar-bottom" id="appNRqtb"></div>`;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  // The stored sign-in has to be in place before an upload: its `tok-1` is what the multipart test
  // expects back as `Bearer tok-1`.
  localStorage.setItem(
    LOGIN_KEY,
    JSON.stringify({ Customer_ID: 1001, Customer_Name: 'Asha Menon', token: 'tok-1' }),
  );
});

afterEach(() => {
  // The attached photo outlives a single page, so it is dropped here; otherwise the test that
  // expects `NoPhotoError` could start with a photo left by an earlier one.
  setAttachedPhoto(undefined);
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('attaching a photo', () => {
  it('makes a picked file the attached photo and shows the tick, not the photo', async () => {
    const page = pages(REQUEST_PAGE);
    const img = preview(page);
    expect(img.hidden).toBe(true);

    await pick(page, '.photo-camera', new File(['jpeg'], 'photo1.jpg', { type: 'image/jpeg' }));

    expect(img.hidden).toBe(false);
    expect(img.src).toBe(`${hostRoot}images/tick.png`);
    expect(el(page, '.photo-name').textContent).toBe('photo1.jpg');
    // The web camera gives the file's name as the path, and `imageName` adds `.jpg` even where the
    // name already ends so: `photo1.jpg` becomes `photo1.jpg.jpg`.
    expect(imageName(attachedPhoto()?.path ?? '')).toBe('photo1.jpg.jpg');
    // The page behind, with the same ids, is left alone.
    expect(preview(el(document, '.page-previous')).hidden).toBe(true);
  });

  it('offers the camera for CAMERA and the library for BROWSE', () => {
    const page = pages(REQUEST_PAGE);
    el(page, '.photo-camera').click();
    expect(el(document, 'input.device-file-input').getAttribute('capture')).toBe('environment');
    // A second tap replaces the chooser still open.
    el(page, '.photo-browse').click();
    const inputs = document.querySelectorAll<HTMLInputElement>('input.device-file-input');
    // Opening the second chooser first cancels the open one, which removes its input; two inputs
    // here would mean the first was left behind.
    expect(inputs).toHaveLength(1);
    expect(inputs[0]?.hasAttribute('capture')).toBe(false);
    expect(inputs[0]?.accept).toBe('image/*');
    // The library opens whatever source it is given, the camera's included.
    getPhoto('camera');
    expect(fileInput().hasAttribute('capture')).toBe(false);
  });

  it('replaces the photo on a second pick and keeps it when a pick is cancelled', async () => {
    const page = pages(REQUEST_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'first.jpg'));
    await pick(page, '.photo-browse', new File(['b'], 'second.jpg'));
    expect(attachedPhoto()?.path).toBe('second.jpg');

    el(page, '.photo-camera').click();
    // No real chooser opens in jsdom, so the event a browser sends on dismissal is dispatched by
    // hand. It removes the input and rejects the pending capture.
    el(document, 'input.device-file-input').dispatchEvent(new Event('cancel'));
    // The rejection is delivered in a microtask, so the test yields once before checking that the
    // earlier photo survived it.
    await Promise.resolve();
    expect(attachedPhoto()?.path).toBe('second.jpg');
    expect(preview(page).hidden).toBe(false);
    expect(document.querySelector('input.device-file-input')).toBeNull();
  });
});

describe('the attached photo goes out with one form only', () => {
  it('is let go when the page that attached it is removed', async () => {
    const page = pages(REQUEST_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'a.jpg'));
    // The event bubbles, so it is heard whether the listener sits on the page itself or on an
    // ancestor.
    page.dispatchEvent(new CustomEvent('page:beforeremove', { bubbles: true }));
    expect(attachedPhoto()).toBeUndefined();
  });

  it('does not carry over to another form page, whose own tick stays hidden', async () => {
    const first = pages(REQUEST_PAGE);
    await pick(first, '.photo-camera', new File(['a'], 'a.jpg'));
    // The customer moves on to a second form page; the first stays loaded behind it.
    first.classList.replace('page-current', 'page-previous');
    const second = document.createElement('div');
    second.className = 'page page-current';
    second.innerHTML = APPOINTMENT_PAGE;
    el(document, '.view-main').append(second);
    // Binding the new page's controls is the step under test: the photo must be gone straight
    // after it, with no removal event for the first page.
    bindPhotoControls(second);

    expect(attachedPhoto()).toBeUndefined();
    expect(preview(first).hidden).toBe(true);
  });

  // Both endings pass through the `finally` in `uploadPhoto`, which hides the preview and lets the
  // photo go; the status 500 row covers the ending that an ordinary success would not.
  it.each([
    ['completes', () => answer('{"success":"true"}')],
    ['fails', () => answer('', 500)],
  ])('is let go when its upload %s', async (_name, setUp) => {
    setUp();
    const page = pages(REQUEST_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'a.jpg'));
    // A rejected upload is swallowed so that the checks below run for both rows.
    await uploadPhoto(page, URL_REQ, { servicerequest: 'Civil' }).catch(() => undefined);
    expect(attachedPhoto()).toBeUndefined();
    expect(preview(page).hidden).toBe(true);
  });
});

describe('photo upload', () => {
  it('sends one multipart POST: the fields in the caller’s order, then the file as compimg', async () => {
    answer('{"success":"true"}');
    const page = pages(REQUEST_PAGE);
    // The picked type is deliberately not JPEG, to tell the type of the picked file from the type
    // the upload declares. jsdom has no `createImageBitmap`, so `asJpeg` hands the file on without
    // re-encoding it.
    await pick(page, '.photo-camera', new File(['png-bytes'], 'photo1.jpg', { type: 'image/png' }));
    // The empty `message` is part of the case: an empty field still travels and keeps its place
    // among the others.
    const postData: PostData = {
      servicerequest: 'Technical',
      servicedetail: 'Electrical',
      message: '',
      mobile: '9876543210',
      req_name: 'Asha',
      user_name: 'RES10001',
      imagnm: 'photo1.jpg.jpg',
    };

    // The answer comes back as raw text; parsing the JSON is left to the caller.
    expect(await uploadPhoto(page, URL_REQ, postData)).toBe('{"success":"true"}');

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(URL_REQ);
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok-1');
    const form = sentForm();
    // `FormData` lists its keys in the order they were appended, so this checks the sequence as
    // well as the names, with the picture last.
    expect([...form.keys()]).toEqual([...Object.keys(postData), 'compimg']);
    expect(form.get('mobile')).toBe('9876543210');
    const file = form.get('compimg');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('photo1.jpg.jpg');
    // The upload wraps the file in a new `Blob` with the fixed type, so `image/png` from the pick
    // is replaced while the bytes checked below stay as they were.
    expect((file as File).type).toBe('image/jpeg');
    expect(await (file as File).text()).toBe('png-bytes');
  });

  it('sends nothing when no photo is attached', async () => {
    const page = pages(REQUEST_PAGE);
    // The check for a photo comes before the `try`, so the promise rejects before any request is
    // built, whatever the fields hold.
    await expect(uploadPhoto(page, URL_REQ, { a: 1 })).rejects.toBeInstanceOf(NoPhotoError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('imageName', () => {
  // The name is the path's last segment plus `.jpg`. A path without an extension gains its first
  // one, and a path ending in a slash has an empty last segment, which leaves just `.jpg`.
  it.each([
    ['file:///storage/emulated/0/DCIM/photo1.jpg', 'photo1.jpg.jpg'],
    ['photo1.jpg', 'photo1.jpg.jpg'],
    ['/tmp/cache/IMG_2034', 'IMG_2034.jpg'],
    ['content://media/external/images/media/', '.jpg'],
  ])('%s gives %s', (path, name) => expect(imageName(path)).toBe(name));
});
