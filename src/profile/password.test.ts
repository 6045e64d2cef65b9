// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` creates this before the imports run. The `vi.mock` factory below is lifted above
 * them too, and could not read an ordinary constant that early.
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  // Each toast is gone as soon as it is shown, so the next one is shown at once.
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
}));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from '../shell/config.ts';
import { firstFailure } from '../shell/form-checks.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { changePasswordBody, initChangePassword, passwordRules, pwd_submit } from './password.ts';

/**
 * Shared by the whole suite, so calls and answers would carry over from test to test without the
 * reset in `beforeEach`.
 */
const fetchMock = vi.fn<typeof fetch>();
/** The address a request went to, as the app's transport names it. */
const addressOf = (input: RequestInfo | URL | undefined): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : (input?.url ?? '');
let page: HTMLElement;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // `mockReset` drops the recorded calls and the answer the last test set. The two mocks below get
  // `mockClear` instead, which drops the calls only: `create` must keep the implementation that
  // closes each toast.
  fetchMock.mockReset();
  app.notification.create.mockClear();
  app.preloader.show.mockClear();
  // `pwd_submit` reads this record at each submit; the `userid` 1001 and `TNT_USER` 2 expected in
  // the sent body come from here.
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 1001, TNT_USER: 2, token: 't' }));
  // Fresh markup for each test also discards the listeners bound to the old elements, so one key
  // press cannot send twice.
  document.body.innerHTML = `<div class="page page-current">${changePasswordBody().value}</div>`;
  page = document.querySelector<HTMLElement>('.page') as HTMLElement;
  initChangePassword(page);
});

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

const input = (id: string) => page.querySelector<HTMLInputElement>(`[id="${id}"]`) as HTMLInputElement;
/**
 * In the order old, new, confirmation, which is also the order `fill` takes its arguments.
 */
const values = () => ['opass', 'npass', 'cpass'].map((id) => input(id).value);
/**
 * Each toast as its text and closing time, in the order shown, so one comparison checks wording,
 * duration and count.
 */
const toasts = () =>
  (app.notification.create.mock.calls as unknown as [{ text: string; closeTimeout?: number }][]).map(
    ([o]) => [o.text, o.closeTimeout],
  );
/**
 * Bodies become lists of key and value pairs because `toEqual` ignores the key order of objects
 * but not the order of an array.
 */
const sentBodies = () =>
  fetchMock.mock.calls.map(([, init]) => Object.entries(JSON.parse(init?.body as string) as object));

function fill(old: string, fresh: string, confirm: string): void {
  input('opass').value = old;
  input('npass').value = fresh;
  input('cpass').value = confirm;
}

/**
 * Builds a new `Response` for each call, since the body of a response can be read only once.
 */
function answer(body: string, status = 200): void {
  fetchMock.mockImplementation(() => Promise.resolve(new Response(body, { status })));
}

