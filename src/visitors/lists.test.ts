// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest runs a hoisted factory before the imports, so app exists by the time a module loaded
 * below calls f7(). As a plain const it would still be uninitialised then.
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  // Each toast is gone as soon as it is shown, so the next one is shown at once.
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
  loadModule: vi.fn(() => Promise.resolve()),
}));
// Modules that import f7.ts get this one shared app, so its spies record the toasts and spinner
// calls made while a test runs.
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { COMMON_ERROR } from '../shell/config.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { fetchMock } from '../inc/photo-fixture.ts';
import { TIME_NOT_SET as NOT_SET } from '../../contracts/visitors.ts';
import { historyBody, historyRow, MARKED_OUT, needsAction, vmsHist, vmsoutreq } from './history.ts';
import { ACCEPTED, accpreq, pendingBody, pendingCard, REJECTED, vmsPendin } from './pending.ts';
import { NO_APPOINTMENTS } from './parts.ts';
import { openRows, shownRow } from '../shell/rows-testing.ts';

/**
 * A fixed day, handed to the functions or sent as cdata in the list's answer, keeps the results
 * independent of the day the tests run.
 */
const TODAY = '2030-05-10';

/** A visitor who came in today and is still inside. */
const INSIDE = {
  RequestID: 7,
  RequestNo: 'VMS-250007',
  otp: '482913',
  cName: 'Meera Kulkarni',
  cMobile: '9765432100',
  noofguest: '3',
  remarks: 'officemeting',
  RequestBy: 'Asha Menon',
  req_status: 'Confirmed',
  BookDate: '10 May 2030, 10:00 AM',
  contact_name: 'Asha Menon',
  contact_mob: '9876543210',
  vs_intime: '10 May 2030, 10:07 AM',
  vs_outtime: NOT_SET,
  BookEDate: NOT_SET,
  cVechile: '',
  cImage: '',
  newbookdate: TODAY,
};

/**
 * The mock's parameter type names only the closed handler, hence the cast to reach the text and
 * timeout. The pairs come in the order the toasts were created.
 */
const toasts = () =>
  (app.notification.create.mock.calls as unknown as [{ text: string; closeTimeout?: number }][]).map(
    ([o]) => [o.text, o.closeTimeout],
  );

/** The label-and-value pairs of a table, in order. */
const factsOf = (root: Element) =>
  [...root.querySelectorAll('.vms-fact')].map((f) => [
    f.querySelector('dt')?.textContent.trim(),
    f.querySelector('dd')?.textContent.trim(),
  ]);

/**
 * Queues one answer per expected request, used up in call order, with status 200 unless given. The
 * Response is built when fetch is called, so each request gets a body that has not been read.
 */
function respond(...bodies: [string, number?][]): void {
  for (const [body, status] of bodies) {
    fetchMock.mockImplementationOnce(() => Promise.resolve(new Response(body, { status: status ?? 200 })));
  }
}
const asText = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Cuts everything up to and including index.php/env/, so a test compares only the route, such as
 * vmscappt/1/7. An address without that part stays whole and fails the comparison.
 */
const urls = () => fetchMock.mock.calls.map(([url]) => asText(url).replace(/^.*index\.php\/env\//, ''));
/**
 * A request that is missing or has no text body becomes an empty string, which JSON.parse rejects,
 * so the test fails instead of comparing nothing.
 */
const sentJson = (i: number): unknown => JSON.parse(asText(fetchMock.mock.calls[i]?.[1]?.body));

/**
 * Replaces the whole document body, so no element of an earlier test can be found by a later one,
 * and returns the wrapper that the list functions take as their page.
 */
function page(body: string): HTMLElement {
  document.body.innerHTML = `<div class="page page-current">${body}</div>`;
  return document.querySelector('.page-current') as HTMLElement;
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // The imported fetch mock is shared by the tests; the reset drops recorded calls and any queued
  // answer an earlier test left over.
  fetchMock.mockReset();
  // Clearing forgets the calls but keeps the implementation, which is still needed to close each
  // toast at once.
  app.notification.create.mockClear();
  // Without this, a check that the spinner was hidden could be met by a call from an earlier test.
  app.preloader.hide.mockClear();
  // The history list takes its user from this record: RES10001 comes back as usernm in the request
  // body.
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ user_name: 'RES10001', token: 't' }));
});

