// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * There is no `notification` here, as the upload tells its outcome in the message box and not by a
 * toast.
 */
const app = vi.hoisted(() => ({ preloader: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from '../shell/config.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { setAttachedPhoto } from '../inc/camera.ts';
import { photoControls } from '../inc/photo-controls.ts';
import {
  answer,
  el,
  fetchMock,
  messageKind,
  messageText,
  pages,
  pick,
  UPLOAD_OUTCOMES,
} from '../inc/photo-fixture.ts';
import { sendeditpdata } from './photo.ts';

/**
 * Holds just the two ids `sendeditpdata` looks up, `msg` and `user_form`, with the real photo
 * controls so that `pick` has something to act on.
 */
const PAGE = `<div id="msg" hidden></div><form id="user_form">${photoControls().value}</form>`;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  localStorage.setItem(
    LOGIN_KEY,
    JSON.stringify({ Customer_ID: 1001, Customer_Name: 'Asha Menon', token: 't' }),
  );
});

afterEach(() => {
  // The attached photo is kept outside the page, so new markup alone would not remove it before
  // the next test.
  setAttachedPhoto(undefined);
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('profile picture upload', () => {
  // `setUp` arranges the answer to the upload, and `kind` says which message must follow.
  it.each(UPLOAD_OUTCOMES)('after %s shows the %s text', async (_what, setUp, kind) => {
    setUp();
    const page = pages(PAGE);
    await pick(page, '.photo-browse', new File(['a'], 'a.jpg'));
    await sendeditpdata(page, '/up', { chkval: 3 });
    expect(messageKind(page, 'msg')).toBe(kind);
    expect(messageText(page, 'msg')).toBe(
      kind === 'thanks' ? 'Profile picture has been updated successfully.' : COMMON_ERROR,
    );
    // The form gives way to the message after a failure as well as after a success.
    expect(el(page, '#user_form').hidden).toBe(true);
  });

  it('shows the name again on the page behind and runs the caller’s refresh with the answer', async () => {
    answer('{"success":"true","file":"p.jpg"}');
    // The second argument becomes the page behind, found below as `.page-previous`.
    const page = pages(PAGE, '<div id="username">old</div>');
    const refresh = vi.fn();
    await pick(page, '.photo-camera', new File(['a'], 'pic.jpg'));
    await sendeditpdata(
      page,
      '/up',
      { chkval: 3, userid: 1001, imagnm: 'pic.jpg.jpg', TNT_USER: 2 },
      refresh,
    );
    expect(refresh).toHaveBeenCalledWith({ success: 'true', file: 'p.jpg' });
    // The name comes from the login record in storage; the answer holds none.
    expect(el(document, '.page-previous #username').textContent).toBe('Asha Menon');
  });

  it('does not run the refresh when the upload fails', async () => {
    answer('{"success":"false"}');
    const page = pages(PAGE, '<div id="username">old</div>');
    const refresh = vi.fn();
    await pick(page, '.photo-camera', new File(['a'], 'pic.jpg'));
    await sendeditpdata(page, '/up', { chkval: 3 }, refresh);
    // The name behind must stay "old" as well, since both updates belong to the success step.
    expect(refresh).not.toHaveBeenCalled();
    expect(el(document, '.page-previous #username').textContent).toBe('old');
  });
});
