// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../shell/backend.ts';
import { noticeboard } from '../../contracts/info.ts';
import { totalAlerts } from '../../contracts/notifications.ts';
import { errorToast } from '../shell/feedback.ts';
import { LOGIN_KEY } from '../shell/records.ts';

vi.mock('../shell/backend.ts', () => ({ call: vi.fn() }));
vi.mock('../shell/feedback.ts', () => ({ errorToast: vi.fn() }));

/**
 * Holds just the two fields alerts.ts reads from the login record: the user name for the count,
 * the customer id for both requests.
 */
const signIn = () =>
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 1001, user_name: 'RES10001' }));

/** A fresh module each time: the count lives for the whole run of the app. */
async function fresh() {
  // Dropping the module cache makes the import run alerts.ts again, so its count starts at '0'.
  // The mocks stay registered, so the new copy still uses the `call` the tests hold.
  vi.resetModules();
  return import('./alerts.ts');
}

beforeEach(() => {
  // Clears recorded calls and any queued one-time answers, so none leaks into the next test.
  vi.mocked(call).mockReset();
  vi.mocked(errorToast).mockReset();
  localStorage.clear();
});

describe('total count of alerts', () => {
  it('is "0" with nobody signed in, without asking', async () => {
    const { AllNotialrt } = await fresh();
    expect(await AllNotialrt()).toBe('0');
    expect(call).not.toHaveBeenCalled();
  });

  it('asks synchronously for the signed-in customer and keeps the last count through failures', async () => {
    signIn();
    const { AllNotialrt } = await fresh();
    // The four answers run in order against one module copy, since each expectation depends on the
    // count left by the one before.
    vi.mocked(call).mockResolvedValueOnce({ totalalert: 4 });
    expect(await AllNotialrt()).toBe(4);
    expect(call).toHaveBeenCalledWith(totalAlerts, {
      body: { usernm: 'RES10001', Customer_ID: 1001 },
      sync: true,
    });
    vi.mocked(call).mockRejectedValueOnce(new Error('Status 500'));
    expect(await AllNotialrt()).toBe(4);
    // A success without `totalalert` is neither a string nor a number, so 4 stays.
    vi.mocked(call).mockResolvedValueOnce({ success: 'true' });
    expect(await AllNotialrt()).toBe(4);
    // A count sent as a string is stored as it came: the result is '2', not 2.
    vi.mocked(call).mockResolvedValueOnce({ totalalert: '2' });
    expect(await AllNotialrt()).toBe('2');
  });

  it('stays "0" when the first request fails', async () => {
    signIn();
    const { AllNotialrt } = await fresh();
    vi.mocked(call).mockRejectedValueOnce(new Error('No answer'));
    expect(await AllNotialrt()).toBe('0');
  });
});

describe('noticeboard bell', () => {
  // Looked up on each use, because the setup below replaces the element before each test.
  const bell = () => document.getElementById('noticbord') as HTMLElement;
  // Runs after the outer beforeEach, so the sign-in is not wiped by its localStorage.clear().
  beforeEach(() => {
    document.body.innerHTML = '<span id="noticbord"></span>';
    signIn();
  });

  it.each([
    [{ success: 'true', nb_num: 0 }, true],
    [{ success: 'true', nb_num: '0' }, true],
    [{ success: 'true', nb_num: 3 }, false],
    [{ success: 'true', nb_num: '1' }, false],
  ])('%j hides it: %s', async (answer, hidden) => {
    const { getNotificationBadge } = await fresh();
    // Starts the bell in the opposite state, so the check cannot pass unless the answer really
    // changed it.
    bell().hidden = !hidden;
    vi.mocked(call).mockResolvedValueOnce(answer);
    getNotificationBadge();
    expect(call).toHaveBeenCalledWith(noticeboard, { body: { Customer_ID: 1001 } });
    // getNotificationBadge returns no promise, so the test retries until the answer has been
    // handled.
    await vi.waitFor(() => expect(bell().hidden).toBe(hidden));
  });

  it('an answer that is not a success changes nothing; a failure toasts for 3000 ms', async () => {
    const { getNotificationBadge } = await fresh();
    // The count of 0 would hide the bell if the success flag were ignored.
    vi.mocked(call).mockResolvedValueOnce({ success: 'false', nb_num: 0 });
    getNotificationBadge();
    // A zero timeout lets the pending promise callbacks run first; without it the unchanged bell
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(bell().hidden).toBe(false);
    vi.mocked(call).mockRejectedValueOnce(new Error('Status 500'));
    getNotificationBadge();
    await vi.waitFor(() => expect(errorToast).toHaveBeenCalledWith(3000));
    expect(bell().hidden).toBe(false);
  });
});
