// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoot, PAYMENT_THANKS } from '../shell/config.ts';
import { confirmDialog } from '../shell/dialog.ts';
import { toast } from '../shell/feedback.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { onlinpay } from './openers.ts';
import { myappr, walletConfirmText, walletTable, walletTarget } from './wallet.ts';

// Vitest hoists these mocks above the imports, so wallet.ts already receives the stubs when it
// loads.
vi.mock('../shell/f7.ts', () => ({ f7: () => ({}) }));
vi.mock('../shell/dialog.ts', () => ({ confirmDialog: vi.fn() }));
vi.mock('../shell/feedback.ts', () => ({ toast: vi.fn(), notactiveservice: vi.fn() }));
vi.mock('./openers.ts', () => ({ onlinpay: vi.fn() }));

/**
 * One row of each kind: absolute, relative, blank and not a string. The last two both become ''
 * inside walletTable and are filtered out, which leaves two rows.
 */
const TABLE = walletTable(
  JSON.stringify({
    SPR01: 'https://wallet.example/r/spr01',
    SPR02: 'wallet/recharge/SPR02/',
    SPR03: '',
    SPR04: 42,
  }),
);

/**
 * Must run before myappr, which reads projid from the login record before it opens the dialog.
 */
function signedInWith(projid: unknown): void {
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 1001, projid }));
}

/** The customer's answer to the confirmation. */
function answer(ok: boolean): void {
  // The chosen callback runs synchronously, so a test can check onlinpay and toast right after
  // myappr returns, with nothing to await.
  vi.mocked(confirmDialog).mockImplementation((_text, onOk, onCancel) => {
    if (ok) onOk();
    else onCancel?.();
    return Promise.resolve();
  });
}

beforeEach(() => {
  // The reset also drops the implementation set by answer, so each test that needs a reply has to
  // set its own.
  vi.mocked(confirmDialog).mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(onlinpay).mockReset();
  localStorage.clear();
});

describe('wallet link table', () => {
  it('reads absolute targets as they are and relative ones from the host root; a blank or odd target is no row', () => {
    // Comparing the whole list also proves that SPR03 and SPR04 left no row behind.
    expect([...TABLE]).toEqual([
      ['SPR01', 'https://wallet.example/r/spr01'],
      ['SPR02', `${hostRoot}wallet/recharge/SPR02/`],
    ]);
    expect(walletTarget(TABLE, 'SPR03')).toBe('');
    expect(walletTarget(TABLE, undefined)).toBe('');
  });

  // The first two make JSON.parse throw and end in the catch; the last two parse, but give no
  // entry with a string target.
  it.each(['', 'not json', '[1,2]', 'null'])('treats the table %j as empty', (json) => {
    expect(walletTable(json).size).toBe(0);
  });
});

describe('myappr', () => {
  it('asks first, naming the provider, then opens the project’s page, reporting to nobody, and thanks at once', () => {
    signedInWith('SPR01');
    answer(true);
    myappr(TABLE);
    expect(vi.mocked(confirmDialog).mock.calls[0]?.[0]).toBe(walletConfirmText('wallet.example'));
    expect(walletConfirmText('wallet.example')).toBe(
      'You are being redirected to the wallet.example website. Please click OK to continue.',
    );
    // Comparing the full list of calls also fails on a second opening.
    expect(vi.mocked(onlinpay).mock.calls).toEqual([['https://wallet.example/r/spr01', 2]]);
    expect(vi.mocked(toast).mock.calls).toEqual([[PAYMENT_THANKS, 2000]]);
  });

  it('does nothing when the customer cancels', () => {
    signedInWith('SPR01');
    answer(false);
    myappr(TABLE);
    expect(onlinpay).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens the empty address for a project without a row, and thanks for no payment', () => {
    signedInWith('SPR09');
    answer(true);
    myappr(TABLE);
    // SPR09 has no row, so walletTarget gives ''. The opener still receives it, and only the
    // thanks depend on a target being there.
    expect(vi.mocked(onlinpay).mock.calls).toEqual([['', 2]]);
    expect(toast).not.toHaveBeenCalled();
  });
});
