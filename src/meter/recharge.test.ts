// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { feeQuery } from '../../contracts/meter.ts';
import { firstFailure } from '../shell/form-checks.ts';
import { feeQuotes, INGENICO_RULES, ONLINE_RULES } from './recharge.ts';

// `lookUpFee` goes through `call`, so no request leaves the tests; the last test queues its
// answers on this mock.
vi.mock('../shell/backend.ts', () => ({ call: vi.fn() }));
vi.mock('../shell/f7.ts', () => ({ f7: () => ({}) }));

/**
 * Passes both rule lists as it stands, so a row's failure comes from its own change alone. The
 * value `on` is what the page's reader gives for a ticked box.
 */
const FILLED = {
  Bill_Amount: '1000',
  Email_ID: 'asha.menon@example.com',
  Mobile: '9876543210',
  'terms-and-conditions': 'on',
};

const AMOUNT_MIN = 'Please enter the amount not less than Rs 500.';
const AMOUNT_STEP = 'Amount should be in 100 denominations only.';

/**
 * Runs the rules over plain values instead of a form. Gives the toast and field of the first rule
 * that fails, or undefined when all pass.
 */
function failure(rules: typeof ONLINE_RULES, change: Record<string, string>) {
  const values: Record<string, string> = { ...FILLED, ...change };
  const failed = firstFailure(rules, (f) => values[f] ?? '');
  return failed && [failed.toast, failed.field];
}

// Rows follow the order of the rules, since an earlier rule hides the later ones: `550` gets past
// the blank, numeric and minimum checks and fails only on the step, while `-600` already stops at
// the minimum although it is a multiple of 100.
describe('SUBMIT checks, in their order', () => {
  it.each<[Record<string, string>, string | undefined, string?]>([
    [{}, undefined],
    [{ Bill_Amount: '' }, 'Please Enter Amount to Recharge', 'Bill_Amount'],
    [{ Bill_Amount: '   ' }, 'Please Enter Amount to Recharge', 'Bill_Amount'],
    [{ Bill_Amount: '5 00' }, 'Enter numeric value', 'Bill_Amount'],
    [{ Bill_Amount: ' 500' }, 'Enter numeric value', 'Bill_Amount'],
    [{ Bill_Amount: 'abc' }, 'Enter numeric value', 'Bill_Amount'],
    [{ Bill_Amount: '0x1F4' }, 'Enter numeric value', 'Bill_Amount'],
    [{ Bill_Amount: '499' }, AMOUNT_MIN, 'Bill_Amount'],
    [{ Bill_Amount: '-600' }, AMOUNT_MIN, 'Bill_Amount'],
    // Reads as 500, but its leading digits say 5.
    [{ Bill_Amount: '5e2' }, AMOUNT_MIN, 'Bill_Amount'],
    [{ Bill_Amount: '.5e3' }, AMOUNT_MIN, 'Bill_Amount'],
    [{ Bill_Amount: '500' }, undefined],
    [{ Bill_Amount: '600' }, undefined],
    [{ Bill_Amount: '600.0' }, undefined],
    [{ Bill_Amount: '+700' }, undefined],
    [{ Bill_Amount: '125000' }, undefined],
    [{ Bill_Amount: '550' }, AMOUNT_STEP, 'Bill_Amount'],
    [{ Bill_Amount: '600.5' }, AMOUNT_STEP, 'Bill_Amount'],
    [{ Bill_Amount: '6e3' }, AMOUNT_MIN, 'Bill_Amount'],
    [{ Email_ID: ' ' }, 'Please Enter Email ID.', 'Email_ID'],
    [{ Email_ID: 'asha.menon@example' }, 'Invalid Email Address', 'Email_ID'],
    [{ Email_ID: 'asha menon@example.com' }, 'Invalid Email Address', 'Email_ID'],
    [{ Email_ID: 'asha@example.travel' }, 'Invalid Email Address', 'Email_ID'],
    [{ Mobile: '  ' }, 'Please Enter Contact No', 'Mobile'],
    // Only emptiness is checked where the contact number comes from the login record.
    [{ Mobile: '12' }, undefined],
    [
      { 'terms-and-conditions': '' },
      'Please accept the terms and conditions to proceed.',
      'terms-and-conditions',
    ],
    // The first failure wins.
    [{ Bill_Amount: '550', Email_ID: '', 'terms-and-conditions': '' }, AMOUNT_STEP, 'Bill_Amount'],
    [{ Email_ID: 'x', Mobile: '' }, 'Invalid Email Address', 'Email_ID'],
  ])('card and net banking: %j gives %j', (change, toast, field) => {
    // A row that should pass has no toast, so the expected value collapses to undefined, just as
    // `failure` returns it.
    expect(failure(ONLINE_RULES, change)).toEqual(toast && [toast, field]);
  });

  // Here a bare `+91` or the placeholder text counts as no number at all, and anything else needs
  // six characters: `98765` fails and `987654` passes. The last two rows fix the place of the
  // contact number, after the amount and before the terms.
  it.each<[Record<string, string>, string | undefined]>([
    [{ Mobile: '+91' }, 'Please Enter Contact No'],
    [{ Mobile: ' +91 ' }, 'Please Enter Contact No'],
    [{ Mobile: 'Mobile No.' }, 'Please Enter Contact No'],
    [{ Mobile: '' }, 'Please Enter Contact No'],
    [{ Mobile: '98765' }, 'Please Enter valid Mobile No'],
    [{ Mobile: '987654' }, undefined],
    // The length counts the spaces around the number, which is sent trimmed.
    [{ Mobile: ' 9876 ' }, undefined],
    [{ Bill_Amount: '499', Mobile: '98' }, AMOUNT_MIN],
    [{ Mobile: '98', 'terms-and-conditions': '' }, 'Please Enter valid Mobile No'],
  ])('second gateway: %j gives %j', (change, toast) => {
    expect(failure(INGENICO_RULES, change)?.[0]).toBe(toast);
  });
});

