// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that it is ready before the imports below load modules that may call f7().
 */
const app = vi.hoisted(() => ({
  preloader: { show: vi.fn(), hide: vi.fn() },
  // Each toast is gone as soon as it is shown, so the next one is shown at once.
  notification: {
    create: vi.fn((p: { on?: { closed?: () => void } }) => ({ open: () => p.on?.closed?.() })),
  },
}));
vi.mock('../shell/f7.ts', () => ({ f7: () => app }));

import { APPOINTMENT_LIMITS, VISITOR_MOBILE_LENGTH } from '../../contracts/visitors.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { LOGIN_KEY } from '../shell/records.ts';
import { setAttachedPhoto } from '../inc/camera.ts';
import { el, fetchMock, messageKind, messageText, pages, pick } from '../inc/photo-fixture.ts';
import { runChecks } from '../shell/form-checks.ts';
import {
  ALREADY_CREATED,
  APPOINTMENT_CHECKS,
  appointmentRules,
  keepGuestDigits,
  newAppointmentBody,
  notAfterBound,
  submitAppointment,
  vmgrd,
} from './new-appointment.ts';
import { APPOINTMENT_PHOTO_THANKS } from './photo.ts';

/**
 * A form that passes each check against BOUND. Its date is one minute later than the bound, the
 * smallest step a picker text without seconds can take.
 */
const VALID = {
  BookDate: '2030-05-10T10:01',
  cName: 'Deepa Kulkarni',
  cMobile: '9812300000',
  remarks: 'Guest',
  noofguest: '2',
};
/**
 * The visit must be strictly later than this, so 10:00 itself is refused and 10:01 passes.
 */
const BOUND = '2030-05-10T10:00';

/**
 * Rebuilt before each test; the helpers below read it when called, so they work on the current
 * form.
 */
let page: HTMLElement;

/**
 * Sets values by field name. Assigning a value from script fires no input or change event, so
 * tests of those handlers call them directly. An unknown name throws, so a renamed field cannot go
 * unnoticed.
 */
function fill(values: Partial<Record<string, string>>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = page.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
    if (!field) throw new Error(`No field ${name}`);
    field.value = value ?? '';
  }
}

const form = () => el(page, '#vmsap') as HTMLFormElement;
/** The texts and timeouts of the toasts opened so far. */
const toasts = () =>
  (app.notification.create.mock.calls as unknown as [{ text: string; closeTimeout?: number }][]).map(
    ([o]) => [o.text, o.closeTimeout],
  );

/**
 * Answers are used in request order: the first goes to the creation, a second one to the photo
 * upload, which is sent only after the creation succeeded.
 */
function answer(...bodies: [string, number?][]): void {
  for (const [body, status] of bodies) {
    fetchMock.mockImplementationOnce(() => Promise.resolve(new Response(body, { status: status ?? 200 })));
  }
}

/** The JSON body of a request as its entries, so their order counts. */
const asText = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Comparing two objects would ignore the order of their keys; a list of entries makes a changed
 * order fail.
 */
const jsonOf = (i: number) =>
  Object.entries(JSON.parse(asText(fetchMock.mock.calls[i]?.[1]?.body)) as object);
const urlOf = (i: number) => asText(fetchMock.mock.calls[i]?.[0]);

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  app.notification.create.mockClear();
  // The two identities go to different requests: user_name is sent as mtrno with the appointment,
  // Customer_ID as userid with the photo.
  localStorage.setItem(LOGIN_KEY, JSON.stringify({ user_name: 'RES10001', Customer_ID: 1001, token: 't' }));
  // The tests do not run initNewAppointment, so each one passes its own bound.
  page = pages(newAppointmentBody().value);
});

afterEach(() => {
  // The attached photo is kept outside the page, so rebuilding the form does not remove it. Left
  // in place, it would make a later test send a second request.
  setAttachedPhoto(undefined);
  vi.unstubAllGlobals();
});

