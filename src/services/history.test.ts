// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fileURL } from '../shell/config.ts';
import { rowFacts, shownRow } from '../shell/rows-testing.ts';
import { requestRow } from './history.ts';

// The rows' opening and closing is the framework's; these tests look at what a row shows.
vi.mock('../shell/f7.ts', () => ({ f7: () => ({ loadModule: () => Promise.resolve() }) }));

/**
 * A complete request that each test changes in one place. Its imagnm is empty, so no photo is
 * drawn unless a test names one.
 */
const REQUEST = {
  RequestNo: 'SR100012',
  Name: 'Completed',
  work_order: 'WO-1',
  Date: '02 Dec 2025, 10:15 am',
  BaseUnitCode: 'OG-A-1203',
  RequestBy: 'Asha <b>Menon</b>',
  Complaint: 'Technical',
  Complaint_Details: 'Plumbing',
  Mobile: '9876543210',
  remarks: 'Leak',
  imagnm: '',
};

const render = (change: Record<string, unknown>) => shownRow(requestRow({ ...REQUEST, ...change }));

/**
 * Gives the value of the first cell with this label, or undefined when the row has no such cell.
 */
function cellValue(el: HTMLElement, label: string): string | undefined {
  return rowFacts(el).find(([l]) => l === label)?.[1];
}

// Status names are matched exactly, so "completed" in lower case falls to pending just as an
// unknown, empty or null name does. The chip shows its label in capitals: "Site Attended" becomes
// "SITE ATTENDED".
describe('request rows', () => {
  it.each([
    ['Completed', 'COMPLETED', 'done'],
    ['Site Attended', 'SITE ATTENDED', 'done'],
    ['WO created', 'WO CREATED', 'progress'],
    ['Re-Opened', 'RE-OPENED', 'progress'],
    ['Cancelled', 'CANCELLED', 'cancelled'],
    ['completed', 'PENDING', 'pending'],
    ['Escalated', 'PENDING', 'pending'],
    ['', 'PENDING', 'pending'],
    [null, 'PENDING', 'pending'],
  ])('status %j shows %s', (Name, label, style) => {
    const chip = render({ Name }).querySelector('.expandable-row-toggle .status-chip');
    expect(chip?.textContent).toBe(label);
    expect(chip?.classList.contains(`status-chip-${style}`)).toBe(true);
  });

  // The fallback applies to whatever turns into empty text, which covers null, undefined and ''. A
  // number such as 1187 is turned into text and shown.
  it.each([
    [null, 'Not Assigned'],
    ['', 'Not Assigned'],
    [undefined, 'Not Assigned'],
    ['WO-24-1187', 'WO-24-1187'],
    [1187, '1187'],
  ])('work order %j shows %j', (work_order, want) => {
    expect(cellValue(render({ work_order }), 'Work Order')).toBe(want);
  });

  it('shows the details as plain text, with no photo when there is none', () => {
    const el = render({});
    expect(cellValue(el, 'Request No.')).toBe('SR100012');
    expect(cellValue(el, 'Requested By')).toBe('Asha <b>Menon</b>');
    // The tags in the name must appear as characters; a b element here would mean that service
    // data had been read as markup.
    expect(el.querySelector('b')).toBeNull();
    expect(cellValue(el, 'Base Unit')).toBe('OG-A-1203');
    // The answer names nobody who booked the request, so no such cell pretends to.
    expect(el.textContent).not.toContain('Booked By');
    expect(cellValue(el, 'Remarks')).toBe('Leak');
    expect(el.querySelector('img')).toBeNull();
  });

  it('loads the photo lazily from the services folder, its name kept to one segment', () => {
    const img = render({ imagnm: '../../x y.jpg' }).querySelector('img.request-photo');
    expect(img?.getAttribute('loading')).toBe('lazy');
    // Encoding turns each slash into %2F and the space into %20 but leaves the dots. Without
    // slashes "../../x y.jpg" is a single segment and cannot climb out of the services folder. The
    // attribute is read as written, not resolved to a full address.
    expect(img?.getAttribute('src')).toBe(`${fileURL}services/..%2F..%2Fx%20y.jpg`);
    expect(render({ imagnm: 'a.jpg' }).querySelector('img')?.getAttribute('src')).toBe(
      `${fileURL}services/a.jpg`,
    );
  });
});
