/*
 * Checks how the two payment openers open their window and which of its events reach the caller.
 * The in-app browser is a mock, so a test calls an opener, reads back the arguments the mock
 * received, and fires the window's callbacks by hand. The mock is reset before each test because
 * the helper reads the first recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openInApp, type WindowReports } from '../inc/browser.ts';
import { ingenicopay, onlinpay } from './openers.ts';

vi.mock('../inc/browser.ts', () => ({ openInApp: vi.fn() }));

const ADDRESS = 'https://host.example/client/mopayment/payment_ingenico_reg.php?rs=500';

/** What the window was opened with: its address bar, and what it reports on close and on a failed load. */
function opened() {
  const [address, opts] = vi.mocked(openInApp).mock.calls[0] ?? [];
  return { address, locationBar: opts?.locationBar, reports: opts as WindowReports | undefined };
}

beforeEach(() => vi.mocked(openInApp).mockReset());

describe('payment windows', () => {
  const openers = [
    ['onlinpay', onlinpay],
    ['ingenicopay', ingenicopay],
  ] as const;

  describe.each(openers)('%s', (_name, open) => {
    it.each([1, '1', ' 1'])(
      'opened for a recharge (%j) reports a close as 1 and a failed load as 2',
      (purpose) => {
        const report = vi.fn();
        open(ADDRESS, purpose, report);
        const { address, locationBar, reports } = opened();
        expect([address, locationBar]).toEqual([ADDRESS, true]);
        // The failed load is fired before the close, so the calls come as 2, then 1.
        reports?.onLoadError?.();
        reports?.onExit?.();
        expect(report.mock.calls).toEqual([[2], [1]]);
      },
    );

    it.each([2, '2', 0, '', undefined, 'one'])('opened for anything else (%j) reports nothing', (purpose) => {
      const report = vi.fn();
      open(ADDRESS, purpose, report);
      const { locationBar, reports } = opened();
      // The address bar is shown even when nobody listens to the window.
      expect(locationBar).toBe(true);
      expect(reports?.onExit).toBeUndefined();
      expect(reports?.onLoadError).toBeUndefined();
      expect(report).not.toHaveBeenCalled();
    });
  });
});
