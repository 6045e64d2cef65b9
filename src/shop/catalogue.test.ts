// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { trustedMarkup } from '../shell/markup.ts';
import { CLOSED_ROW, linkCategoryRows } from './catalogue.ts';
import { ORDER_CHIPS, orderRow } from './orders.ts';
import { chipLook } from '../shell/chips.ts';

// Vitest hoists this call above the imports, so the modules under test load with a stubbed
// `navigate` and `f7` in place of the real ones.
vi.mock('../shell/f7.ts', () => ({ navigate: vi.fn(), f7: vi.fn() }));

/**
 * Six rows, each a different case for `linkCategoryRows`: two category links (one carrying an id,
 * a class and a data attribute), a link out of the app, a category id that decodes to `3"><img`,
 * an app link to another page, and a row with no link. They are joined without whitespace because
 * the text comparisons below are exact.
 */
const RAW = [
  '<li><a href="/eShop-products/?cid=1" class="item-link" id="shcart" data-guard="x"><img src="https://host.example/c.png" alt=""><span><strong>Cleaning</strong></span></a></li>',
  '<li><a href="/eShop-products/?cid=2"><span><strong>Kitchen &amp; Dining</strong></span></a></li>',
  '<li><a href="https://partner.example/offer">An offer</a></li>',
  '<li><a href="/eShop-products/?cid=3%22%3E%3Cimg">Odd</a></li>',
  '<li><a href="/eShop-cart/"><span><strong>Your cart</strong></span></a></li>',
  '<li><span>Seasonal</span></li>',
].join('');

/**
 * The list is filled from the sanitised markup while the targets are read from `RAW`. Rows are
 * paired by position, so both must hold the same rows in the same order.
 */
function shownRows(
  sanitised: string,
): { href: string | null; text: string; classes: string; closed: boolean }[] {
  const list = document.createElement('ul');
  list.innerHTML = sanitised;
  linkCategoryRows(list, RAW);
  return [...list.children].map((li) => {
    const a = li.querySelector('a');
    return {
      href: a?.getAttribute('href') ?? null,
      text: li.textContent,
      classes: a?.className ?? '',
      closed: li.querySelector('.shop-category-closed') !== null,
    };
  });
}

describe('the shop home rows', () => {
  it('lead to their categories whatever the sanitiser kept of their links', () => {
    const expected = [
      { href: '/eShop-products/?cid=1', text: 'Cleaning' },
      { href: '/eShop-products/?cid=2', text: 'Kitchen & Dining' },
    ];
    // Through the sanitiser as it is, and as if it had dropped every link, attribute and class.
    const stripped = RAW.replace(/<a [^>]*>/g, '').replace(/<\/a>/g, '');
    // The second pass has no anchors at all, so the category links must be built from nothing. The
    // partner row loses its address there too, which is why its `closed` flag is false in the
    // first pass and true in the second.
    for (const sanitised of [trustedMarkup(RAW).value, stripped]) {
      const rows = shownRows(sanitised);
      expect(rows.slice(0, 2)).toMatchObject(expected);
      // The company's ids and data attributes never reach the app's controls.
      expect(document.querySelector('#shcart, [data-guard]')).toBeNull();
      expect(rows[0]?.classes).not.toContain('external');
      // A row that leads elsewhere, or names a category the app would not pass on, gets no app link.
      expect(rows[2]?.href ?? '').not.toMatch(/eShop-products/);
      expect(rows[3]?.href ?? null).toBeNull();
      // One that leads out of the app still does; one that leads nowhere says it cannot be opened.
      expect(rows.map((r) => r.closed)).toEqual([false, false, sanitised === stripped, true, true, true]);
      // The note is appended straight after the row's own content, so `textContent` reads
      // "OddCannot be opened" with no space between.
      expect(rows.slice(3).map((r) => r.text)).toEqual(
        ['Odd', 'Your cart', 'Seasonal'].map((t) => `${t}${CLOSED_ROW}`),
      );
      expect(rows.slice(3).map((r) => r.href)).toEqual([null, null, null]);
    }
  });
});

describe('order rows', () => {
  // The number 3 and the string "3" must look the same; an unreadable or absent status falls back
  // to "Confirmed".
  it.each([
    [3, 'In Progress'],
    ['3', 'In Progress'],
    [2, 'Confirmed'],
    [1, 'Confirmed'],
    ['x', 'Confirmed'],
    [undefined, 'Confirmed'],
  ])('status %j shows %s', (status, label) => {
    expect(chipLook(ORDER_CHIPS, status).label).toBe(label);
  });

  it('shows the address lines joined as they came', () => {
    const { content } = orderRow({
      Customer_Address_1: 'Tower A, ',
      Customer_Address_2: 'Ombrel Greens, ',
      Customer_Address_3: '<b>Baner</b>',
      Customer_Address_4: null,
    });
    // Parsing the markup and reading `textContent` back proves the escaping: had `<b>` gone in
    // raw, the tags would be missing from the text. The null fourth line must add nothing.
    const el = document.createElement('div');
    el.innerHTML = content().value;
    const address = [...el.querySelectorAll('.order-detail')].find(
      (d) => d.querySelector('.order-detail-label')?.textContent === 'Address',
    );
    expect(address?.querySelector('.order-detail-value')?.textContent).toBe(
      'Tower A, Ombrel Greens, <b>Baner</b>',
    );
  });
});
