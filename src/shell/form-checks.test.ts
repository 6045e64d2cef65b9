// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before an ordinary const has its
 * value; vi.hoisted lifts the spy as well. The code under test then calls this same spy as its
 * toast.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('./feedback.ts', () => ({ toast }));

import {
  blank,
  blankOr,
  CHECK_TOAST_MS,
  EMAIL_PATTERN,
  fieldValue,
  firstFailure,
  NAME_PATTERN,
  notMatching,
  runChecks,
  scrollTopOnFocus,
  shorterThan,
  type Failing,
  type Rule,
} from './form-checks.ts';

describe('check builders', () => {
  // The last column is true when the value fails. Length and pattern checks read the text as
  // typed: '  12' has four characters and so passes shorterThan(4), while ' 12' fails the digits
  // pattern on its leading space.
  it.each<[string, Failing, string, boolean]>([
    ['blank', blank, '', true],
    ['blank', blank, ' \t\n', true],
    ['blank', blank, ' a ', false],
    ['blankOr placeholder', blankOr('+91', 'Mobile No.'), ' +91 ', true],
    ['blankOr placeholder', blankOr('+91', 'Mobile No.'), '+91 98', false],
    ['blankOr placeholder', blankOr('+91', 'Mobile No.'), 'Mobile No.', true],
    ['shorterThan counts spaces', shorterThan(4), '  12', false],
    ['shorterThan', shorterThan(4), '123', true],
    ['notMatching reads the raw value', notMatching(/^\d+$/), ' 12', true],
    ['name letters and spaces', notMatching(NAME_PATTERN), 'Asha  Menon ', false],
    ['name with a digit', notMatching(NAME_PATTERN), 'Asha 2', true],
    ['name with an apostrophe', notMatching(NAME_PATTERN), "D'Souza", true],
    ['e-mail with dots before the @', notMatching(EMAIL_PATTERN), 'asha.k.menon@mail.example.in', false],
    ['e-mail ending in five letters', notMatching(EMAIL_PATTERN), 'asha@example.house', true],
    ['e-mail ending in two letters', notMatching(EMAIL_PATTERN), 'a_b-c@x.in', false],
    ['e-mail with a space', notMatching(EMAIL_PATTERN), ' asha@example.com', true],
    ['e-mail without @', notMatching(EMAIL_PATTERN), 'asha.example.com', true],
  ])('%s: %j fails is %s', (_what, fails, value, want) => {
    expect(fails(fieldValue(value))).toBe(want);
  });
});

/**
 * Field a has two rules with b's between them, so the rows show that table order decides: a short
 * a is reported only once b is filled.
 */
const RULES: Rule[] = [
  { field: 'a', fails: blank, toast: 'A empty' },
  { field: 'b', fails: blank, toast: 'B empty' },
  { field: 'a', fails: shorterThan(3), toast: 'A short' },
];

describe('a check table', () => {
  it.each([
    [{ a: '', b: '' }, 'A empty'],
    [{ a: 'xy', b: '' }, 'B empty'],
    [{ a: 'xy', b: 'ok' }, 'A short'],
    [{ a: 'xyz', b: 'ok' }, undefined],
  ])('runs in order and stops at the first failure: %j', (values, want) => {
    // firstFailure reads a value just before it tests a rule, so the number of reads shows how far
    // down the table it went.
    const read = vi.fn((f: string) => values[f as 'a' | 'b']);
    expect(firstFailure(RULES, read)?.toast).toBe(want);
    // The first rule fails on an empty a, so one read is enough; a run in which all three rules
    // pass makes three, two of them for a.
    if (want === 'A empty') expect(read).toHaveBeenCalledTimes(1);
  });

  // The spy is shared by the whole module, so calls left from an earlier test would count in the
  // next one's assertions.
  beforeEach(() => toast.mockReset());

  it('toasts the failure for 2000 ms and takes the focus to its field', () => {
    // Both blank rules pass here and the third fails, since 'xy' has two characters and the rule
    // wants three. The form is attached to the document because a detached field cannot take the
    // focus.
    document.body.innerHTML = `<form><input name="a" value="xy"><select name="b"><option value="ok" selected>ok</option></select></form>`;
    const form = document.querySelector('form') as HTMLFormElement;
    expect(runChecks(form, RULES)).toBe(false);
    expect(CHECK_TOAST_MS).toBe(2000);
    expect(toast).toHaveBeenCalledWith('A short', 2000, {
      avoid: form.querySelector('[name="a"]'),
      check: true,
    });
    expect(document.activeElement).toBe(form.querySelector('[name="a"]'));
    (form.querySelector('[name="a"]') as HTMLInputElement).value = 'xyz';
    // The failing run above left its call recorded, which would break the check that a passing run
    // shows no toast.
    toast.mockReset();
    expect(runChecks(form, RULES)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('empties the field of a rule that says so, and takes a form’s own toast time and values', () => {
    // Two spaces trim to nothing, so the blank rule fails although the input holds text; that
    // leaves something for `clears` to remove.
    document.body.innerHTML = `<form><input name="a" value="  "><input name="b" value="kept"></form>`;
    const form = document.querySelector('form') as HTMLFormElement;
    const rules: Rule[] = [
      { field: 'a', fails: blank, toast: 'A empty', clears: true },
      { field: 'b', fails: blank, toast: 'B empty' },
    ];
    expect(runChecks(form, rules, { toastMs: 3000 })).toBe(false);
    expect(toast).toHaveBeenCalledWith('A empty', 3000, {
      avoid: form.querySelector('[name="a"]'),
      check: true,
    });
    expect((form.querySelector('[name="a"]') as HTMLInputElement).value).toBe('');
    // A value the form reads its own way (a check box, say) fails without touching what was typed.
    expect(runChecks(form, rules, { read: (name) => (name === 'a' ? 'x' : '') })).toBe(false);
    // The reader supplies 'x' for a and '' for b, so b fails whatever its input holds. With no
    // toastMs given, the time falls back to 2000. The earlier call is still recorded, hence the
    // check on the last one.
    expect(toast).toHaveBeenLastCalledWith('B empty', 2000, {
      avoid: form.querySelector('[name="b"]'),
      check: true,
    });
    expect((form.querySelector('[name="b"]') as HTMLInputElement).value).toBe('kept');
    expect(document.activeElement).toBe(form.querySelector('[name="b"]'));
  });

  it('scrolls the window to the top when a text field gets the focus, bound once', () => {
    document.body.innerHTML = `<input name="t"><textarea name="q"></textarea><input type="checkbox" name="c">`;
    const scroll = vi.fn();
    // The focus listener looks up window.scrollTo when it runs, so replacing it before the fields
    // are focused is enough to catch the calls.
    window.scrollTo = scroll as typeof window.scrollTo;
    scrollTopOnFocus(document);
    // The second pass finds the data-scroll-top mark left by the first and skips those fields.
    scrollTopOnFocus(document);
    document.querySelector<HTMLElement>('[name="t"]')?.focus();
    document.querySelector<HTMLElement>('[name="q"]')?.focus();
    document.querySelector<HTMLElement>('[name="c"]')?.focus();
    // One scroll each for the input and the textarea; the checkbox is outside the selector. Had
    // the second pass bound them again, the count would be four.
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });
});
