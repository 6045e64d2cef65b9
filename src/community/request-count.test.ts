// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../shell/backend.ts';
import { communityNotification } from '../../contracts/community.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { community_notification } from './request-count.ts';

// Once reset, `call` returns undefined, so each test that expects a request has to queue its
// answer first.
vi.mock('../shell/backend.ts', () => ({ call: vi.fn() }));

const bell = () => document.getElementById('comnfon') as HTMLElement;
/**
 * An id selector in attribute form finds both badges, where getElementById would return the first
 * alone.
 */
const badges = () => [...document.querySelectorAll<HTMLElement>('[id="comNBdgCnt"]')];
/**
 * community_notification returns nothing to await. A zero timeout runs after the promise callbacks
 * already queued, so the indicators are up to date by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.mocked(call).mockReset();
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 1001 }));
  // The wall and the My Profile page can both be loaded, each with its own badge.
  document.body.innerHTML =
    '<span id="comnfon" hidden></span><span id="comNBdgCnt" hidden></span><span id="comNBdgCnt" hidden></span>';
});

describe('community indicators', () => {
  it('mode 1 shows and hides the dashboard bell only', async () => {
    vi.mocked(call).mockResolvedValueOnce({ success: 'true', num: 2 });
    community_notification(1);
    await settle();
    expect(call).toHaveBeenCalledWith(communityNotification, { body: { Customer_ID: 1001 } });
    expect(bell().hidden).toBe(false);
    expect(badges().every((b) => b.hidden)).toBe(true);
    // The count comes as a number in one answer and as text in the other; "0" has to hide the bell
    // just as 0 would.
    vi.mocked(call).mockResolvedValueOnce({ success: 'true', num: '0' });
    community_notification(1);
    await settle();
    expect(bell().hidden).toBe(true);
  });

  it('mode 2 writes the count into every badge, and a count of 0 empties and hides them', async () => {
    vi.mocked(call).mockResolvedValueOnce({ success: 'true', num: '3' });
    community_notification(2);
    await settle();
    expect(badges().map((b) => [b.textContent, b.hidden])).toEqual([
      ['3', false],
      ['3', false],
    ]);
    expect(bell().hidden).toBe(true);
    // Runs on badges that still show 3, which proves that a 0 is acted on and not passed over like
    // an absent count.
    vi.mocked(call).mockResolvedValueOnce({ success: 'true', num: 0 });
    community_notification(2);
    await settle();
    expect(badges().map((b) => [b.textContent, b.hidden])).toEqual([
      ['', true],
      ['', true],
    ]);
  });

  it.each([
    ['an unsuccessful answer', () => vi.mocked(call).mockResolvedValueOnce({ success: 'false', num: 0 })],
    ['an answer without a count', () => vi.mocked(call).mockResolvedValueOnce({ success: 'true' })],
    ['a failure', () => vi.mocked(call).mockRejectedValueOnce(new Error('No answer'))],
  ])('%s leaves the indicators as they were', async (_name, arrange) => {
    // The bell starts visible because a wrongly handled answer would hide it; starting hidden, the
    // test could not tell the difference.
    bell().hidden = false;
    arrange();
    community_notification(1);
    await settle();
    expect(bell().hidden).toBe(false);
  });

  it('refreshes nothing for another mode, nor for a guest', async () => {
    // Mode 3 is tried while the login record still exists, so the mode alone stops it. Mode 1 is
    // then tried without the record, so being a guest alone stops that one.
    community_notification(3);
    localStorage.clear();
    community_notification(1);
    await settle();
    expect(call).not.toHaveBeenCalled();
  });
});
