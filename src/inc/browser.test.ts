// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoot, settings } from '../shell/config.ts';
import {
  cryspg,
  htmlEncode,
  ituneplay,
  kovafrm,
  onlncht,
  openapp,
  openInApp,
  openSystemBrowser,
  rateus,
} from './browser.ts';
import { closeInAppWindow } from './web-browser.ts';
import { webPorts } from './web.ts';

/**
 * Stands in for the network, so each test decides how the page check is answered and can count the
 * requests made.
 */
const fetchMock = vi.fn<typeof fetch>();
/**
 * Lies under hostRoot and carries a query, which lets the tests tell the full address loaded in
 * the frame from the shortened one shown to the customer.
 */
const PAY_PAGE = `${hostRoot}client/mopayment/payment_single_final_outstanding_reg.php?rs=500&ocv=510&cmnt=&uSr=RES10001`;
const FOREIGN_PAGE = 'https://gateway.example/pay?order=7';

/**
 * Looks the window up afresh on each call, because closing removes it from the document; null
 * therefore means that no window is open.
 */
function layer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.inapp-browser');
}

function closeButton(): HTMLElement {
  const button = layer()?.querySelector<HTMLElement>('.inapp-close');
  if (!button) throw new Error('No open window');
  return button;
}

/** The page check has answered and the window shows the page or its error. */
async function settled(): Promise<void> {
  // The window opens before the check is answered. waitFor repeats the assertion until either the
  // frame or the error exists, so tests must await this before looking at the result.
  await vi.waitFor(() => expect(layer()?.querySelector('.inapp-frame, .inapp-error')).toBeTruthy());
}

/**
 * Each call gets a Response of its own, and the setting lasts until the next reset, so one call
 * covers several windows in a test.
 */
function page(status: number): void {
  fetchMock.mockImplementation(() => Promise.resolve(new Response(null, { status })));
}

type Report = (vls: 1 | 2) => void;
const reports = { pay: vi.fn<Report>(), other: vi.fn<Report>() };

/** A payment page's window, as the meter and the shop open theirs: closing reports 1, a failed load 2. */
function payWindow(address: string, report = reports.pay): void {
  // Both callbacks feed one mock, so its list of calls records the order of events as well as
  // their number.
  openInApp(address, { locationBar: true, onExit: () => report(1), onLoadError: () => report(2) });
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  for (const fn of Object.values(reports)) fn.mockReset();
});

