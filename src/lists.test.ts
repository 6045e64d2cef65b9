// @vitest-environment jsdom
/** Every list of the app loads through the kit: whatever order their answers come in, the latest load is what shows. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then. Opening a notification calls its closed callback at once, so
 * nothing waits for a toast to go away.
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
  loadModule: vi.fn(() => Promise.resolve()),
}));
vi.mock('./shell/f7.ts', () => ({ f7: () => app }));

import { fetchMock } from './inc/photo-fixture.ts';
import { LOGIN_KEY } from './shell/records.ts';
import { search_hist } from './services/history.ts';
import { vmsHist } from './visitors/history.ts';
import { vmsPendin } from './visitors/pending.ts';
import { get_trans_history } from './meter/history.ts';
import { ordrHist } from './shop/orders.ts';

interface ListCase {
  list: string;
  load: (page: HTMLElement) => Promise<void>;
  answer: (marker: string) => unknown;
}

/**
 * Each answer puts its marker in a field that the list prints, which lets the test tell the loads
 * apart by the text on the page.
 */
const LISTS: Record<string, ListCase> = {
  'request history': {
    list: 'reqHistList',
    load: search_hist,
    answer: (m) => ({ success: 'true', data: [{ RequestNo: m, Name: 'Completed' }] }),
  },
  'visitor history': {
    list: 'vmsHistList',
    load: vmsHist,
    answer: (m) => ({ success: 'true', apponminthis: 1, data: [{ RequestNo: m }], cdata: '' }),
  },
  'visitors waiting': {
    list: 'vmsPendList',
    load: vmsPendin,
    answer: (m) => ({ success: 'true', pendinghis: 1, data: [{ RequestID: 1, otp: m }] }),
  },
  'meter transactions': {
    list: 'tranHistList',
    load: get_trans_history,
    // The marker is shown as an amount here, so it must stay below 1000: 222 survives formatting,
    // while 2222 would be grouped as 2,222 and not be found.
    answer: (m) => ({ success: 'true', data: [{ Bill_Amount: m, orders_status: 1 }] }),
  },
  'shop orders': {
    list: 'orderList',
    load: ordrHist,
    answer: (m) => ({ success: 'true', apponminthis: 1, data: [{ ID: m, orders_status: 1 }] }),
  },
};

/** Answers the requests in the order they were made, each when the test says so. */
function heldAnswers() {
  // Each entry releases one request, in the order of the calls: held[0] answers the first load and
  // held[1] the second. The array is returned while empty and fills as requests are made.
  const held: ((body: unknown) => void)[] = [];
  fetchMock.mockImplementation(
    () =>
      new Promise<Response>((resolve) => {
        held.push((body) => resolve(new Response(JSON.stringify(body))));
      }),
  );
  return held;
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives both loads the time to
 * reach fetch.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  // The loaders read the customer from the stored sign-in, so one is put in place before every
  // test.
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ user_name: 'RES10001', Customer_ID: '1001', token: 't' }));
});

describe.each(Object.entries(LISTS))('the %s', (_name, c) => {
  it('shows the answer to the latest load when an older one arrives after it', async () => {
    document.body.innerHTML = `<div class="page"><div id="${c.list}"></div></div>`;
    const page = document.querySelector<HTMLElement>('.page') as HTMLElement;
    const held = heldAnswers();
    const older = c.load(page);
    const newer = c.load(page);
    await settled();
    // Both requests must be open before either is answered; otherwise the loads would run one
    // after the other and the race would not be tested.
    expect(held).toHaveLength(2);
    held[1]?.(c.answer('222'));
    await newer;
    // The older answer comes last, so a list that simply drew whatever arrived would now show 111
    // in place of 222.
    held[0]?.(c.answer('111'));
    await older;
    const shown = document.getElementById(c.list)?.textContent ?? '';
    expect(shown).toContain('222');
    expect(shown).not.toContain('111');
  });
});
