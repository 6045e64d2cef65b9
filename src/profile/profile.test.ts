// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory can use it. Opening a notification reports it closed at once,
 * so a toast does not hold up the one after it.
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
}));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR, fileURL } from '../shell/config.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { setAttachedPhoto } from '../inc/camera.ts';
import { el, fetchMock, messageText, pages, pick } from '../inc/photo-fixture.ts';
import { editProfileBody, initEditProfile, PICTURE_UPDATED, profile_submit } from './edit-profile.ts';
import { initMyProfile, myProfileBody, new_requestimg, userPicture } from './my-profile.ts';

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  // Only the calls are cleared; a reset would also remove the implementation of `create` that
  // closes the toasts.
  app.notification.create.mockClear();
  app.preloader.show.mockClear();
  app.preloader.hide.mockClear();
  localStorage.setItem(
    LOGIN_KEY,
    JSON.stringify({ Customer_ID: 1001, Customer_Name: 'Asha Menon', TNT_USER: 2, token: 't' }),
  );
});

afterEach(() => {
  // A photo left attached would turn the next test's plain SUBMIT into an upload.
  setAttachedPhoto(undefined);
  localStorage.clear();
  vi.unstubAllGlobals();
});

const THUMBS = `${fileURL}profile/th/`;
/** The address a request went to, as the app's transport names it. */
const addressOf = (input: RequestInfo | URL | undefined): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : (input?.url ?? '');
const toasts = () =>
  (app.notification.create.mock.calls as unknown as [{ text: string; closeTimeout?: number }][]).map(
    ([o]) => [o.text, o.closeTimeout],
  );
/**
 * Takes a root because the edit tests look for the picture on the page behind, while the others
 * search the whole document.
 */
const picture = (root: ParentNode = document) => el(root, '#profileimagech') as HTMLImageElement;
/**
 * Cuts each address down to the operation and its parameters, such as "payment/1001" for the
 * picture of customer 1001.
 */
