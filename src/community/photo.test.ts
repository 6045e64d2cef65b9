// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const app = vi.hoisted(() => ({ preloader: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from '../shell/config.ts';
import { setAttachedPhoto } from '../inc/camera.ts';
import { photoControls } from '../inc/photo-controls.ts';
import { answer, el, fetchMock, messageText, pages, pick } from '../inc/photo-fixture.ts';
import { sendcompdata } from './photo.ts';

/**
 * The toolbar starts hidden by an inline display, not by the `hidden` attribute, so showing it has
 * to clear the style as well.
 */
const COMMUNITY_PAGE = `
  <div class="navbar"><div class="left" id="cmnProWall"><a href="#" class="link back">Back</a></div></div>
  <div id="wlmsg">Welcome</div>
  <div id="msg" hidden></div>
  <form id="community_form">${photoControls().value}</form>
  <div class="toolbar" id="commnReg" style="display: none">Go to Wall</div>`;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
});

// The attached photo is held outside the page, so a new page alone would not drop it; without this
// it would carry over into the next test.
afterEach(() => {
  setAttachedPhoto(undefined);
  vi.unstubAllGlobals();
});

describe('community profile upload', () => {
  // Just the first row, with the text "1", is a new membership. The last row is not JSON at all
  // and still counts as a sent profile.
  it.each([
    ['{"success":"true","rqs":"1"}', 'You have successfully register with Community Connect.'],
    ['{"success":"true","rqs":1}', 'Your Profile has been updated successfully.'],
    ['{"success":"true","rqs":"0"}', 'Your Profile has been updated successfully.'],
    ['{"success":"true"}', 'Your Profile has been updated successfully.'],
    ['done', 'Your Profile has been updated successfully.'],
  ])('answer %s shows "%s" and leads to the wall', async (body, text) => {
    answer(body);
    const page = pages(COMMUNITY_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'me.jpg'));
    await sendcompdata(page, '/up', { Customer_ID: 1001, cu_dispname: 'Asha' });

    expect(messageText(page, 'msg')).toBe(text);
    expect(el(page, '#community_form').hidden).toBe(true);
    expect(el(page, '#wlmsg').hidden).toBe(true);
    expect(el(page, '#commnReg').hidden).toBe(false);
    expect(el(page, '#commnReg').style.display).toBe('');
    // Looked up after the upload because the link in the slot is replaced, not changed; one found
    // earlier would be the old element.
    const back = el(page, '#cmnProWall a.back');
    expect(back.getAttribute('href')).toBe('/community-wall/');
    expect(back.dataset.force).toBe('true');
    expect(back.dataset.ignoreCache).toBe('true');
  });

  it('hides the welcome text on failure too, without the way to the wall', async () => {
    // With status 503 the success step does not run, so the back link keeps its "#" and the
    // toolbar its inline display.
    answer('', 503);
    const page = pages(COMMUNITY_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'me.jpg'));
    await sendcompdata(page, '/up', { Customer_ID: 1001 });

    expect(messageText(page, 'msg')).toBe(COMMON_ERROR);
    expect(el(page, '#wlmsg').hidden).toBe(true);
    expect(el(page, '#commnReg').style.display).toBe('none');
    expect(el(page, '#cmnProWall a').getAttribute('href')).toBe('#');
  });

  it('shows an empty list row of two blank lines while the upload runs', async () => {
    // A request that never settles keeps the upload running. For that reason the call below is not
    // awaited, and the row must already be drawn when it returns.
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    const page = pages(COMMUNITY_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'me.jpg'));
    void sendcompdata(page, '/up', { Customer_ID: 1001 });
    expect(el(page, '#msg .list li').querySelectorAll('br')).toHaveLength(2);
  });
});
