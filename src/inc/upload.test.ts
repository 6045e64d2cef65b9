// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ preloader: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR, hostRoot } from '../shell/config.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { attachedPhoto, getPhoto, imageName, setAttachedPhoto } from './camera.ts';
import { bindPhotoControls, photoControls } from './photo-controls.ts';
import { sendcompdata, sendeditpdata, sendreqdata, vmsdata, type PostData } from './upload.ts';

const fetchMock = vi.fn<typeof fetch>();
const URL_REQ = `${hostRoot}ombrel_appv2/api/public/index.php/env/action_request/submit_request4`;

function el(root: ParentNode, selector: string): HTMLElement {
  // Ids repeat across the two pages; jsdom resolves "#id" document-wide, so ids go by attribute.
  const found = root.querySelector<HTMLElement>(selector.replace(/#(\w+)/g, '[id="$1"]'));
  if (!found) throw new Error(`No ${selector}`);
  return found;
}

function preview(root: ParentNode): HTMLImageElement {
  const img = el(root, '#smallImage');
  if (!(img instanceof HTMLImageElement)) throw new Error('The preview is no picture');
  return img;
}

function fileInput(): HTMLInputElement {
  const input = el(document, 'input.device-file-input');
  if (!(input instanceof HTMLInputElement)) throw new Error('No file input');
  return input;
}

/** The router keeps the previous page loaded beside the current one, with the same ids. */
function pages(current: string, previous = current): HTMLElement {
  document.body.innerHTML = `
    <div class="view view-main">
      <div class="page page-previous">${previous}</div>
      <div class="page page-current">${current}</div>
    </div>`;
  const page = el(document, '.page-current');
  bindPhotoControls(page);
  return page;
}

const REQUEST_PAGE = `
  <div id="msg" hidden></div>
  <form id="frm">${photoControls().value}</form>
  <div class="toolbar toolbar-bottom" id="serNewRqtb"><a id="subrq">SUBMIT</a></div>`;
const APPOINTMENT_PAGE = `
  <div id="msgv2" hidden></div>
  <form id="vmsap">${photoControls().value}</form>
  <div class="toolbar toolbar-bottom" id="appNRqtb"></div>`;
const COMMUNITY_PAGE = `
  <div class="navbar"><div class="left" id="cmnProWall"><a href="#" class="link back">Back</a></div></div>
  <div id="wlmsg">Welcome</div>
  <div id="msg" hidden></div>
  <form id="community_form">${photoControls().value}</form>
  <div class="toolbar" id="commnReg" style="display: none">Go to Wall</div>`;
const PROFILE_PAGE = `<div id="msg" hidden></div><form id="user_form">${photoControls().value}</form>`;

/** Picks `file` with the page's CAMERA or BROWSE button, as the browser's chooser would hand it over. */
async function pick(page: HTMLElement, button: '.photo-camera' | '.photo-browse', file: File): Promise<void> {
  el(page, button).click();
  const input = fileInput();
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  await vi.waitFor(() => expect(attachedPhoto()?.path).toBe(file.name));
}

function answer(body: string, status = 200): void {
  fetchMock.mockImplementation(() => Promise.resolve(new Response(body, { status })));
}

function sentForm(): FormData {
  const init = fetchMock.mock.calls[0]?.[1];
  if (!(init?.body instanceof FormData)) throw new Error('No multipart body sent');
  return init.body;
}

const messageText = (page: HTMLElement, box: string) => el(page, `#${box} .message-box p`).textContent;
const messageKind = (page: HTMLElement, box: string) =>
  el(page, `#${box} .message-box`).classList.contains('message-thanks') ? 'thanks' : 'error';

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  app.preloader.show.mockClear();
  app.preloader.hide.mockClear();
  localStorage.setItem(
    LOGIN_KEY,
    JSON.stringify({ Customer_ID: 1001, Customer_Name: 'Asha Menon', token: 'tok-1' }),
  );
});

