// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each toast the code under test shows is recorded here as a pair of text and duration.
 */
const toasts: [string, number | undefined][] = [];
// Vitest hoists this call above the declarations. That works because the array is read only when
// toast is called, and by then it exists.
vi.mock('../shell/feedback.ts', () => ({
  toast: (text: string, ms?: number) => toasts.push([text, ms]),
}));

/**
 * Imported dynamically, after the recorder is set up, so that checkRegistration calls the
 * recording toast and not the real one.
 */
const { checkRegistration, firstRegistrationFailure } = await import('./registration-checks.ts');
const { COMMERCIAL, RESIDENTIAL } = await import('./registration-config.ts');

/** What a customer has typed once the number check has confirmed RES10003. */
const FILLED: Record<string, string> = {
  firstName: 'Meera',
  lastName: 'Kapoor',
  mobileNumber: '9000012345',
  emailId: 'meera@example.com',
  meterNumber: 'RES10003',
  flatNo: 'Tower A, Flat 1204',
  userName: 'RES10003',
  password: 'secret',
  rePassword: 'secret',
  location: 'LOC01',
  project_name: 'PRJ01',
  subproject_name: '',
};

type Page = 'res' | 'com';
/**
 * The case tables name a page by its key, which keeps the test titles short; the configuration is
 * looked up here.
 */
const CONFIG = { res: RESIDENTIAL, com: COMMERCIAL };

// prettier-ignore
const CASES: [Page, Record<string, string>, string | undefined, string | undefined][] = [
  // step 1: first name
  ['res', { firstName: '' }, 'Please enter First Name', 'firstName'],
  ['com', { firstName: '  ' }, 'Please enter First Name', 'firstName'],
  ['res', { firstName: 'First Name*' }, 'Please enter First Name', 'firstName'],
  ['res', { firstName: 'Meera2' }, 'Please enter valid First Name', 'firstName'],
  ['res', { firstName: "O'Neil" }, 'Please enter valid First Name', 'firstName'],
  ['com', { firstName: 'Meera2' }, 'Please Enter valid Name', 'firstName'],
  ['res', { firstName: 'Meera  Devi' }, undefined, undefined],
  ['res', { firstName: ' Meera ' }, undefined, undefined],
  // step 2: last name
  ['res', { lastName: 'Last Name*' }, 'Please enter Last Name', 'lastName'],
  ['res', { lastName: 'K4poor' }, 'Please enter valid Last Name', 'lastName'],
  ['com', { lastName: 'K4poor' }, 'Please Enter valid Name', 'lastName'],
  // step 3: mobile
  ['res', { mobileNumber: '' }, 'Please enter Mobile no', 'mobileNumber'],
  ['res', { mobileNumber: 'Mobile' }, 'Please enter Mobile no', 'mobileNumber'],
  ['com', { mobileNumber: ' ' }, 'Please Enter Mobile no', 'mobileNumber'],
  ['res', { mobileNumber: ' 900001234' }, 'Please enter valid Mobile no', 'mobileNumber'],
  ['res', { mobileNumber: '+919000012' }, 'Please enter valid Mobile no', 'mobileNumber'],
  ['com', { mobileNumber: '9000 12345' }, 'Please Enter valid mobile No', 'mobileNumber'],
  ['res', { mobileNumber: '900-001-23' }, undefined, undefined],
  ['res', { mobileNumber: '12' }, undefined, undefined],
  // step 4: e-mail
  ['res', { emailId: 'Email' }, 'Please enter Email', 'emailId'],
  ['com', { emailId: '' }, 'Please Enter Email', 'emailId'],
  ['res', { emailId: 'meera@example.comcom' }, 'Please enter valid Email', 'emailId'],
  ['com', { emailId: 'meera@example' }, 'Please Enter valid Email', 'emailId'],
  ['res', { emailId: ' meera@example.com' }, 'Please enter valid Email', 'emailId'],
  ['res', { emailId: 'm.k_1-a@mail.example.info' }, undefined, undefined],
  // steps 5 to 7: the fields the number check fills
  ['res', { meterNumber: '  ' }, 'Please enter Meter No', 'meterNumber'],
  ['res', { meterNumber: 'Meter No' }, 'Please enter Meter No', 'meterNumber'],
  ['com', { meterNumber: '' }, 'Please Enter Customer No. / Party No.', 'meterNumber'],
  ['res', { meterNumber: ' RES10003 ' }, undefined, undefined],
  ['res', { flatNo: 'Flat No' }, 'Please enter Flat No.', 'flatNo'],
  ['com', { flatNo: '' }, 'Please Enter Flat No.', 'flatNo'],
  ['res', { userName: ' ' }, 'Please enter User Name.', 'userName'],
  ['com', { userName: '' }, 'Please Enter User Name', 'userName'],
  // steps 8 to 10: passwords
  ['res', { password: ' ' }, 'Please enter Password!', 'password'],
  ['com', { password: '' }, 'Please Enter Password', 'password'],
  ['res', { rePassword: '' }, 'Please enter Confirm Password!', 'rePassword'],
  ['com', { rePassword: '' }, 'Please Enter Confirm Password', 'rePassword'],
  ['res', { rePassword: 'secreT' }, 'Both Password are not same', 'password'],
  ['com', { rePassword: 'secreT' }, 'Both Password are not same.', 'password'],
  ['res', { password: ' secret', rePassword: 'secret ' }, undefined, undefined],
  // steps 11 and 12: the drop-downs; the sub-project is never required
  ['res', { location: '0' }, 'Please select location.', 'location'],
  ['com', { location: '' }, 'Please select location.', 'location'],
  ['res', { project_name: '' }, 'Please select project.', 'project_name'],
  ['com', { project_name: '0' }, 'Please select project.', 'project_name'],
  // the first failure in table order wins
  ['res', { firstName: '', project_name: '' }, 'Please enter First Name', 'firstName'],
  ['com', { emailId: 'x', password: '' }, 'Please Enter valid Email', 'emailId'],
];