/** A fee lookup whose answers the test gives, in any order. */
function lookups() {
  // Holds one entry per lookup in the order they were made, each with the resolver of its promise,
  // so a test can answer the second before the first.
  const asked: { amount: string; answer: (payable: string | undefined) => void }[] = [];
  const lookup = vi.fn(
    (amount: string) => new Promise<string | undefined>((resolve) => asked.push({ amount, answer: resolve })),
  );
  return { lookup, asked };
}

// Amounts below the minimum or not numeric are asked for as `0`, but one off the step, like `550`,
// is still asked for as typed. The text stays unchanged, which matters because `feeQuotes` files
// an answer under it and SUBMIT looks it up by the raw amount.
describe('fee lookup', () => {
  it.each([
    ['', '0'],
    ['499', '0'],
    ['-600', '0'],
    ['abc', '0'],
    ['500', '500'],
    ['550', '550'],
    ['600.0', '600.0'],
  ])('for %j asks for %j', (typed, asked) => expect(feeQuery(typed)).toBe(asked));

  it('waits at SUBMIT for the answer still outstanding for the submitted amount', async () => {
    const { lookup, asked } = lookups();
    const quotes = feeQuotes(lookup);
    void quotes.ask('1000');
    let payable: string | undefined = 'not yet';
    const submitted = quotes.payableFor('1000').then((p) => (payable = p));
    // Gives an answer that settles too early the chance to show before the check below.
    await Promise.resolve();
    expect(payable).toBe('not yet');
    // SUBMIT waits on the promise the first `ask` stored; a second call would mean it had started
    // its own lookup.
    expect(lookup).toHaveBeenCalledTimes(1);
    asked[0]?.answer('1017.70');
    await submitted;
    expect(payable).toBe('1017.70');
  });

  it('never takes the answer for another amount, however late it comes', async () => {
    const { lookup, asked } = lookups();
    const quotes = feeQuotes(lookup);
    void quotes.ask('900');
    void quotes.ask('1000');
    const submitted = quotes.payableFor('1000');
    // Answered in reverse order, so keeping just the latest answer would yield 917.70 here.
    asked[1]?.answer('1017.70');
    asked[0]?.answer('917.70');
    expect(await submitted).toBe('1017.70');
  });

  it('asks once more at SUBMIT after a failed lookup, and gives up when that fails too', async () => {
    const { lookup, asked } = lookups();
    const quotes = feeQuotes(lookup);
    void quotes.ask('1000');
    asked[0]?.answer(undefined);
    const retried = quotes.payableFor('1000');
    // The retry starts only after the stored answer has been awaited, so the second entry is not
    // there yet when `payableFor` returns.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]?.amount).toBe('1000');
    asked[1]?.answer(undefined);
    expect(await retried).toBeUndefined();
  });

  it('asks at SUBMIT when no lookup ran for the amount (the field never lost focus)', async () => {
    const { lookup, asked } = lookups();
    const quotes = feeQuotes(lookup);
    const submitted = quotes.payableFor('2000');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    asked[0]?.answer('2017.70');
    expect(await submitted).toBe('2017.70');
  });

  // The four queued answers are used up in order: a blank amount, none at all, a rejected call,
  // and a number. The last carries no `success` and still counts, because only `PayNow` is read;
  // as a number it becomes the text `1017.7`, without a trailing zero.
  it('reads an answer without a payable amount as a failed lookup', async () => {
    const { call } = await import('../shell/backend.ts');
    const { lookUpFee } = await import('./recharge.ts');
    vi.mocked(call).mockResolvedValueOnce({ success: 'true', PayNow: '  ' });
    vi.mocked(call).mockResolvedValueOnce({ success: 'false' });
    vi.mocked(call).mockRejectedValueOnce(new Error('Status 500'));
    vi.mocked(call).mockResolvedValueOnce({ PayNow: 1017.7 });
    expect(await lookUpFee('1000')).toBeUndefined();
    expect(await lookUpFee('1000')).toBeUndefined();
    expect(await lookUpFee('1000')).toBeUndefined();
    expect(await lookUpFee('1000')).toBe('1017.7');
  });
});
