// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves vi.mock above the imports, so its factory can only use values made
 * this early. The fake notification runs its closed callback as soon as it is opened, so nothing
 * has to wait out a real closing time.
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
}));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from '../shell/config.ts';
import { LOGIN_KEY, NOTIFY_KEY } from '../shell/records.ts';
import { appSettingsBody, DISABLED, ENABLED, initAppSettings } from './settings.ts';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Reset rather than cleared: a reply queued by one test and never used would otherwise answer
  // the first request of the next.
  fetchMock.mockReset();
  // Cleared only, which forgets the calls but keeps the implementation that hands back an object
  // with open.
  app.notification.create.mockClear();
  // The user_name here is the value tap() expects as username in the request body.
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 1001, user_name: 'RES10001', token: 't' }));
});

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

/**
 * Sets the record before the page is initialised, because initAppSettings reads it once to place
 * the switch. The markup is rebuilt on each call, so the listener of an earlier test goes with its
 * old input.
 */
function open(record: unknown): HTMLInputElement {
  // A missing record needs removal: JSON.stringify(undefined) gives no JSON, and setItem would
  // store the word "undefined".
  if (record === undefined) localStorage.removeItem(NOTIFY_KEY);
  else localStorage.setItem(NOTIFY_KEY, JSON.stringify(record));
  document.body.innerHTML = `<div class="page">${appSettingsBody().value}</div>`;
  const page = document.querySelector<HTMLElement>('.page') as HTMLElement;
  initAppSettings(page);
  return page.querySelector<HTMLInputElement>('#app_notify') as HTMLInputElement;
}

/**
 * Reads storage directly instead of going through the record helpers. With no record the text
 * 'null' parses to null and the result is undefined.
 */
const stored = () =>
  (JSON.parse(localStorage.getItem(NOTIFY_KEY) ?? 'null') as { env_notification?: unknown } | null)
    ?.env_notification;
const lastToast = () =>
  (
    app.notification.create.mock.calls.at(-1) as unknown as
      [{ text: string; closeTimeout: number }] | undefined
  )?.[0];

type Reply = { body: string; status?: number } | 'no answer';

/** A tap as a finger gives it: the switch turns over, then the page hears of it. */
async function tap(
  input: HTMLInputElement,
  reply: Reply,
): Promise<{ notify: unknown; toast?: [string, number] }> {
  // Both counts are taken before the click, since a test may tap several times and the mocks keep
  // the earlier calls.
  const before = fetchMock.mock.calls.length;
  const toastsBefore = app.notification.create.mock.calls.length;
  // The reply is queued before the click, so it is in place when the change handler makes its
  // request. A rejected fetch stands for a request that got no response, unlike a status of 500,
  // which is still a response.
  if (reply === 'no answer') fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  else fetchMock.mockResolvedValueOnce(new Response(reply.body, { status: reply.status ?? 200 }));
  // click() turns the checkbox over before change fires, so myAppSet reads the new state and takes
  // its opposite as the state before the tap.
  input.click();
  await vi.waitFor(() => expect(fetchMock.mock.calls.length).toBe(before + 1));
  // On success myAppSet writes the record before it shows the toast, so once the toast is counted
  // the stored value is settled and can be checked.
  await vi.waitFor(() => expect(app.notification.create.mock.calls.length).toBeGreaterThan(toastsBefore));
  const body = JSON.parse(fetchMock.mock.calls.at(-1)?.[1]?.body as string) as Record<string, unknown>;
  // Comparing the key list fixes the order of the fields as well as their names, and lets no extra
  // field through.
  expect(Object.keys(body)).toEqual(['username', 'notify']);
  expect(body.username).toBe('RES10001');
  const t = lastToast();
  return { notify: body.notify, ...(t ? { toast: [t.text, t.closeTimeout] as [string, number] } : {}) };
}

/**
 * Success is the text "true", as the service sends it; a boolean true is not accepted, as a later
 * test shows.
 */
const ok = (data: unknown): Reply => ({ body: JSON.stringify({ success: 'true', data }) });