describe('registration checks', () => {
  it.each(CASES)('%s page: %j gives %j', (page, change, toast, field) => {
    // Every case starts from values that pass and overrides only the named fields, so a failure
    // must come from the change. With rePassword set to 'secreT', the password stays 'secret' and
    // the comparison fails.
    const values = { ...FILLED, ...change };
    const failed = firstRegistrationFailure(CONFIG[page], (f) => values[f] ?? '');
    // Rows that should pass hold undefined in both result columns; with no failed rule, the
    // optional chaining yields the same undefined.
    expect(failed?.toast).toBe(toast);
    // This is the field that was checked, not the one that takes the focus: a mismatch reports
    // 'password' on both pages, although the commercial page focuses the confirmation.
    expect(failed?.field).toBe(field);
  });
});

/**
 * Builds one input for each key of FILLED, so a value under any other name would find no element
 * and throw. The drop-downs are plain inputs here as well, since a select would not accept a value
 * it has no option for.
 */
function form(values: Record<string, string>): HTMLFormElement {
  // The form goes into the document itself because a detached element cannot take the focus.
  // Replacing the body also drops the fields, and the focus, of the test before.
  document.body.innerHTML = `<form>${Object.keys(FILLED)
    .map((name) => `<input name="${name}" />`)
    .join('')}</form>`;
  const el = document.querySelector('form') as HTMLFormElement;
  for (const [name, v] of Object.entries(values)) {
    // Set as a property and not in the markup, so quotes and white space in a value need no
    // escaping.
    (el.querySelector(`[name="${name}"]`) as HTMLInputElement).value = v;
  }
  return el;
}

const valueOf = (f: HTMLFormElement, name: string) =>
  (f.querySelector(`[name="${name}"]`) as HTMLInputElement).value;

describe('a failed check', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked toast keeps pushing to this same array; without this, the
    // count of one below would include toasts from earlier cases.
    toasts.length = 0;
  });

  it.each([
    // An empty field is also cleared; a field of the wrong form keeps what was typed.
    ['res', { lastName: '   ' }, 'lastName', '', 'lastName'],
    ['res', { lastName: 'K4poor' }, 'lastName', 'K4poor', 'lastName'],
    ['res', { rePassword: ' \t' }, 'rePassword', '', 'rePassword'],
    // Passwords that differ: the residential page focuses the password, the commercial its confirmation.
    ['res', { rePassword: 'other' }, 'rePassword', 'other', 'password'],
    ['com', { rePassword: 'other' }, 'rePassword', 'other', 'rePassword'],
  ] as const)('%s page: %j leaves %s as %j and focuses %s', (page, change, field, left, focused) => {
    // The form is filled completely before the change is applied, so the checks ahead of the
    // changed field pass and the run reaches it.
    const f = form({ ...FILLED, ...change });
    expect(checkRegistration(f, CONFIG[page])).toBe(false);
    // Tells the blank rules from the format rules: three spaces in lastName fail the blank rule,
    // which clears the field, while 'K4poor' gets past it and fails the name pattern, which leaves
    // the text to be corrected.
    expect(valueOf(f, field)).toBe(left);
    // If nothing took the focus, the active element is the body, which has no name, so the
    // comparison fails.
    expect((document.activeElement as HTMLInputElement | null)?.name).toBe(focused);
    // Only the first failure is shown. A confirmation of white space is blank and also differs
    // from 'secret', yet it gives a single toast.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]?.[1]).toBe(2000);
  });

  it('passes a complete form without a toast', () => {
    // FILLED leaves subproject_name empty, so this also shows that a form without a sub-project is
    // accepted.
    expect(checkRegistration(form(FILLED), RESIDENTIAL)).toBe(true);
    expect(toasts).toEqual([]);
  });
});
