// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const app = vi.hoisted(() => ({ preloader: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from '../shell/config.ts';
import { setAttachedPhoto } from '../inc/camera.ts';
import { photoControls } from '../inc/photo-controls.ts';
import {
  el,
  fetchMock,
  messageKind,
  messageText,
  pages,
  pick,
  preview,
  UPLOAD_OUTCOMES,
} from '../inc/photo-fixture.ts';
import { APPOINTMENT_PHOTO_THANKS, vmsdata } from './photo.ts';

/**
 * Carries the ids vmsdata looks up: the message box, the form and the toolbar.
 */
const PAGE = `
  <div id="msgv2" hidden></div>
  <form id="vmsap">${photoControls().value}</form>
  <div class="toolbar toolbar-bottom" id="appNRqtb"></div>`;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Reset drops the implementation as well as the calls, so one test's never-ending fetch does not
  // reach the next.
  fetchMock.mockReset();
  app.preloader.hide.mockClear();
});

afterEach(() => {
  // The attached photo is set outside the page markup, so it is cleared here to keep it from the
  // next test.
  setAttachedPhoto(undefined);
  vi.unstubAllGlobals();
});

describe('appointment photo', () => {
  it('hides the form at once and shows one blank line while the upload runs', async () => {
    // A promise that never settles holds the upload midway, which is why vmsdata is not awaited
    // below.
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    const page = pages(PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'a.jpg'));
    void vmsdata(page, '/up', { ReqID: 7 });
    expect(app.preloader.show).toHaveBeenCalled();
    expect(el(page, '#vmsap').hidden).toBe(true);
    expect(el(page, '#appNRqtb').hidden).toBe(true);
    expect(el(page, '#msgv2 .message-placeholder').querySelectorAll('br')).toHaveLength(1);
    // Only the current page's elements move.
    expect(el(document, '.page-previous #vmsap').hidden).toBe(false);
  });

  // Each row prepares its own outcome through setUp; 'thanks' expects the appointment's text, and
  // the other kinds expect COMMON_ERROR.
  it.each(UPLOAD_OUTCOMES)('after %s shows the %s text', async (_what, setUp, kind) => {
    setUp();
    const page = pages(PAGE);
    await pick(page, '.photo-browse', new File(['a'], 'a.jpg'));
    await vmsdata(page, '/up', { ReqID: 7 });
    expect(messageKind(page, 'msgv2')).toBe(kind);
    expect(messageText(page, 'msgv2')).toBe(kind === 'thanks' ? APPOINTMENT_PHOTO_THANKS : COMMON_ERROR);
    expect(preview(page).hidden).toBe(true);
  });
});
