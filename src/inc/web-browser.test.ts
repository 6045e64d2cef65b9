// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeInAppWindow, openInAppWindow, sandboxFor } from './web-browser.ts';

afterEach(() => {
  // The open window is held in a module variable, and closing it also removes its layer and its
  // Escape listener, so nothing reaches the next test.
  closeInAppWindow();
  vi.unstubAllGlobals();
});

/**
 * Splitting compares whole tokens, so the order in the attribute does not matter.
 */
const tokens = (sandbox: string) => sandbox.split(' ').sort();

describe('the in-app browser’s sandbox', () => {
  // The address that does not parse falls into the `catch` of `sandboxFor`, where `sameOrigin` is
  // still true, so it gets the stricter set. A different port makes a different origin, even on
  // the same host.
  it.each([
    ['a host page on the app’s origin', `${location.origin}/chat.php`, false],
    ['a relative address', '/client/mopayment/pay.php?rs=1', false],
    ['the same host on another port', `${location.protocol}//${location.hostname}:1/x`, true],
    ['another site', 'https://gateway.example/pay', true],
    ['an address that does not parse', 'http://[bad', false],
  ])('%s: scripts always, its own origin only off the app’s', (_case, href, ownOrigin) => {
    const s = tokens(sandboxFor(href));
    expect(s).toContain('allow-scripts');
    expect(s).toContain('allow-forms');
    expect(s.includes('allow-same-origin')).toBe(ownOrigin);
    expect(s.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('is the one the frame gets for a page of the app’s origin', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(null, { status: 200 }))),
    );
    openInAppWindow(`${location.origin}/chat.php`, { locationBar: false }, () => undefined);
    // The frame is added only after the stubbed HEAD request has answered with an ok status, so it
    // has to be waited for.
    const frame = await vi.waitFor(() => {
      const f = document.querySelector<HTMLIFrameElement>('.inapp-frame');
      if (!f) throw new Error('no frame yet');
      return f;
    });
    expect(tokens(frame.getAttribute('sandbox') ?? '')).not.toContain('allow-same-origin');
  });
});