describe('the visit bound', () => {
  // Both texts are turned into keys of equal form before they are compared. The bound 2030-05-10
  // 10:00:00 becomes 2030-05-10T10:00:00, equal to the key of the chosen 10:00, so it is refused.
  // Against 10:00:30 a chosen 10:01 becomes 10:01:00, which is later and passes. A text without a
  // date has no key and is not refused.
  it.each([
    ['2030-05-10T10:00', BOUND, true],
    ['2030-05-10T09:59', BOUND, true],
    ['2030-05-09T23:59', BOUND, true],
    ['2030-05-10T10:01', BOUND, false],
    ['2030-05-11T00:00', BOUND, false],
    // The host may write its bound with seconds or a space; the moment is what counts.
    ['2030-05-10T10:00', '2030-05-10 10:00:00', true],
    ['2030-05-10T10:01', '2030-05-10T10:00:30', false],
    ['not a date', BOUND, false],
  ])('%s against %s is refused: %s', (chosen, bound, refused) => {
    expect(notAfterBound(chosen, bound)).toBe(refused);
  });
});

describe('the checks', () => {
  // Each case gives the changed fields, the bound, the expected toast or null for a pass, and
  // whether the field is emptied. An empty bound switches the date comparison off. Mobile length
  // counts characters, not digits: (98)1234-5 has ten and passes. Zero guests passes because that
  // check looks only for a blank field.
  it.each([
    ['all fields right', {}, BOUND, null, false],
    ['the bound itself', { BookDate: BOUND }, BOUND, 'Please select a valid date.', true],
    ['a day before the bound', { BookDate: '2030-05-09T12:00' }, BOUND, 'Please select a valid date.', true],
    ['any moment when no bound came', { BookDate: '2000-01-01T00:00' }, '', null, false],
    ['no date', { BookDate: '' }, BOUND, 'Please select date.', true],
    ['a blank name', { cName: '   ' }, BOUND, 'Please enter visitor name.', true],
    ['no mobile number', { cMobile: '  ' }, BOUND, 'Please enter mobile number.', true],
    ['nine digits', { cMobile: '981230000' }, BOUND, 'Please Enter valid Mobile No.', false],
    ['eleven digits', { cMobile: '98123000001' }, BOUND, 'Please Enter valid Mobile No.', false],
    ['letters', { cMobile: '98123abcde' }, BOUND, 'Please Enter valid Mobile No.', false],
    ['ten characters of a written number', { cMobile: '(98)1234-5' }, BOUND, null, false],
    ['no purpose', { remarks: '' }, BOUND, 'Please select Purpose of Visit.', false],
    ['no number of guests', { noofguest: '' }, BOUND, 'Please enter no. of guest.', true],
    ['zero guests', { noofguest: '0' }, BOUND, null, false],
    // Earlier checks win: an empty name is reported before a wrong number.
    ['two faults', { cName: '', cMobile: '123' }, BOUND, 'Please enter visitor name.', true],
  ])('%s', (_what, change: Record<string, string>, bound, toast, cleared) => {
    fill({ ...VALID, ...change });
    const passed = runChecks(form(), appointmentRules(bound), APPOINTMENT_CHECKS);
    expect(passed).toBe(toast === null);
    // At most one toast is expected even with two faults, since the checks stop at the first rule
    // that fails.
    expect(toasts()).toEqual(toast === null ? [] : [[toast, 3000]]);
    if (toast === null) return;
    // Finds the field from the toast text. Two rules share the mobile number toast, but both name
    // cMobile, so taking the first is enough.
    const failed = appointmentRules(bound).find((r) => r.toast === toast);
    const field = form().querySelector<HTMLInputElement>(`[name="${failed?.field ?? ''}"]`);
    // The failed field must also receive the focus, so the user lands where the correction is
    // needed.
    expect(document.activeElement).toBe(field);
    const before = { ...VALID, ...change }[failed?.field as keyof typeof VALID];
    // Only rules marked as clearing empty their field: a blank name of three spaces is removed,
    // while a nine-digit number stays to be completed.
    expect(field?.value).toBe(cleared ? '' : before);
  });

  // Characters that are not digits go first, then the rest is cut to three: 1000 gives 100, 2.5
  // gives 25 and 1e3 gives 13. A text without digits leaves the field empty.
  it.each([
    ['12', '12'],
    ['0', '0'],
    ['999', '999'],
    ['1000', '100'],
    ['2.5', '25'],
    ['-3', '3'],
    ['1e3', '13'],
    [' 4 ', '4'],
    ['four', ''],
  ])('the number of guests typed as %j holds %j, a whole number the host takes', (typed, kept) => {
    const guests = form().querySelector<HTMLInputElement>('[name="noofguest"]');
    if (!guests) throw new Error('No guests field');
    guests.value = typed;
    keepGuestDigits(guests);
    expect(guests.value).toBe(kept);
  });

  it('holds no more than the host takes in each text field', () => {
    // An input without a maxlength attribute reports -1, as the date field does. The selector
    // takes named inputs only, so the purpose drop-down is not in the list.
    const limits = Object.fromEntries(
      [...form().querySelectorAll<HTMLInputElement>('input[name]')].map((i) => [i.name, i.maxLength]),
    );
    const { name, mobile, guests } = APPOINTMENT_LIMITS;
    // The comparison is exact: a named input added to the form fails here until its limit is
    // listed. The guests field holds as many characters as its largest number has digits.
    expect(limits).toEqual({
      BookDate: -1,
      cName: name,
      cMobile: VISITOR_MOBILE_LENGTH,
      contact_name: name,
      contact_mob: mobile,
      noofguest: String(guests).length,
    });
  });

  it('an official meeting shows the contact rows; another purpose hides them and keeps what was typed', async () => {
    const select = form().querySelector<HTMLSelectElement>('[name="remarks"]');
    // Reads the rows anew on each call, so the same helper shows the state before and after a
    // change.
    const rows = () => [...form().querySelectorAll<HTMLElement>('.vms-contact')].map((r) => r.hidden);
    if (!select) throw new Error('No purpose');
    expect(rows()).toEqual([true, true]);
    select.value = 'officemeting';
    // Called by hand, because setting the value from script does not fire the change event.
    vmgrd(select);
    expect(rows()).toEqual([false, false]);
    fill({ contact_name: 'Ravi Menon', contact_mob: '9876500011' });
    select.value = 'Guest';
    vmgrd(select);
    expect(rows()).toEqual([true, true]);

    // VALID has no contact fields, so the names typed while the rows were visible stay in the
    // hidden inputs.
    fill({ ...VALID, remarks: 'Guest' });
    answer(['{"success":"true","ReqID":"7"}']);
    await submitAppointment(page, () => BOUND);
    expect(urlOf(0)).toMatch(/index\.php\/env\/vmscreate$/);
    // The fields follow the order of APPOINTMENT_FIELDS, with mtrno last. The contact values are
    // sent although their rows are hidden: hiding affects the display only.
    expect(jsonOf(0)).toEqual([
      ['BookDate', '2030-05-10T10:01'],
      ['cName', 'Deepa Kulkarni'],
      ['cMobile', '9812300000'],
      ['noofguest', '2'],
      ['remarks', 'Guest'],
      ['contact_name', 'Ravi Menon'],
      ['contact_mob', '9876500011'],
      ['mtrno', 'RES10001'],
    ]);
  });

  it('sends the values as typed and the contact fields empty when nobody was named', async () => {
    fill({ ...VALID, cName: ' Deepa ', remarks: 'officemeting' });
    answer(['{"success":"true","ReqID":"7"}']);
    await submitAppointment(page, () => BOUND);
    // The check for a blank name looks at the trimmed text, but the request carries the raw value
    // with both spaces.
    expect(jsonOf(0)).toContainEqual(['cName', ' Deepa ']);
    expect(jsonOf(0)).toContainEqual(['remarks', 'officemeting']);
    expect(jsonOf(0)).toContainEqual(['contact_name', '']);
    expect(jsonOf(0)).toContainEqual(['contact_mob', '']);
  });
});