afterEach(() => {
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
    el(document, 'input.device-file-input').dispatchEvent(new Event('cancel'));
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
    bindPhotoControls(second);

    expect(attachedPhoto()).toBeUndefined();
    expect(preview(first).hidden).toBe(true);
  });

  it.each([
    ['completes', () => answer('{"success":"true"}')],
    ['fails', () => answer('', 500)],
  ])('is let go when its upload %s', async (_name, setUp) => {
    setUp();
    const page = pages(REQUEST_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'a.jpg'));
    sendreqdata({ servicerequest: 'Civil' }, 'a.jpg.jpg', URL_REQ);
    await vi.waitFor(() => expect(app.preloader.hide).toHaveBeenCalled());
    expect(attachedPhoto()).toBeUndefined();
    expect(preview(page).hidden).toBe(true);
  });
});

describe('photo upload', () => {
  it('sends one multipart POST: the fields in the caller’s order, then the file as compimg', async () => {
    answer('{"success":"true"}');
    const page = pages(REQUEST_PAGE);
    await pick(page, '.photo-camera', new File(['png-bytes'], 'photo1.jpg', { type: 'image/png' }));
    const postData: PostData = {
      servicerequest: 'Technical',
      servicedetail: 'Electrical',
      message: '',
      mobile: '9876543210',
      req_name: 'Asha',
      user_name: 'RES10001',
      imagnm: 'photo1.jpg.jpg',
    };

    expect(sendreqdata(postData, 'photo1.jpg.jpg', URL_REQ)).toBe(false);

    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(URL_REQ);
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok-1');
    const form = sentForm();
    expect([...form.keys()]).toEqual([...Object.keys(postData), 'compimg']);
    expect(form.get('mobile')).toBe('9876543210');
    const file = form.get('compimg');
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('photo1.jpg.jpg');
    expect((file as File).type).toBe('image/jpeg');
    expect(await (file as File).text()).toBe('png-bytes');
  });

  it('hides the form at once and shows the placeholder while the upload runs', async () => {
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    const page = pages(REQUEST_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'a.jpg'));
    sendreqdata({ a: 1 }, 'a.jpg.jpg', URL_REQ);
    expect(app.preloader.show).toHaveBeenCalled();
    expect(el(page, '#frm').hidden).toBe(true);
    expect(el(page, '#serNewRqtb').hidden).toBe(true);
    expect(el(page, '#msg').hidden).toBe(false);
    expect(el(page, '#msg .message-placeholder').querySelectorAll('br')).toHaveLength(1);
    // Only the current page's elements move.
    expect(el(document, '.page-previous #frm').hidden).toBe(false);
  });

  const members = [
    {
      name: 'sendreqdata',
      send: sendreqdata,
      page: REQUEST_PAGE,
      box: 'msg',
      hidden: ['frm', 'serNewRqtb'],
      thanks: 'Thank you for submitting your request. We will contact you soon.',
    },
    {
      name: 'vmsdata',
      send: vmsdata,
      page: APPOINTMENT_PAGE,
      box: 'msgv2',
      hidden: ['vmsap', 'appNRqtb'],
      thanks: 'Appointment request has been created successfully.',
    },
    {
      name: 'sendeditpdata',
      send: sendeditpdata,
      page: PROFILE_PAGE,
      box: 'msg',
      hidden: ['user_form'],
      thanks: 'Profile picture has been updated successfully.',
    },
  ];
  const outcomes: [string, () => void, 'thanks' | 'error'][] = [
    ['a JSON answer with success "true"', () => answer('{"success":"true"}'), 'thanks'],
    ['an answer that is not JSON', () => answer('Saved'), 'thanks'],
    ['a JSON answer with success "false"', () => answer('{"success":"false"}'), 'error'],
    ['a JSON answer without success', () => answer('{"error":"Upload refused"}'), 'error'],
    ['a JSON answer with success true (not the text)', () => answer('{"success":true}'), 'error'],
    ['an error status', () => answer('{"success":"true"}', 500), 'error'],
    ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 'error'],
  ];
  const cases = members.flatMap((m) => outcomes.map(([what, setUp, kind]) => ({ ...m, what, setUp, kind })));

  it.each(cases)('$name after $what shows the $kind text', async (c) => {
    c.setUp();
    const page = pages(c.page);
    await pick(page, '.photo-browse', new File(['a'], 'a.jpg'));
    c.send({ userid: 1001 }, 'a.jpg.jpg', URL_REQ);
    await vi.waitFor(() => expect(app.preloader.hide).toHaveBeenCalled());

    expect(messageKind(page, c.box)).toBe(c.kind);
    expect(messageText(page, c.box)).toBe(c.kind === 'thanks' ? c.thanks : COMMON_ERROR);
    for (const id of c.hidden) expect(el(page, `#${id}`).hidden).toBe(true);
    expect(preview(page).hidden).toBe(true);
  });

  it('ends on the error text without sending when no photo is attached', () => {
    const page = pages(REQUEST_PAGE);
    sendreqdata({ a: 1 }, 'x.jpg', URL_REQ);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(messageText(page, 'msg')).toBe(COMMON_ERROR);
    expect(app.preloader.hide).toHaveBeenCalled();
  });
});