afterEach(() => {
  // Some tests end with a window still open. Closing it here keeps it from leaking into the next
  // test; the extra 1 this may report is cleared by the resets in beforeEach.
  closeInAppWindow();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The same cases run for two openers with different mocks, which shows that a report goes to the
// callbacks given with that window.
describe('in-app browser reports', () => {
  const openers: [string, (address: string) => void, keyof typeof reports][] = [
    ['a payment window', (a) => payWindow(a), 'pay'],
    ['a second opener', (a) => payWindow(a, reports.other), 'other'],
  ];

  it.each(openers)('%s reports a close once with 1', async (_name, open, kind) => {
    page(200);
    open(PAY_PAGE);
    await settled();
    expect(layer()?.querySelector<HTMLIFrameElement>('.inapp-frame')?.src).toBe(PAY_PAGE);
    closeButton().click();
    expect(reports[kind].mock.calls).toEqual([[1]]);
    expect(layer()).toBeNull();
    // A closed window has nothing more to say.
    closeInAppWindow();
    expect(reports[kind]).toHaveBeenCalledTimes(1);
  });

  // A failed load does not close the window, so the customer's close is still reported. Callers
  // get 2 and later 1, and must cope with the 1 arriving after a failure.
  it.each(openers)('%s reports a failed load with 2, then the close with 1', async (_name, open, kind) => {
    page(404);
    open(PAY_PAGE);
    await settled();
    expect(layer()?.querySelector('.inapp-error')?.textContent).toContain('This page could not be opened.');
    expect(layer()?.querySelector('.inapp-frame')).toBeNull();
    expect(reports[kind].mock.calls).toEqual([[2]]);
    closeButton().click();
    expect(reports[kind].mock.calls).toEqual([[2], [1]]);
  });

  it('reports a host that does not answer as a failed load', async () => {
    // fetch rejects with a TypeError when no answer comes at all, unlike a 404, which resolves.
    // Both have to end in the same report of 2.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    payWindow(PAY_PAGE);
    await settled();
    expect(reports.pay.mock.calls).toEqual([[2]]);
  });

  it.each([['a window opened without reports', () => openInApp(PAY_PAGE, { locationBar: true })]])(
    '%s calls nothing on a failed load or a close',
    async (_name, open) => {
      page(500);
      open();
      await settled();
      closeButton().click();
      for (const fn of Object.values(reports)) expect(fn).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['cryspg', () => cryspg(PAY_PAGE)],
    ['rateus', () => rateus(PAY_PAGE)],
    ['onlncht', () => onlncht()],
  ])('%s reports to no payment page', async (_name, open) => {
    page(404);
    open();
    await settled();
    closeButton().click();
    for (const fn of Object.values(reports)) expect(fn).not.toHaveBeenCalled();
  });

  // An undefined mode leaves fetch at its default, where the status can be read. With no-cors the
  // status is hidden, so Response.error(), whose status is 0, plays that part here: the Response
  // constructor refuses a status of 0. The frame must still load and no failure may be reported.
  it('asks its own origin for the status, and another origin only whether it answers', async () => {
    page(200);
    payWindow(PAY_PAGE);
    await settled();
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'HEAD' });
    expect(fetchMock.mock.calls[0]?.[1]?.mode).toBeUndefined();
    closeButton().click();

    // An opaque answer carries no status; that the host answered is all that counts.
    fetchMock.mockImplementation(() => Promise.resolve(Response.error()));
    payWindow(FOREIGN_PAGE, reports.other);
    await settled();
    expect(fetchMock.mock.calls[1]?.[1]).toMatchObject({ method: 'HEAD', mode: 'no-cors' });
    expect(layer()?.querySelector<HTMLIFrameElement>('.inapp-frame')?.src).toBe(FOREIGN_PAGE);
    expect(reports.other).not.toHaveBeenCalled();
  });

  it('asks again with GET when the host does not take HEAD', async () => {
    // The queued answers are used in order: 405 for the HEAD request, then 200 for the second try.
    // The 405 must not surface as a load failure.
    fetchMock
      .mockResolvedValueOnce(new Response(null, { status: 405 }))
      .mockResolvedValueOnce(new Response('<p>pay</p>', { status: 200 }));
    payWindow(PAY_PAGE);
    await settled();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(layer()?.querySelector('.inapp-frame')).not.toBeNull();
    expect(reports.pay).not.toHaveBeenCalled();
  });

  // None of these is a usable http(s) address, so the failure is reported without a request ever
  // being sent.
  it.each(['', 'javascript:alert(1)', 'ftp://files.example/x'])(
    'treats the address %j as a failed load, without asking anyone',
    async (address) => {
      payWindow(address);
      await settled();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(reports.pay.mock.calls).toEqual([[2]]);
    },
  );

  it('reports no load error for a window closed before its page was checked', async () => {
    // Keeps hold of the promise's resolver, so the test can answer the check after the window is
    // gone.
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    payWindow(PAY_PAGE);
    closeButton().click();
    answer(new Response(null, { status: 500 }));
    // Lets the promise callbacks waiting on the late answer run first; without this pause the
    // assertion could pass before a wrong 2 was reported.
    await new Promise((r) => setTimeout(r, 0));
    expect(reports.pay.mock.calls).toEqual([[1]]);
  });

  it('closes the window open before when another one opens', async () => {
    page(200);
    payWindow(PAY_PAGE);
    payWindow(PAY_PAGE);
    // The single 1 comes from the first window, closed while the second was opening; the second
    // has reported nothing yet.
    expect(reports.pay.mock.calls).toEqual([[1]]);
    expect(document.querySelectorAll('.inapp-browser')).toHaveLength(1);
    await settled();
  });

  // While a window is open it takes the back event for itself, so the registered handler stays
  // silent. The next popstate finds no window and reaches that handler, which proves that closing
  // gave the back button up again.
  it('closes with Escape and with the back button, which then stays with the window', () => {
    page(200);
    const back = vi.fn();
    webPorts.onBackButton(back);

    payWindow(PAY_PAGE);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(reports.pay.mock.calls).toEqual([[1]]);

    payWindow(PAY_PAGE);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(reports.pay.mock.calls).toEqual([[1], [1]]);
    expect(back).not.toHaveBeenCalled();

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows the location for the payment pages and none for the chat page', async () => {
    page(200);
    payWindow(PAY_PAGE);
    // Only host and path are expected: the query, with its rs=500 and the rest, stays out of the
    // visible address.
    expect(layer()?.querySelector('.inapp-address')?.textContent).toBe(
      `${new URL(hostRoot).host}/client/mopayment/payment_single_final_outstanding_reg.php`,
    );
    await settled();
    closeButton().click();

    onlncht();
    expect(layer()?.querySelector('.inapp-address')).toBeNull();
    await settled();
    expect(layer()?.querySelector<HTMLIFrameElement>('.inapp-frame')?.src).toBe(`${hostRoot}chat.php`);
    // The frame may not navigate the app itself away.
    expect(layer()?.querySelector('.inapp-frame')?.getAttribute('sandbox')).not.toContain(
      'allow-top-navigation',
    );
  });
});

