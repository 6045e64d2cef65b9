// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../shell/backend.ts';
import { visitorAlerts } from '../../contracts/visitors.ts';
import { errorToast } from '../shell/feedback.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { showVisitorBadges, vmsalrt } from './alerts.ts';

// Vitest lifts these mocks above the imports, so alerts.ts gets the fake call and errorToast as
// well.
vi.mock('../shell/backend.ts', () => ({ call: vi.fn() }));
vi.mock('../shell/feedback.ts', () => ({ errorToast: vi.fn() }));

/**
 * These ids repeat the ones in VISITOR_BADGES; a badge added there needs its id here to be
 * covered.
 */
const IDS = ['pendingapponall', 'pendingappon', 'pendingbookingin'];
const badge = (id: string) => document.getElementById(id) as HTMLElement;

// Each test starts with three hidden badges, cleared mocks and a stored login. Without the login
// record vmsalrt returns before it calls the host.
beforeEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(errorToast).mockReset();
  document.body.innerHTML = IDS.map((id) => `<span id="${id}" hidden></span>`).join('');
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ user_name: 'RES10001' }));
});

describe('visitor badges', () => {
  // A null in the second column means the badge stays hidden. The row with ' 7 ' expects '7',
  // because the text is trimmed before it is shown.
  it.each([
    [3, '3'],
    ['2', '2'],
    [' 7 ', '7'],
    [0, null],
    ['0', null],
    [-1, null],
    [undefined, null],
    ['', null],
    ['many', null],
  ])('a count of %j shows %j', (count, shown) => {
    showVisitorBadges({
      success: 'true',
      totalpendingval: count,
      pendingapp: count,
      apponminthisbook: count,
    });
    for (const id of IDS) {
      expect(badge(id).hidden).toBe(shown === null);
      if (shown !== null) expect(badge(id).textContent).toBe(shown);
    }
  });

  it('sets each badge from its own key, and skips badges not on screen', () => {
    // With one element gone the loop over its id finds nothing, and the other two must still be
    // set.
    badge('pendingbookingin').remove();
    showVisitorBadges({ success: 'true', totalpendingval: 5, pendingapp: 0, apponminthisbook: 5 });
    expect(badge('pendingapponall').textContent).toBe('5');
    expect(badge('pendingapponall').hidden).toBe(false);
    expect(badge('pendingappon').hidden).toBe(true);
  });

  it('sets the badge on every loaded page that shows it', () => {
    document.body.insertAdjacentHTML('beforeend', '<span id="pendingappon" hidden></span>');
    showVisitorBadges({ success: 'true', totalpendingval: 2, pendingapp: 2, apponminthisbook: 0 });
    // getElementById gives only the first match, so both copies are collected through the
    // attribute selector.
    const copies = [...document.querySelectorAll<HTMLElement>('[id="pendingappon"]')];
    expect(copies.map((b) => [b.hidden, b.textContent])).toEqual([
      [false, '2'],
      [false, '2'],
    ]);
  });

  it('an unsuccessful answer hides all of them', () => {
    showVisitorBadges({ success: 'true', totalpendingval: 2, pendingapp: 2, apponminthisbook: 2 });
    // The counts stay at 2, so only the success value can be what hides the badges.
    showVisitorBadges({ success: 'false', totalpendingval: 2, pendingapp: 2, apponminthisbook: 2 });
    for (const id of IDS) expect(badge(id).hidden).toBe(true);
  });

  it('asks for the signed-in customer, and a failure keeps the badges with a 2000 ms toast', async () => {
    showVisitorBadges({ success: 'true', totalpendingval: 1, pendingapp: 1, apponminthisbook: 1 });
    // The rejection is set before vmsalrt runs, since the reset mock returns undefined, which has
    // no then.
    vi.mocked(call).mockRejectedValue(new Error('No answer'));
    vmsalrt();
    expect(call).toHaveBeenCalledWith(visitorAlerts, { body: { usernm: 'RES10001' } });
    // vmsalrt returns no promise to await, so the test polls until the rejection has reached the
    // toast.
    await vi.waitFor(() => expect(errorToast).toHaveBeenCalledWith(2000));
    for (const id of IDS) expect(badge(id).hidden).toBe(false);
  });
});
