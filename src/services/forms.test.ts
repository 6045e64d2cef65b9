// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { hostRoot, settings } from '../shell/config.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { formsAddress } from './forms.ts';

function signIn(record: Record<string, unknown>) {
  localStorage.setItem(LOGIN_KEY, JSON.stringify(record));
}

describe('forms address', () => {
  beforeEach(() => localStorage.clear());

  // The third case puts separators inside the values: "2&ptpe=9" must come out as 2%26ptpe%3D9, so
  // it stays part of uty. An empty record still sends mtr and uty, with empty values.
  it.each([
    [4, { user_name: 'RES10001', TNT_USER: 1 }, 'mtr=RES10001&uty=1&ptpe=4'],
    [7, { user_name: 'RES10001', TNT_USER: '2' }, 'mtr=RES10001&uty=2&ptpe=7'],
    [1, { user_name: 'A&B=C #1', TNT_USER: '2&ptpe=9' }, 'mtr=A%26B%3DC+%231&uty=2%26ptpe%3D9&ptpe=1'],
    [3, {}, 'mtr=&uty=&ptpe=3'],
  ])('form %i for %j', (form, record, query) => {
    signIn(record);
    const address = formsAddress(form);
    expect(address).toBe(`${hostRoot}client/app_redirect.php?${settings.formsAccessKeyParam}=yes&${query}`);
    const params = new URL(address).searchParams;
    // Reading all ptpe values proves that the record could not add a second one beside the form
    // number.
    expect(params.getAll('ptpe')).toEqual([String(form)]);
  });
});