describe('sending', () => {
  const PHOTO = new File(['a'], 'IMG_0042.jpg');

  it('creates first, then sends the photo with the new id, and ends on the thank-you text', async () => {
    await pick(page, '.photo-camera', PHOTO);
    fill(VALID);
    // The id arrives as a number here and as text in other tests; both must work, because it is
    // turned into text before use.
    answer(['{"success":"true","ReqID":42}'], ['{"success":"true"}']);
    await submitAppointment(page, () => BOUND);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(urlOf(0)).toMatch(/vmscreate$/);
    expect(urlOf(1)).toMatch(/action_request\/eVMS$/);
    const sent = fetchMock.mock.calls[1]?.[1]?.body as FormData;
    // The order of the parts is checked as well as their names; the image itself comes last.
    expect([...sent.keys()]).toEqual(['reqID', 'imagnm', 'userid', 'compimg']);
    expect(sent.get('reqID')).toBe('42');
    // The sent name gains another .jpg even though the picked file already ends in one.
    expect(sent.get('imagnm')).toBe('IMG_0042.jpg.jpg');
    expect(sent.get('userid')).toBe('1001');
    expect(messageKind(page, 'msgv2')).toBe('thanks');
    expect(messageText(page, 'msgv2')).toBe(APPOINTMENT_PHOTO_THANKS);
    // The preview must be gone once the photo has been sent.
    expect(el(page, '#smallImage').hidden).toBe(true);
  });

  // The id is trimmed before it is tested, so a single space counts as no id. The creation itself
  // succeeded, so its thank-you text stays although the attached photo is not sent.
  it.each([
    ['without an id', '{"success":"true"}'],
    ['with an empty id', '{"success":"true","ReqID":" "}'],
  ])('an answer %s keeps the thank-you text and sends no photo', async (_what, body) => {
    await pick(page, '.photo-browse', PHOTO);
    fill(VALID);
    answer([body]);
    await submitAppointment(page, () => BOUND);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(messageText(page, 'msgv2')).toBe(APPOINTMENT_PHOTO_THANKS);
  });

  it('a photo that fails after the appointment was made shows the error text', async () => {
    await pick(page, '.photo-browse', PHOTO);
    fill(VALID);
    // The second body claims success, but its status of 500 decides. The error then takes the
    // place of the thank-you text that the creation had put in the same box.
    answer(['{"success":"true","ReqID":42}'], ['{"success":"true"}', 500]);
    await submitAppointment(page, () => BOUND);
    expect(messageKind(page, 'msgv2')).toBe('error');
    expect(messageText(page, 'msgv2')).toBe(COMMON_ERROR);
  });

  // Failures are reported in one of two ways. An answer with status 200 whose success is not the
  // text true raises no toast and shows the error box; a JSON true counts as such. A request that
  // fails raises a toast and hides the box: ALREADY_CREATED for an error status, 500 included, and
  // COMMON_ERROR when there is no response or no JSON.
  it.each<[string, () => void, string | null, 'thanks' | 'error' | null]>([
    ['an unsuccessful answer', () => answer(['{"success":"false"}']), null, 'error'],
    ['a JSON true', () => answer(['{"success":true,"ReqID":1}']), null, 'error'],
    ['an error status (a duplicate)', () => answer(['{"success":"false"}', 409]), ALREADY_CREATED, null],
    ['a server error', () => answer(['{}', 500]), ALREADY_CREATED, null],
    [
      'no answer',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      COMMON_ERROR,
      null,
    ],
    ['an answer that is not JSON', () => answer(['<html>']), COMMON_ERROR, null],
  ])('after %s the form comes back as typed', async (_what, setUp, toast, box) => {
    fill(VALID);
    setUp();
    await submitAppointment(page, () => BOUND);
    // The form and its toolbar are both hidden while sending, so both must come back for another
    // try.
    expect(el(page, '#vmsap').hidden).toBe(false);
    expect(el(page, '#appNRqtb').hidden).toBe(false);
    expect(form().querySelector<HTMLInputElement>('[name="cName"]')?.value).toBe(VALID.cName);
    expect(toasts()).toEqual(toast ? [[toast, 4000]] : []);
    if (box) expect(messageKind(page, 'msgv2')).toBe(box);
    else expect(el(page, '#msgv2').hidden).toBe(true);
  });

  it('a failed check sends nothing and leaves the form where it was', async () => {
    // The date equals the bound, which fails the first rule.
    fill({ ...VALID, BookDate: BOUND });
    await submitAppointment(page, () => BOUND);
    expect(fetchMock).not.toHaveBeenCalled();
    // The checks run before anything is hidden or sent, so a refusal leaves the page unchanged.
    expect(el(page, '#vmsap').hidden).toBe(false);
  });
});
