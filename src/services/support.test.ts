// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { COMMON_ERROR } from '../shell/config.ts';
import { firstFailure } from '../shell/form-checks.ts';
import { THANK_YOU } from './new-request.ts';
import { ALREADY_SENT, showSupportInfo, WRITE_TO_US_RULES, writeToUsOutcome } from './support.ts';

/**
 * Passes every rule as it stands, so the toast a case expects comes from the fields that case
 * overrides and nothing else.
 */
const OK = {
  sw_name: 'Asha Menon',
  sw_email: 'asha@example.com',
  sw_mobile: '+919876543210',
  sw_query: 'Hello',
};

describe('write-to-us checks', () => {
  it.each([
    [{ sw_name: ' ' }, 'Please Enter Full Name'],
    [{ sw_name: 'Asha 2' }, 'Please enter valid Full Name'],
    [{ sw_name: 'Asha-Menon' }, 'Please enter valid Full Name'],
    [{ sw_name: "Asha D'Souza" }, 'Please enter valid Full Name'],
    [{ sw_name: 'Asha  K Menon' }, undefined],
    [{ sw_email: '' }, 'Please enter Email ID'],
    [{ sw_email: 'asha@example.house' }, 'Please enter valid Email ID'],
    [{ sw_email: 'asha.k.menon@example.co' }, undefined],
    [{ sw_mobile: '  ' }, 'Please enter Mobile Number'],
    [{ sw_mobile: '98765 43210' }, 'Please enter valid Mobile Number'],
    [{ sw_mobile: '+91-98765-43210' }, undefined],
    [{ sw_query: '\n\n' }, 'Please enter Your Query'],
    [{ sw_name: '', sw_email: '', sw_mobile: '', sw_query: '' }, 'Please Enter Full Name'],
    [{ sw_email: 'bad', sw_mobile: '' }, 'Please enter valid Email ID'],
  ])('%j gives %j', (change, toast) => {
    // The later spread wins, so `{ sw_email: '' }` empties the email and keeps the other three
    // valid values.
    const values: Record<string, string> = { ...OK, ...change };
    // When every rule passes there is no failing rule and the optional chain yields undefined,
    // which the passing rows expect. Rule order decides between several faults: a bad email beside
    // an empty mobile number reports the email, because its rules come first in the list.
    expect(firstFailure(WRITE_TO_US_RULES, (f) => values[f] ?? '')?.toast).toBe(toast);
  });
});

describe('write-to-us outcomes', () => {
  // A submitval counts the same as number or text, so 1 and '1' both give thanks. The success flag
  // is stricter: it has to be the text 'true', and the boolean true ends as an error even with
  // submitval 1.
  it.each([
    [{ success: 'true', submitval: 1 }, 'thanks', THANK_YOU],
    [{ success: 'true', submitval: '1' }, 'thanks', THANK_YOU],
    [{ success: 'true', submitval: 2 }, 'warning', ALREADY_SENT],
    [{ success: 'true', submitval: '2' }, 'warning', ALREADY_SENT],
    [{ success: 'true', submitval: 3 }, 'error', COMMON_ERROR],
    [{ success: 'true' }, 'error', COMMON_ERROR],
    [{ success: true, submitval: 1 }, 'error', COMMON_ERROR],
    [{ success: 'false', submitval: 1 }, 'error', COMMON_ERROR],
    [undefined, 'error', COMMON_ERROR],
  ])('%j shows %s', (answer, kind, text) => {
    expect(writeToUsOutcome(answer)).toEqual({ kind, text });
  });
});

describe('support contact lines', () => {
  it('shows company markup without scripts and the contact lines as text behind bold captions', () => {
    // These ids repeat the ones supportBody renders; showSupportInfo finds its targets by them, so
    // a renamed id has to change in both places.
    document.body.innerHTML = `<div id="page"><p id="sp_intro"></p><div id="csEmail"></div><div id="csPhone"></div><div id="csaddr"></div></div>`;
    const page = document.getElementById('page') as HTMLElement;
    showSupportInfo(page, {
      intro: '<b>Open daily</b><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
      email: 'care@ombrel.example',
      phone: '<i>+91 20</i>',
      addrs: 'Tower <b>A</b>, Pune',
    });
    const intro = page.querySelector('#sp_intro') as HTMLElement;
    expect(intro.querySelector('b')?.textContent).toBe('Open daily');
    expect(intro.innerHTML).not.toMatch(/script|onerror/);
    const email = page.querySelector('#csEmail') as HTMLElement;
    expect(email.querySelector('strong')?.textContent).toBe('Email:');
    expect(email.querySelector('a')?.getAttribute('href')).toBe('mailto:care@ombrel.example');
    const phone = page.querySelector('#csPhone') as HTMLElement;
    expect(phone.querySelector('strong')?.textContent).toBe('Contact Number:');
    // The tags showing up in textContent prove they went in as characters; a parsed `<i>` element
    // would have left only '+91 20' here.
    expect(phone.querySelector('a')?.textContent).toBe('<i>+91 20</i>');
    // The link address is derived separately from the label: '<i>+91 20</i>' comes down to the
    // digits 9120, while the visible text keeps every character.
    expect(phone.querySelector('a')?.getAttribute('href')).toBe('tel:9120');
    const addr = page.querySelector('#csaddr') as HTMLElement;
    expect(addr.querySelector('strong')?.textContent).toBe('Address:');
    // The caption uses `strong`, so finding a `b` element could only mean that the address had
    // been parsed as markup.
    expect(addr.querySelector('b')).toBeNull();
    expect(addr.textContent).toContain('Tower <b>A</b>, Pune');
  });
});