describe('the notification switch', () => {
  it.each<[string, unknown, boolean]>([
    ['on for a record of 0', { env_notification: 0 }, true],
    ['on for a record of "0"', { env_notification: '0' }, true],
    ['off for a record of 1', { env_notification: 1 }, false],
    ['off for a record of 2', { env_notification: 2 }, false],
    ['off without a record', undefined, false],
  ])('starts %s', (_what, record, on) => {
    expect(open(record).checked).toBe(on);
  });

  // The third case shows why the record outranks the switch. The record is 0 and the switch on;
  // the first tap sends 1 and turns it off, but status 500 leaves the record at 0. The second tap
  // moves the switch to on, yet the record still says on, so 1 is sent again and the switch ends
  // off. Now the record is 1, and the third tap sends 0.
  it.each<
    [string, unknown, [Reply, { notify: 0 | 1; on: boolean; stored: unknown; toast: [string, number] }][]]
  >([
    [
      'on, turned off',
      { env_notification: 0 },
      [[ok(1), { notify: 1, on: false, stored: 1, toast: [DISABLED, 2000] }]],
    ],
    [
      'off, turned on',
      { env_notification: 1 },
      [[ok(0), { notify: 0, on: true, stored: 0, toast: [ENABLED, 2000] }]],
    ],
    [
      'on, a failed change off, then the next tap sends off again and leaves it off',
      { env_notification: 0 },
      [
        [
          { body: '', status: 500 },
          { notify: 1, on: false, stored: 0, toast: [COMMON_ERROR, 2000] },
        ],
        [ok(1), { notify: 1, on: false, stored: 1, toast: [DISABLED, 2000] }],
        [ok(0), { notify: 0, on: true, stored: 0, toast: [ENABLED, 2000] }],
      ],
    ],
    [
      'off, no answer to turning on, then the next tap turns it off',
      { env_notification: 1 },
      [
        ['no answer', { notify: 0, on: true, stored: 1, toast: [COMMON_ERROR, 2000] }],
        [ok(1), { notify: 1, on: false, stored: 1, toast: [DISABLED, 2000] }],
      ],
    ],
    [
      'on, a change the host kept as something else: the record takes the answer',
      { env_notification: 0 },
      [[ok(0), { notify: 1, on: false, stored: 0, toast: [DISABLED, 2000] }]],
    ],
  ])('%s', async (_what, record, taps) => {
    // One input serves all taps of a case, as each step depends on the switch and record left by
    // the one before.
    const input = open(record);
    for (const [reply, want] of taps) {
      const seen = await tap(input, reply);
      expect(seen).toEqual({ notify: want.notify, toast: want.toast });
      expect(input.checked).toBe(want.on);
      // The record follows the answer while the toast follows what was sent: in the last case 1 is
      // sent and 0 comes back, so 0 is stored under the "disabled" toast.
      expect(stored()).toEqual(want.stored);
    }
  });

  it.each<[string, string]>([
    ['success "false"', '{"success":"false","data":1}'],
    ['success true, not the text', '{"success":true,"data":1}'],
  ])('answered with %s shows nothing and keeps the record', async (_what, body) => {
    const input = open({ env_notification: 0 });
    // tap() cannot be used here, because it waits for a toast and these answers produce none.
    fetchMock.mockResolvedValueOnce(new Response(body));
    input.click();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // The fetch having been called does not mean its answer was handled. A zero timeout lets the
    // pending promise steps run first, so the checks for nothing happening mean something.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.notification.create).not.toHaveBeenCalled();
    expect(stored()).toBe(0);
    // The switch is not put back: it stays off, where the tap left it, although the record still
    // says on.
    expect(input.checked).toBe(false);
  });

  // Without data the value is neither number nor string, so myAppSet throws inside its own try
  // before writing the record, and the catch shows the common error.
  it('answered "true" without a setting takes the error path and keeps the record', async () => {
    const input = open({ env_notification: 0 });
    expect(await tap(input, { body: '{"success":"true"}' })).toEqual({
      notify: 1,
      toast: [COMMON_ERROR, 2000],
    });
    expect(stored()).toBe(0);
  });
});