describe('community profile upload', () => {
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
    sendcompdata({ Customer_ID: 1001, cu_dispname: 'Asha' }, 'me.jpg.jpg', URL_REQ);
    await vi.waitFor(() => expect(app.preloader.hide).toHaveBeenCalled());

    expect(messageText(page, 'msg')).toBe(text);
    expect(el(page, '#community_form').hidden).toBe(true);
    expect(el(page, '#wlmsg').hidden).toBe(true);
    expect(el(page, '#commnReg').hidden).toBe(false);
    expect(el(page, '#commnReg').style.display).toBe('');
    const back = el(page, '#cmnProWall a.back');
    expect(back.getAttribute('href')).toBe('/community-wall/');
    expect(back.dataset.force).toBe('true');
    expect(back.dataset.ignoreCache).toBe('true');
  });

  it('hides the welcome text on failure too, without the way to the wall', async () => {
    answer('', 503);
    const page = pages(COMMUNITY_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'me.jpg'));
    sendcompdata({ Customer_ID: 1001 }, 'me.jpg.jpg', URL_REQ);
    await vi.waitFor(() => expect(app.preloader.hide).toHaveBeenCalled());

    expect(messageText(page, 'msg')).toBe(COMMON_ERROR);
    expect(el(page, '#wlmsg').hidden).toBe(true);
    expect(el(page, '#commnReg').style.display).toBe('none');
    expect(el(page, '#cmnProWall a').getAttribute('href')).toBe('#');
  });

  it('shows an empty list row of two blank lines while the upload runs', async () => {
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    const page = pages(COMMUNITY_PAGE);
    await pick(page, '.photo-camera', new File(['a'], 'me.jpg'));
    sendcompdata({ Customer_ID: 1001 }, 'me.jpg.jpg', URL_REQ);
    expect(el(page, '#msg .list li').querySelectorAll('br')).toHaveLength(2);
  });
});

describe('profile picture upload', () => {
  it('shows the name again on the page behind and runs the caller’s refresh with the answer', async () => {
    answer('{"success":"true","file":"p.jpg"}');
    const page = pages(PROFILE_PAGE, '<div id="username">old</div>');
    const refresh = vi.fn();
    await pick(page, '.photo-camera', new File(['a'], 'pic.jpg'));
    sendeditpdata(
      { chkval: 3, userid: 1001, imagnm: 'pic.jpg.jpg', TNT_USER: 2 },
      'pic.jpg.jpg',
      URL_REQ,
      refresh,
    );
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));

    expect(refresh).toHaveBeenCalledWith({ success: 'true', file: 'p.jpg' });
    expect(el(document, '.page-previous #username').textContent).toBe('Asha Menon');
    expect(el(page, '#msg .message-box').classList).toContain('message-thanks');
  });

  it('does not run the refresh when the upload fails', async () => {
    answer('{"success":"false"}');
    const page = pages(PROFILE_PAGE, '<div id="username">old</div>');
    const refresh = vi.fn();
    await pick(page, '.photo-camera', new File(['a'], 'pic.jpg'));
    sendeditpdata({ chkval: 3 }, 'pic.jpg.jpg', URL_REQ, refresh);
    await vi.waitFor(() => expect(app.preloader.hide).toHaveBeenCalled());
    expect(refresh).not.toHaveBeenCalled();
    expect(el(document, '.page-previous #username').textContent).toBe('old');
  });
});

describe('imageName', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/photo1.jpg', 'photo1.jpg.jpg'],
    ['photo1.jpg', 'photo1.jpg.jpg'],
    ['/tmp/cache/IMG_2034', 'IMG_2034.jpg'],
    ['content://media/external/images/media/', '.jpg'],
  ])('%s gives %s', (path, name) => expect(imageName(path)).toBe(name));
});