describe('a visitor to mark out', () => {
  // INSIDE unchanged gives true, and each case overrides part of it. The result needs an in time,
  // neither kind of out time, and newbookdate equal to today; an empty, undefined or NOT_SET time
  // counts as not set. In the last case both dates are empty and therefore equal, yet the answer
  // must be false.
  it.each([
    ['inside today', {}, TODAY, true],
    ['inside on another day', { newbookdate: '2030-05-09' }, TODAY, false],
    ['marked out', { vs_outtime: '10 May 2030, 12:00 PM' }, TODAY, false],
    ['gone through the gate', { BookEDate: '10 May 2030, 12:05 PM' }, TODAY, false],
    ['not come in', { vs_intime: NOT_SET }, TODAY, false],
    ['without an in time at all', { vs_intime: '' }, TODAY, false],
    ['with out times missing rather than not set', { vs_outtime: undefined, BookEDate: '' }, TODAY, true],
    ['whatever the status', { req_status: 'Cancelled' }, TODAY, true],
    ['when the host sent no date', { newbookdate: '' }, '', false],
  ])('%s: %s', (_what, change, today, expected) => {
    // The change is spread last so that it wins; a key given as undefined also replaces the value
    // from INSIDE.
    expect(needsAction({ ...INSIDE, ...change }, today)).toBe(expected);
  });
});

describe('a history row', () => {
  // Statuses match exactly, letter case included: Confirmed has its own chip, while confirmed and
  // Rejected fall back to PENDING.
  it.each([
    ['Confirmed', 'CONFIRMED', 'done'],
    ['In Progress', 'IN PROGRESS', 'progress'],
    ['Cancelled', 'CANCELLED', 'cancelled'],
    ['Pending', 'PENDING', 'pending'],
    ['Rejected', 'PENDING', 'pending'],
    ['confirmed', 'PENDING', 'pending'],
  ])('a status %j shows the chip %s', (status, label, style) => {
    // The day passed is one after the visitor's newbookdate of 2030-05-10, so no action is due and
    // the chip shows the status itself.
    const row = shownRow(historyRow({ ...INSIDE, req_status: status }, '2030-05-11'));
    const chip = row.querySelector('.status-chip');
    expect(chip?.textContent).toBe(label);
    expect(chip?.className).toContain(`status-chip-${style}`);
    expect(row.querySelector('.vms-out')).toBeNull();
  });

  it('a visitor inside today shows "Action Required" and the OUT button', () => {
    // INSIDE has the status Confirmed, so this also proves that a due action takes the place of
    // the status on the chip.
    const row = shownRow(historyRow(INSIDE, TODAY));
    expect(row.querySelector('.status-chip')?.textContent).toBe('ACTION REQUIRED');
    expect(row.querySelector('.status-chip')?.className).toContain('status-chip-progress');
    expect(row.querySelector('.vms-out')?.textContent.trim()).toBe('OUT');
    // The numeric RequestID 7 is carried on the button as text, the form in which vmsoutreq is
    // given it below.
    expect(row.querySelector<HTMLElement>('.vms-out')?.dataset.id).toBe('7');
  });

  it('shows every value in order, times not set as empty, "NA" for no vehicle and no image row', () => {
    const row = shownRow(historyRow(INSIDE, TODAY));
    // Comparing whole arrays fixes the order and the absence of other rows. The stored purpose
    // officemeting appears as its label, and an empty cImage leaves out the Image row altogether.
    expect(factsOf(row)).toEqual([
      ['Name', 'Meera Kulkarni'],
      ['Visit Date & Time', '10 May 2030, 10:00 AM'],
      ['Contact Number', '9765432100'],
      ['No. of Guests', '3'],
      ['Purpose of Visit', 'For official & Meeting'],
      ['Contact Name', 'Asha Menon'],
      ['Contact Mobile', '9876543210'],
      ['OTP', '482913'],
      ['Requested By', 'Asha Menon'],
      ['In Time', '10 May 2030, 10:07 AM'],
      ['Out Time', ''],
      ['Gate Exit Time', ''],
      ['Vehicle No.', 'NA'],
    ]);
  });

  it('a photo shows 250 pixels wide, its name kept as one segment of the address', () => {
    const row = shownRow(historyRow({ ...INSIDE, cImage: '../x y.jpg', cVechile: 'MH12 AB 4321' }, TODAY));
    // The image pair has an empty value because its content is an img element, which has no text.
    expect(factsOf(row).slice(-2)).toEqual([
      ['Vehicle No.', 'MH12 AB 4321'],
      ['Image', ''],
    ]);
    const img = row.querySelector('img');
    expect(img?.getAttribute('width')).toBe('250');
    // The slash becomes %2F and the space %20, so ../x y.jpg cannot climb out of the vms folder;
    // the dots stay as they are.
    expect(img?.getAttribute('src')).toMatch(/\/common\/upload\/vms\/\.\.%2Fx%20y\.jpg$/);
  });

  it('shows a visitor’s name as text', () => {
    const row = shownRow(historyRow({ ...INSIDE, cName: '<img src=x onerror=alert(1)>' }, TODAY));
    // INSIDE has no photo, so an img found here could only come from the name being parsed as
    // markup.
    expect(row.querySelector('img')).toBeNull();
    expect(factsOf(row)[0]).toEqual(['Name', '<img src=x onerror=alert(1)>']);
  });
});

