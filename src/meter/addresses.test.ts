// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { METER_ACCESS_KEY_PARAM_DEFAULT } from '../../contracts/meter.ts';
import { hostRoot } from '../shell/config.ts';
import { paymentAddress, trackingAddress } from './addresses.ts';

/**
 * Gives the decoded pairs in the order they stand in the address, so a comparison covers order as
 * well as content.
 */
const params = (address: string) => [...new URL(address).searchParams.entries()];

describe('payment page addresses', () => {
  const values = {
    rs: '1000',
    ocv: '1017.70',
    cmnt: '',
    uSr: 'RES10001',
    uMobile: '9876543210',
    order: 'tok_1',
  };

  // The values include uMobile, yet the expected query lacks it: only the ingenico gateway adds
  // that pair. The empty comment still appears, as cmnt= with nothing after it.
  it('carry rs, ocv, cmnt, uSr and then the order, on the card and net-banking page', () => {
    const address = paymentAddress('online', values);
    expect(address.startsWith(`${hostRoot}client/mopayment/payment_single_final_outstanding_reg.php?`)).toBe(
      true,
    );
    expect(address.slice(address.indexOf('?'))).toBe('?rs=1000&ocv=1017.70&cmnt=&uSr=RES10001&ord=tok_1');
  });

  it('carry the trimmed contact number as uMobile after uSr, on the second gateway', () => {
    const address = paymentAddress('ingenico', values);
    expect(address.startsWith(`${hostRoot}client/mopayment/payment_ingenico_reg.php?`)).toBe(true);
    expect(params(address).map(([k]) => k)).toEqual(['rs', 'ocv', 'cmnt', 'uSr', 'uMobile', 'ord']);
  });

  it('encode every value, so none can add or change a parameter; the comment is escaped as markup first', () => {
    // Each value holds characters that mean something in a query. Left raw, the & in rs would
    // start a second ocv, and the + in uMobile would be read back as a space.
    const address = paymentAddress('ingenico', {
      rs: '1000&ocv=1',
      ocv: '1017.70#x',
      cmnt: 'Tom & "Jerry" <b>',
      uSr: 'RES 10001/..',
      uMobile: '+91 98765',
      order: 'a+b=',
    });
    // Parsing undoes only the percent-encoding, so the comment still shows the entities that
    // htmlEncode put in first.
    expect(params(address)).toEqual([
      ['rs', '1000&ocv=1'],
      ['ocv', '1017.70#x'],
      ['cmnt', 'Tom &amp; &quot;Jerry&quot; &lt;b&gt;'],
      ['uSr', 'RES 10001/..'],
      ['uMobile', '+91 98765'],
      ['ord', 'a+b='],
    ]);
    // A raw # in ocv would have cut the query short and moved the rest into the hash.
    expect(new URL(address).hash).toBe('');
  });
});

describe('tracking page address', () => {
  it('carries the access key, then uSr and cRy, encoded', () => {
    // No ticket is passed, so the address ends after cRy with no ticket pair at all.
    const address = trackingAddress('RES10001', 'cry&uSr=RES10002');
    expect(address.startsWith(`${hostRoot}client/mob_track_prepaid_meter.php?`)).toBe(true);
    expect(params(address)).toEqual([
      [METER_ACCESS_KEY_PARAM_DEFAULT, 'yes'],
      ['uSr', 'RES10001'],
      ['cRy', 'cry&uSr=RES10002'],
    ]);
  });
});