describe('the password checks', () => {
  // Each row gives the old, new and confirming password, then the field and toast of the first
  // failed check; undefined twice means that all checks pass.
  it.each<[string, [string, string, string], string | undefined, string | undefined]>([
    ['an empty old password', ['', 'secret1', 'secret1'], 'old_pass', 'Please enter current password.'],
    ['an empty new password', ['demo1234', '', ''], 'new_pass', 'Please enter new password.'],
    ['5 characters', ['demo1234', '12345', '12345'], 'new_pass', 'Password length should be greater than 5.'],
    ['6 characters', ['demo1234', '123456', '123456'], undefined, undefined],
    ['six spaces', ['demo1234', '      ', '      '], undefined, undefined],
    ['spaces as the old password', ['   ', 'secret1', 'secret1'], undefined, undefined],
    [
      'the same as the old, before the confirmation',
      ['secret1', 'secret1', 'other'],
      'new_pass',
      'Please enter the different password.',
    ],
    [
      'a confirmation that differs',
      ['demo1234', 'secret1', 'secret2'],
      'cf_pass',
      'Please enter the same password.',
    ],
    [
      'a confirmation with a space more',
      ['demo1234', 'secret1', 'secret1 '],
      'cf_pass',
      'Please enter the same password.',
    ],
  ])('%s', (_what, [old_pass, new_pass, cf_pass], field, text) => {
    // Keyed by the field names the rules use, not by the element ids, so the checks run here
    // without the form.
    const typed: Record<string, string> = { old_pass, new_pass, cf_pass };
    const failed = firstFailure(
      passwordRules((name) => typed[name] ?? ''),
      (name) => typed[name] ?? '',
    );
    // The rules stop at the first failure. With "secret1", "secret1", "other" both the sameness
    // and the confirmation rule would fail, and only `new_pass` is reported. Without a failure
    // both optional reads give undefined.
    expect([failed?.field, failed?.toast]).toEqual([field, text]);
  });

  it('stop the form with a toast of 2000 ms, the focus on the field, and send nothing', async () => {
    fill('demo1234', 'secret1', 'secret2');
    await pwd_submit(page);
    expect(toasts()).toEqual([['Please enter the same password.', 2000]]);
    // The failed rule names the field `cf_pass`; its element has the id `cpass`.
    expect(document.activeElement).toBe(input('cpass'));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the Enter key', () => {
  // The number is how many requests a released Enter causes: only the confirmation field listens
  // for it.
  it.each([
    ['opass', 0],
    ['npass', 0],
    ['cpass', 1],
  ])('let go in %s sends the form %i times', async (id, sends) => {
    answer('{"success":"true","sucstatus":2}');
    fill('demo1234', 'secret1', 'secret1');
    input(id).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    // Another key let go in the same field must add nothing, so the count for `cpass` stays at 1.
    input(id).dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(sends));
    // For the rows expecting 0 the wait above passes at once, before a late request could show.
    // One more turn of the timer queue gives it time to appear, and the count is then taken again.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetchMock).toHaveBeenCalledTimes(sends);
  });
});

describe('the change', () => {
  it('sends its keys in order, the passwords as typed', async () => {
    answer('{"success":"true","sucstatus":3}');
    // The spaces at both ends show that nothing is trimmed between the field and the request.
    fill(' old one ', ' new one ', ' new one ');
    await pwd_submit(page);
    expect(addressOf(fetchMock.mock.calls[0]?.[0])).toMatch(/\/index\.php\/env\/chngpass$/);
    // The order of the pairs is part of the check, and the confirmation must not be among them.
    expect(sentBodies()).toEqual([
      [
        ['userid', 1001],
        ['oldPass', ' old one '],
        ['newPass', ' new one '],
        ['chkval', 1],
        ['TNT_USER', 2],
      ],
    ]);
    // The change runs without the busy indicator, unlike the picture fetch of My profile.
    expect(app.preloader.show).not.toHaveBeenCalled();
  });

  // After the name come the body, the HTTP status, the toasts expected and whether the form is
  // emptied. Only outcome 3 empties it, as a number or as text. An answer with an unlisted
  // outcome, or whose `success` is not the text "true", shows nothing at all.
  it.each<[string, string, number, [string, number][], boolean]>([
    ['sucstatus 1', '{"success":"true","sucstatus":1}', 200, [['No data found', 3000]], false],
    [
      'sucstatus 2',
      '{"success":"true","sucstatus":2}',
      200,
      [['Incorrect password. Please try again.', 3000]],
      false,
    ],
    [
      'sucstatus 3',
      '{"success":"true","sucstatus":3}',
      200,
      [['Password has been changed successfully.', 3000]],
      true,
    ],
    [
      'sucstatus "3" as text',
      '{"success":"true","sucstatus":"3"}',
      200,
      [['Password has been changed successfully.', 3000]],
      true,
    ],
    ['another sucstatus', '{"success":"true","sucstatus":4}', 200, [], false],
    ['success "false"', '{"success":"false","sucstatus":3}', 200, [], false],
    ['success true, not the text', '{"success":true,"sucstatus":3}', 200, [], false],
    ['an answer that is not JSON', '<html>', 200, [[COMMON_ERROR, 3000]], false],
    ['an error status', '{"success":"true","sucstatus":3}', 500, [[COMMON_ERROR, 3000]], false],
  ])('answered with %s shows what it says', async (_what, body, status, shown, emptied) => {
    answer(body, status);
    fill('demo1234', 'secret1', 'secret1');
    await pwd_submit(page);
    expect(toasts()).toEqual(shown);
    // Anything but a change made leaves the three values as typed, so the customer can correct one
    // and send again.
    expect(values()).toEqual(emptied ? ['', '', ''] : ['demo1234', 'secret1', 'secret1']);
  });

  it('without an answer shows the error and keeps what was typed', async () => {
    // `fetch` rejects with a `TypeError` when no answer arrives, which takes the same catch as an
    // error status.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    fill('demo1234', 'secret1', 'secret1');
    await pwd_submit(page);
    expect(toasts()).toEqual([[COMMON_ERROR, 3000]]);
    expect(values()).toEqual(['demo1234', 'secret1', 'secret1']);
  });
});