describe('a pending card', () => {
  it.each([
    ['Pending', true],
    ['Confirmed', false],
  ])('with the status %s shows the day and time: %s', (status, shown) => {
    const div = document.createElement('div');
    // The card is markup in text form, so it has to be parsed by an element before its parts can
    // be queried.
    div.innerHTML = pendingCard({
      ...INSIDE,
      req_status: status,
      bookingdate: 'Fri, 10 May 2030',
      bookingtime: '11:00 AM',
    }).value;
    // Icons are ligatures: their names are no part of what the card says.
    for (const icon of div.querySelectorAll('.f7-icons')) icon.remove();
    expect(div.querySelector('.vms-card-head')?.textContent.trim()).toBe('OTP: 482913');
    expect(factsOf(div).map(([label]) => label)).toEqual([
      'Name',
      'Contact Number',
      'No. of Guests',
      'Purpose of Visit',
      'Requested By',
    ]);
    // Line breaks and indentation between day and time are folded into one space. When the block
    // is absent, the optional chaining gives undefined, which is what the Confirmed case expects.
    expect(div.querySelector('.vms-when')?.textContent.replace(/\s+/g, ' ').trim()).toBe(
      shown ? 'Fri, 10 May 2030 11:00 AM' : undefined,
    );
    // The buttons do not depend on the status: both cases must show them, Reject first.
    expect([...div.querySelectorAll('button')].map((b) => b.textContent.trim())).toEqual([
      'Reject',
      'Accept',
    ]);
  });
});

describe('the pending list', () => {
  // One record with a matching count of 1, used where a load has to show exactly one card.
  const ONE = JSON.stringify({
    success: 'true',
    pendinghis: 1,
    data: [{ ...INSIDE, req_status: 'Pending' }],
  });

  // A list needs success as the text true, a count above zero and an array of records. Each case
  // breaks one or more of these; the second still carries a record, which shows that the count
  // decides and not the data.
  it.each([
    ['no records counted', { success: 'true', pendinghis: 0, data: [] }],
    ['a count as text of 0', { success: 'true', pendinghis: '0', data: [{ RequestID: 1 }] }],
    ['an unsuccessful answer', { success: 'false', pendinghis: 2, data: [{ RequestID: 1 }] }],
    ['a count without records', { success: 'true', pendinghis: 2, data: 'none' }],
  ])('shows the empty state after %s', async (_what, body) => {
    const p = page(pendingBody().value);
    respond([JSON.stringify(body)]);
    await vmsPendin(p);
    expect(p.querySelector('.empty-state p')?.textContent).toBe(NO_APPOINTMENTS);
  });

  it.each([
    [1, ACCEPTED],
    [2, REJECTED],
  ] as const)('answer %i reloads the list once and toasts %j', async (action, text) => {
    const p = page(pendingBody().value);
    // The first answer is for the accept or reject request, the second for the reload that follows
    // it.
    respond(['{"success":"true"}'], [ONE]);
    await accpreq(action, '7', 'RES10001', p);
    // The whole list is compared, so a second reload or a reload sent before the answer would fail
    // here.
    expect(urls()).toEqual([`vmscappt/${action}/7`, 'action_request/evmspenddt']);
    expect(sentJson(0)).toEqual({ mtrnum: 'RES10001' });
    expect(toasts()).toEqual([[text, 3000]]);
    // The cards may appear after accpreq has resolved, so the check is repeated until they do.
    await vi.waitFor(() => expect(p.querySelectorAll('.vms-card')).toHaveLength(1));
    // The reload's own hold on the spinner ends after its rows show.
    await vi.waitFor(() => expect(app.preloader.hide).toHaveBeenCalled());
  });

  it('a failed answer toasts the error and does not reload', async () => {
    const p = page(pendingBody().value);
    respond(['{}', 500]);
    await accpreq(1, '7', 'RES10001', p);
    // A single address proves that no reload followed the 500.
    expect(urls()).toEqual(['vmscappt/1/7']);
    expect(toasts()).toEqual([[COMMON_ERROR, 3000]]);
    // The spinner must be released on the failure path too, or it would stay over the page.
    expect(app.preloader.hide).toHaveBeenCalled();
  });

  it('a reload that overtakes an earlier one keeps the later answer', async () => {
    const p = page(pendingBody().value);
    // Holds the resolver of the first request, so the test chooses when that request is answered;
    // the empty function only stands in until fetch is called.
    let first: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    respond([JSON.stringify({ success: 'true', pendinghis: 0, data: [] })]);
    const slow = vmsPendin(p);
    // This load starts second but finishes first, with an empty list.
    await vmsPendin(p);
    // The older request now delivers one card. It must be dropped, since a newer load has already
    // filled the page.
    first(new Response(ONE));
    await slow;
    expect(p.querySelector('.empty-state p')?.textContent).toBe(NO_APPOINTMENTS);
  });
});