describe('system browser', () => {
  // window.open returns null when noopener is asked for, so the stub answers as a real browser
  // would.
  function stubOpen() {
    return vi.spyOn(window, 'open').mockReturnValue(null);
  }

  it('opens http(s) addresses in a new browsing context without an opener', () => {
    const open = stubOpen();
    openSystemBrowser('https://forms.example/a?b=1');
    // The spaces around this address are deliberate; the expected call has them trimmed.
    kovafrm(' http://partner.example/store ');
    ituneplay();
    expect(open.mock.calls).toEqual([
      ['https://forms.example/a?b=1', '_blank', 'noopener'],
      ['http://partner.example/store', '_blank', 'noopener'],
      [settings.homeServicesLink, '_blank', 'noopener'],
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', '', '   '])('does not open %j', (address) => {
    const open = stubOpen();
    kovafrm(address);
    expect(open).not.toHaveBeenCalled();
  });

  // The launcher is watched but not replaced, so its own web behaviour leads to the store page.
  // That happens asynchronously, hence the waitFor. The argument passed to openapp does not affect
  // which app or page is used.
  it('opens the companion app’s store page, since a browser cannot start the app', async () => {
    const open = stubOpen();
    const launch = vi.spyOn(webPorts.launcher, 'launch');
    openapp('ignored');
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(launch).toHaveBeenCalledWith(settings.companionAppId);
    expect(open).toHaveBeenCalledWith(settings.companionStorePage, '_blank', 'noopener');
  });

  it('opens nothing more when the launcher starts the app', async () => {
    const open = stubOpen();
    // Here the launch is made to succeed, and the pause below gives a wrongly triggered fallback
    // time to show itself.
    vi.spyOn(webPorts.launcher, 'launch').mockResolvedValue();
    openapp();
    await new Promise((r) => setTimeout(r, 0));
    expect(open).not.toHaveBeenCalled();
  });
});

// Encoding is not idempotent: text already encoded has its ampersand encoded again, so &lt; turns
// into &amp;lt;. A value must therefore be encoded exactly once. Null gives an empty string and
// numbers become their text.
describe('htmlEncode', () => {
  it.each([
    ['Tom & "Jerry" <b>\'s</b>', 'Tom &amp; &quot;Jerry&quot; &lt;b&gt;&#39;s&lt;/b&gt;'],
    ['&lt;', '&amp;lt;'],
    ['&amp;', '&amp;amp;'],
    ['plain words', 'plain words'],
    ['', ''],
    [42, '42'],
    [null, ''],
  ])('%j becomes %j', (value, encoded) => expect(htmlEncode(value)).toBe(encoded));
});