const requested = () =>
  fetchMock.mock.calls.map(([url]) => addressOf(url).replace(/^.*\/index\.php\/env\//, ''));
/**
 * Keeps the JSON bodies only: picture requests carry none and an upload carries `FormData`, so the
 * indexes below count just the details and SUBMIT requests.
 */
const bodies = () =>
  fetchMock.mock.calls
    .map(([, init]) => init?.body)
    .filter((b): b is string => typeof b === 'string')
    .map((b) => Object.entries(JSON.parse(b) as object));

/** Answers requests by the operation they name, in the order they come for each. */
function answers(byOp: Record<string, [string, number?][]>): void {
  fetchMock.mockImplementation((url) => {
    // The first path segment after the prefix picks the queue: "payment/1001" gives "payment", and
    // "action_request/eProfilPic" gives "action_request".
    const op = addressOf(url)
      .replace(/^.*\/index\.php\/env\//, '')
      .replace(/\/.*$/, '');
    // Taking a reply removes it from the caller's array, so each test passes arrays of its own.
    const next = byOp[op]?.shift();
    // An operation with no reply left fails as a lost connection would. The rows named "no answer"
    // rely on this.
    if (!next) return Promise.reject(new TypeError('Failed to fetch'));
    // The status may be left out of a reply and is then 200.
    return Promise.resolve(new Response(next[0], { status: next[1] ?? 200 }));
  });
}

function myProfile(): HTMLElement {
  document.body.innerHTML = `<div class="page page-current">${myProfileBody().value}</div>`;
  const page = el(document, '.page');
  initMyProfile(page);
  return page;
}

describe('My profile', () => {
  // The name "a b.jpg" shows the encoding: its space becomes "%20" in the address. An empty name
  // and a missing one both give the app's own picture.
  it.each<[string, [string, number?], string]>([
    ['with a picture', ['{"success":"true","data":{"prof_image":"a b.jpg"}}'], `${THUMBS}a%20b.jpg`],
    ['with an empty prof_image', ['{"success":"true","data":{"prof_image":""}}'], userPicture],
    ['without prof_image', ['{"success":"true","data":{}}'], userPicture],
  ])('%s shows the name and the picture the host names', async (_what, reply, shown) => {
    answers({ payment: [reply] });
    const page = myProfile();
    expect(el(page, '#username').textContent).toBe('Asha Menon');
    // Nothing has been awaited since the page started, so this still sees the picture of the
    // markup, before the answer.
    expect(picture().getAttribute('src')).toBe(userPicture);
    // The indicator is hidden in the `finally` of the fetch, after the picture is set, so this
    // marks the fetch as finished.
    await vi.waitFor(() => expect(app.preloader.hide).toHaveBeenCalled());
    expect(requested()).toEqual(['payment/1001']);
    expect(picture().getAttribute('src')).toBe(shown);
    expect(app.preloader.show).toHaveBeenCalledTimes(1);
  });

  it.each<[string, [string, number?] | undefined]>([
    ['success "false"', ['{"success":"false","data":{"prof_image":""}}']],
    ['an error status', ['{"success":"true","data":{"prof_image":""}}', 500]],
    ['an answer that is not JSON', ['<html>']],
    ['no answer', undefined],
  ])('after %s keeps the picture it showed, silently', async (_what, reply) => {
    // The first reply serves the fetch made when the page starts, the second the explicit one
    // below. When `reply` is undefined the queue is empty by then and the second fetch is
    // rejected.
    answers({ payment: [['{"success":"true","data":{"prof_image":"p.jpg"}}'], ...(reply ? [reply] : [])] });
    myProfile();
    // The first picture must be in place before the second fetch starts; otherwise the counter in
    // `new_requestimg` would discard its answer as overtaken.
    await vi.waitFor(() => expect(picture().getAttribute('src')).toBe(`${THUMBS}p.jpg`));
    await new_requestimg(1001);
    expect(picture().getAttribute('src')).toBe(`${THUMBS}p.jpg`);
    // Once for each fetch, so a failed one also releases the busy indicator.
    expect(app.preloader.hide).toHaveBeenCalledTimes(2);
    expect(app.notification.create).not.toHaveBeenCalled();
  });

  it('shows its own picture when the host cannot serve the one it names', async () => {
    answers({ payment: [['{"success":"true","data":{"prof_image":"gone.jpg"}}']] });
    myProfile();
    await vi.waitFor(() => expect(picture().getAttribute('src')).toBe(`${THUMBS}gone.jpg`));
    // jsdom does not load images by default, so the failure is dispatched by hand.
    picture().dispatchEvent(new Event('error'));
    expect(picture().getAttribute('src')).toBe(userPicture);
  });
});

/** The edit page on screen, My profile behind it. */
function editProfile(): HTMLElement {
  // My profile is only markup here and its own start is not run, so picture requests and changes
  // on it can come only from the edit page.
  const page = pages(editProfileBody().value, myProfileBody().value);
  initEditProfile(page);
  return page;
}
const behind = () => el(document, '.page-previous');

describe('Edit profile', () => {
  it('fills the three read-only fields from the host, and never sends them', async () => {
    answers({
      editProfile: [
        ['{"success":"true","data":{"Customer_Name":"Asha M","Mobile":"98","Email_ID":"a@x.in"}}'],
      ],
      action_request: [['{"success":"true"}']],
      payment: [['{"success":"true","data":{"prof_image":""}}']],
    });
    const page = editProfile();
    const fields = ['pr_name', 'pr_number', 'pr_email'].map(
      (n) => el(page, `[name="${n}"]`) as HTMLInputElement,
    );
    await vi.waitFor(() => expect(fields.map((f) => f.value)).toEqual(['Asha M', '98', 'a@x.in']));
    expect(fields.every((f) => f.readOnly)).toBe(true);
    // Before SUBMIT the details request is the only one with a JSON body.
    expect(bodies()).toEqual([[['Customer_ID', 1001]]]);
    await profile_submit(page);
    // None of the three details is in the body, though the fields are filled by now.
    expect(bodies()[1]).toEqual([
      ['chkval', 0],
      ['userid', 1001],
      ['TNT_USER', 2],
    ]);
  });

  // The last column lists the toasts: an answer without success stays silent, while a failed call
  // shows the error for 3000 ms.
  it.each<[string, [string, number?] | undefined, [string, number][]]>([
    ['success "false"', ['{"success":"false"}'], []],
    ['an error status', ['{}', 500], [[COMMON_ERROR, 3000]]],
    ['no answer', undefined, [[COMMON_ERROR, 3000]]],
  ])('with details answered by %s leaves the fields empty', async (_what, reply, shown) => {
    answers({ editProfile: reply ? [reply] : [] });
    const page = editProfile();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The wait above ends when the request is sent. This turn of the timer queue lets its answer,
    // and a toast that follows, arrive before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect((el(page, '[name="pr_name"]') as HTMLInputElement).value).toBe('');
    expect(toasts()).toEqual(shown);
  });

  it('SUBMIT without a photo keeps the form, refreshes My profile behind it and says so', async () => {
    answers({
      editProfile: [['{"success":"true","data":{}}']],
      action_request: [['{"success":"true"}']],
      payment: [['{"success":"true","data":{"prof_image":"new.jpg"}}']],
    });
    const page = editProfile();
    // A name that differs from the login record, so that "Asha Menon" below proves a refresh took
    // place.
    el(behind(), '#username').textContent = 'old';
    await profile_submit(page);
    // `profile_submit` does not wait for the picture fetch, so the new address may come after it
    // has returned.
    await vi.waitFor(() => expect(picture(behind()).getAttribute('src')).toBe(`${THUMBS}new.jpg`));
    expect(el(behind(), '#username').textContent).toBe('Asha Menon');
    expect(toasts()).toEqual([[PICTURE_UPDATED, 2000]]);
    expect(el(page, '#user_form').hidden).toBe(false);
    expect(el(page, '#msg').hidden).toBe(true);
  });

  it.each<[string, [string, number?] | undefined]>([
    ['success "false"', ['{"success":"false"}']],
    ['an error status', ['{"success":"true"}', 500]],
    ['no answer', undefined],
  ])('SUBMIT without a photo answered by %s shows the error for 2000 ms', async (_what, reply) => {
    // The details are answered without success because that shows no toast, which leaves SUBMIT's
    // as the only one to count.
    answers({ editProfile: [['{"success":"false"}']], action_request: reply ? [reply] : [] });
    const page = editProfile();
    await profile_submit(page);
    expect(toasts()).toEqual([[COMMON_ERROR, 2000]]);
    // A failed SUBMIT must not ask for the picture again; the refresh belongs to success.
    expect(requested()).not.toContain('payment/1001');
  });

  it('SUBMIT with a photo uploads it as pic.jpg.jpg and shows the new picture on My profile behind', async () => {
    answers({
      editProfile: [['{"success":"false"}']],
      action_request: [['{"success":"true"}']],
      payment: [['{"success":"true","data":{"prof_image":"fresh.jpg"}}']],
    });
    const page = editProfile();
    await pick(page, '.photo-browse', new File(['a'], 'pic.jpg'));
    await profile_submit(page);
    // The photo travels as `FormData` and the details request as JSON, so the body type is enough
    // to find the upload.
    const upload = fetchMock.mock.calls.find(([, init]) => init?.body instanceof FormData);
    const sent = upload?.[1]?.body as FormData;
    expect(addressOf(upload?.[0])).toMatch(/\/action_request\/eProfilPic$/);
    // A file is listed by its name. The order of the parts is checked too: the four fields first,
    // the image last. The numbers 3, 1001 and 2 come back as text because `FormData` holds
    // strings, and the picked "pic.jpg" goes out as "pic.jpg.jpg" in both places.
    expect([...sent.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name])).toEqual([
      ['chkval', '3'],
      ['userid', '1001'],
      ['imagnm', 'pic.jpg.jpg'],
      ['TNT_USER', '2'],
      ['compimg', 'pic.jpg.jpg'],
    ]);
    // With a photo the same words appear in the message box, and the form is hidden instead of
    // kept.
    expect(messageText(page, 'msg')).toBe(PICTURE_UPDATED);
    expect(el(page, '#user_form').hidden).toBe(true);
    await vi.waitFor(() => expect(picture(behind()).getAttribute('src')).toBe(`${THUMBS}fresh.jpg`));
  });
});