describe('the history list', () => {
  // The history answer has its own count field, apponminthis, and brings the day in cdata, which
  // makes the INSIDE row due for action.
  const ROWS = JSON.stringify({ success: 'true', apponminthis: 1, cdata: TODAY, data: [INSIDE] });

  it('sends the filter’s value and keeps the rows when a later load fails', async () => {
    const p = page(historyBody().value);
    const filter = p.querySelector<HTMLSelectElement>('[name="vpreq_status"]');
    // The text Cancelled stands for the value Rejected, and the request below must carry the
    // value, not the text.
    expect([...(filter?.options ?? [])].map((o) => [o.value, o.text])).toEqual([
      ['', 'Please choose...'],
      ['Confirmed', 'Confirmed'],
      ['Rejected', 'Cancelled'],
    ]);
    if (filter) filter.value = 'Rejected';
    // The 500 is for the second load, which must leave the first load's row in place.
    respond([ROWS], ['{}', 500]);
    await vmsHist(p);
    expect(sentJson(0)).toEqual({
      usernm: 'RES10001',
      appStt: 'Rejected',
    });
    expect(p.querySelectorAll('.expandable-row')).toHaveLength(1);
    await vmsHist(p);
    expect(p.querySelectorAll('.expandable-row')).toHaveLength(1);
    // Only the second load toasts, and for 2000 ms rather than the 3000 used for answers and
    // marking out.
    expect(toasts()).toEqual([[COMMON_ERROR, 2000]]);
  });

  it('a first load that fails says so in place of the list', async () => {
    const p = page(historyBody().value);
    // A rejected fetch is how a request without any response looks; vmsHist has to absorb it, or
    // the await below would throw.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await vmsHist(p);
    expect(p.querySelector('.list-loading')).toBeNull();
    expect(p.querySelector('.list-error p')?.textContent).toBe(COMMON_ERROR);
  });

  it('no records counted shows the empty state', async () => {
    const p = page(historyBody().value);
    // A record is present but the count is 0, and the count wins.
    respond([JSON.stringify({ success: 'true', apponminthis: 0, cdata: TODAY, data: [INSIDE] })]);
    await vmsHist(p);
    expect(p.querySelector('.empty-state p')?.textContent).toBe(NO_APPOINTMENTS);
  });

  // The set-ups are functions because their answers may be queued only after the list's own answer
  // has been used. A 200 hides the row with MARKED_OUT whatever its success value; an error status
  // or no response hides it too, but with COMMON_ERROR.
  it.each([
    ['an answer', () => respond(['{"success":"true"}']), [MARKED_OUT, 3000]],
    ['an unsuccessful answer', () => respond(['{"success":"false"}']), [MARKED_OUT, 3000]],
    ['an error status', () => respond(['{}', 409]), [COMMON_ERROR, 3000]],
    ['no answer', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed')), [COMMON_ERROR, 3000]],
  ])('marking out hides the button row after %s', async (_what, setUp, toast) => {
    const p = page(historyBody().value);
    respond([ROWS]);
    await vmsHist(p);
    openRows(p);
    const row = p.querySelector<HTMLElement>('.vms-out-row');
    if (!row) throw new Error('No OUT row');
    setUp();
    const done = vmsoutreq(1, '7', 'RES10001', row);
    // Checked before the await: the waiting text must replace the button at once, while the
    // request is still open.
    expect(row.textContent).toBe('Please wait...');
    await done;
    // Index 0 is the request that loaded the list.
    expect(urls()[1]).toBe('vmsoutreqt/1/7');
    expect(row.hidden).toBe(true);
    expect(toasts()).toEqual([toast]);
    // The chip stays until the list is loaded again.
    expect(p.querySelector('.status-chip')?.textContent).toBe('ACTION REQUIRED');
  });
});
