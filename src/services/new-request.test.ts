// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { firstFailure } from '../shell/form-checks.ts';
import { get_servicedetails, NEW_REQUEST_RULES } from './new-request.ts';

function options(select: HTMLSelectElement) {
  return [...select.options].map((o) => [o.value, o.textContent]);
}

describe('details drop-down', () => {
  it('refills from the catalogue and falls back to "Select Details"', () => {
    document.body.innerHTML =
      '<select name="servicedetail"><option value="">Select Details</option></select>';
    const select = document.querySelector('select') as HTMLSelectElement;
    get_servicedetails(select, 'Technical');
    // The placeholder option is gone and the order is that of the catalogue, because a refill
    // replaces the whole content.
    expect(options(select).map(([v]) => v)).toEqual([
      'Electrical',
      'Air Condition',
      'Plumbing',
      'Gas',
      'Door Phone',
    ]);
    expect(options(select).every(([v, label]) => v === label)).toBe(true);
    // The first detail is selected after a refill, so a service with details never leaves the
    // field empty.
    expect(select.value).toBe('Electrical');
    get_servicedetails(select, 'Civil');
    expect(options(select).map(([v]) => v)).toEqual(['Painter', 'Carpenter', 'Mason']);
    // "constructor" is a name that plain objects inherit; the catalogue is a Map, so it finds
    // nothing, as does "technical" in the wrong case.
    for (const other of ['', 'Select Service', 'technical', 'constructor']) {
      get_servicedetails(select, other);
      expect(options(select)).toEqual([['', 'Select Details']]);
    }
  });
});

/**
 * Passes all the checks, so a failure in a case below comes from the fields that case changes.
 */
const OK = { servicerequest: 'Technical', mobile: '9876543210', req_name: 'Asha' };

// Only the first failing rule is reported, which makes the order of the rules part of the result.
// "+91" is listed as blank and asks for a number, although it is also shorter than four
// characters; "987" is not blank and is called invalid. Blank checks ignore outer spaces but the
// length check counts them, so "  12" passes as four characters while four spaces count as blank.
// With every field empty, the service is named first.
describe('new request checks', () => {
  it.each([
    [{ servicerequest: '' }, 'Please Select Service Request', 'servicerequest'],
    [{ servicerequest: ' Select Service ' }, 'Please Select Service Request', 'servicerequest'],
    [{ mobile: '' }, 'Please Enter Mobile No', 'mobile'],
    [{ mobile: '    ' }, 'Please Enter Mobile No', 'mobile'],
    [{ mobile: '+91' }, 'Please Enter Mobile No', 'mobile'],
    [{ mobile: '+91 ' }, 'Please Enter Mobile No', 'mobile'],
    [{ mobile: 'Mobile No.' }, 'Please Enter Mobile No', 'mobile'],
    [{ mobile: '987' }, 'Please Enter valid Mobile No', 'mobile'],
    [{ mobile: '98765a3210' }, 'Please Enter valid Mobile No', 'mobile'],
    [{ mobile: '98765.43210' }, 'Please Enter valid Mobile No', 'mobile'],
    [{ mobile: '98765 43210' }, undefined, undefined],
    [{ mobile: '98765-43210' }, undefined, undefined],
    [{ mobile: '(020)4000123' }, undefined, undefined],
    [{ mobile: '+919876543210' }, undefined, undefined],
    [{ mobile: '  12' }, undefined, undefined],
    [{ req_name: '' }, 'Please Enter Requested By', 'req_name'],
    [{ req_name: 'Requested By*' }, 'Please Enter Requested By', 'req_name'],
    [{ req_name: 'A' }, 'Please Enter Requested By', 'req_name'],
    [{ req_name: 'Al' }, undefined, undefined],
    [{ servicerequest: '', mobile: '', req_name: '' }, 'Please Select Service Request', 'servicerequest'],
    [{ mobile: '12', req_name: '' }, 'Please Enter valid Mobile No', 'mobile'],
  ])('%j gives %j', (change, toast, field) => {
    const values: Record<string, string> = { ...OK, ...change };
    const failed = firstFailure(NEW_REQUEST_RULES, (f) => values[f] ?? '');
    // When no rule fails there is no failure object, so both the toast and the field are expected
    // to be undefined.
    expect(failed?.toast).toBe(toast);
    expect(failed?.field).toBe(field);
  });
});
