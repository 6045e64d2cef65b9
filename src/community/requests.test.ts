// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Opening the fake notification calls its `closed` handler at once, so anything that waits for a
 * toast to close goes on without delay.
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
  popup: { close: vi.fn() },
}));
const navigate = vi.hoisted(() => vi.fn());
vi.mock('../shell/f7.ts', () => ({ f7: () => app, navigate }));
vi.mock('../shell/backend.ts', () => ({ call: vi.fn() }));

import { call } from '../shell/backend.ts';
import { communityNotification, comreqResponse, viewComnfon } from '../../contracts/community.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { comreq_response, NOTIFICATIONS, view_comnfon } from './requests.ts';
import { rememberTapped } from './tapped.ts';

/**
 * The about text holds markup on purpose: the list has to show the tags as plain characters.
 */
const KAVYA = { cu_sid: 1011, cu_img: 'demo-kavya.svg', cu_dispname: 'Kavya R.', cu_about: '<b>Tower B</b>' };

/**
 * The bell sits outside the page while the list and a badge sit inside the current one, so an
 * indicator refresh has to reach beyond the page.
 */
function page(): HTMLElement {
  document.body.innerHTML = `<div class="view view-main"><div class="page page-current">
      <div id="comnnfcn"></div><span id="comNBdgCnt" hidden></span></div></div>
    <span id="comnfon" hidden></span>`;
  return document.querySelector<HTMLElement>('.page-current') as HTMLElement;
}
const list = () => document.getElementById('comnnfcn') as HTMLElement;
/**
 * Answers are used up in the order of the calls, one each, so their order here must match the
 * order of requests under test.
 */
const answers = (...bodies: unknown[]) => {
  for (const b of bodies) vi.mocked(call).mockResolvedValueOnce(b as Record<string, unknown>);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(call).mockReset();
  navigate.mockReset();
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 1001 }));
});
afterEach(() => vi.useRealTimers());

describe('the list of waiting requests', () => {
  it('draws its rows 500 ms after the answer, member texts as text, and holds the busy indicator until then', async () => {
    const p = page();
    answers({ success: 'true', num: 1, data: [KAVYA] });
    // Not awaited yet: the clock is fake, so the promise can settle only after the test has moved
    // time forward.
    const loaded = view_comnfon(p);
    // At 499 ms nothing may be drawn and the indicator must still be up; the single millisecond
    // added next reaches the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(list().querySelector('.community-request')).toBeNull();
    expect(app.preloader.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await loaded;
    expect(list().querySelector('.community-name')?.textContent).toBe('Kavya R.');
    expect(list().querySelector('.community-about')?.textContent).toBe('<b>Tower B</b>');
    // The numbers on the buttons are the same ones passed as `rid` in the tests below: 2 accepts
    // and 3 rejects.
    expect(
      [...list().querySelectorAll('button')].map((b) => [b.textContent.trim(), b.dataset.answer]),
    ).toEqual([
      ['Accept', '2'],
      ['Reject', '3'],
    ]);
    // The spinner goes in the frame after the rows.
    await vi.advanceTimersByTimeAsync(50);
    expect(app.preloader.hide).toHaveBeenCalled();
    expect(call).toHaveBeenCalledWith(viewComnfon, { body: { Customer_ID: 1001 } });
  });

  it('says at once when nothing waits', async () => {
    const p = page();
    answers({ success: 'true', num: 0, data: [] });
    // No time is moved forward here, so this await would hang if an empty list waited out the 500
    // ms as well.
    await view_comnfon(p);
    expect(list().textContent).toContain('No data found.');
  });
});

describe('an answer to a request', () => {
  it.each([
    ['an acceptance opens the member’s profile', 2, 1011, { profile: '/profile/?cu_id=1011' }],
    ['an acceptance of member 0 goes to the member last tapped', 2, 0, { profile: '/profile/?cu_id=1012' }],
    ['a rejection on the list refreshes it in place', 3, 1011, { reload: true }],
  ] as const)('%s', async (_case, rid, member, outcome) => {
    page();
    // Member 1012 is remembered in every case, so the rows with 1011 also show that a given id
    // wins over the tapped one.
    rememberTapped(1012);
    // The answers serve the response, the count and the reloaded list, in that order. The third
    // matters to the rejection; whatever is left over is dropped by the reset before the next
    // test.
    answers({ success: 'true' }, { success: 'true', num: 0 }, { success: 'true', num: 0, data: [] });
    await comreq_response(rid, member);
    await vi.runAllTimersAsync();
    expect(vi.mocked(call).mock.calls[0]).toEqual([
      comreqResponse,
      { body: { Customer_ID: 1001, cu_id: member === 0 ? 1012 : member, rid } },
    ]);
    // The bell and the badges follow from one count.
    expect(vi.mocked(call).mock.calls[1]?.[0]).toBe(communityNotification);
    if ('profile' in outcome) expect(navigate).toHaveBeenCalledWith(outcome.profile);
    else {
      expect(navigate).not.toHaveBeenCalled();
      expect(vi.mocked(call).mock.calls[2]?.[0]).toBe(viewComnfon);
      expect(list().textContent).toContain('No data found.');
    }
  });

  it('a rejection made away from the lists opens the page made for them', async () => {
    // This page has no `comnnfcn` element, so there is no list to refresh in place and the
    // rejection has to navigate.
    document.body.innerHTML = '<div class="view view-main"><div class="page page-current"></div></div>';
    answers({ success: 'true' }, { success: 'true', num: 0 });
    await comreq_response(3, 1011);
    expect(navigate).toHaveBeenCalledWith(NOTIFICATIONS);
  });

  it('keeps the bell and every badge in step', async () => {
    page();
    // The bell starts visible, so the count of 0 has something to change; the badge starts hidden
    // and must stay so.
    document.getElementById('comnfon')?.removeAttribute('hidden');
    answers({ success: 'true' }, { success: 'true', num: 0 });
    await comreq_response(2, 1011);
    await vi.runAllTimersAsync();
    expect(document.getElementById('comnfon')?.hidden).toBe(true);
    expect(document.getElementById('comNBdgCnt')?.hidden).toBe(true);
  });

  it('a failed answer shows the error toast and goes nowhere', async () => {
    page();
    vi.mocked(call).mockRejectedValueOnce(new Error('No answer'));
    await comreq_response(2, 1011);
    expect(navigate).not.toHaveBeenCalled();
    // Takes the latest notification, since the mock may hold those of earlier tests too. The cast
    // is needed because the mock's parameter type names just the `on` handlers.
    const shown = app.notification.create.mock.calls.at(-1)?.[0] as unknown as {
      text: string;
      closeTimeout: number;
    };
    expect(shown.closeTimeout).toBe(3000);
  });
});
