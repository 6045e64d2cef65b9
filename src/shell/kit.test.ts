// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { field, menuList } from './kit.ts';

/**
 * The host stays out of the document, which is enough for reading the markup but not for the
 * counter's listener, which sits on the document.
 */
function dom(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

describe('menu entries', () => {
  it('carry their link, second line, data, counter and arrow, with every text escaped', () => {
    const list = dom(
      menuList([
        { text: 'New <b>', footer: 'Raise one', icon: 'plus', href: '/services-new-request/' },
        { text: 'Form', icon: 'doc', data: { form: '3' }, external: true },
        { text: 'Pending', icon: 'clock', href: '/appointment-pending/', badge: 'pendingappon' },
        { text: 'Tenant', icon: 'person', className: 'manage-tenant', hidden: true },
      ]).value,
    );
    // A hidden entry is still rendered, so four entries give four links, and those without an href
    // fall back to '#'.
    const links = [...list.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/services-new-request/',
      '#',
      '/appointment-pending/',
      '#',
    ]);
    // Seeing the tag as text proves the escaping: parsed as markup, it would be missing from
    // textContent. The footer sits inside the same title element, so this looks for a part and not
    // the whole.
    expect(links[0]?.querySelector('.item-title')?.textContent).toContain('New <b>');
    expect(links[0]?.querySelector('.item-footer')?.textContent).toBe('Raise one');
    expect(links[1]?.dataset.form).toBe('3');
    expect(links[1]?.querySelector('.item-after .f7-icons')?.textContent).toBe('arrow_up_right_square');
    const badge = links[2]?.querySelector<HTMLElement>('#pendingappon');
    // The counter is rendered empty and hidden under the id given as `badge`, ready for a page's
    // code to find.
    expect(badge?.hidden).toBe(true);
    expect(list.querySelector<HTMLElement>('li.manage-tenant')?.hidden).toBe(true);
  });
});

describe('form fields', () => {
  it('give a drop-down its options with the chosen one selected, and an input its attributes', () => {
    const row = dom(
      `<ul>${
        field({
          label: 'Service',
          name: 'servicerequest',
          options: [
            ['', 'Select'],
            ['Civil', 'Civil'],
          ],
          value: 'Civil',
        }).value
      }${
        field({ label: 'Mobile', name: 'mobile', type: 'tel', maxlength: 13, placeholder: '+91 "x"' }).value
      }</ul>`,
    );
    const select = row.querySelector<HTMLSelectElement>('select[name="servicerequest"]');
    // No id was given, so the field's name serves as its id.
    expect(select?.id).toBe('servicerequest');
    // Without the selected attribute the drop-down would rest on its first option, whose value is
    // ''.
    expect(select?.value).toBe('Civil');
    // The row's title is no label element, so the drop-down carries it as its name.
    expect(select?.getAttribute('aria-label')).toBe('Service');
    const input = row.querySelector<HTMLInputElement>('input[name="mobile"]');
    // The quotes in the placeholder must be escaped in the attribute; otherwise it would end after
    // '+91 '.
    expect([input?.type, input?.maxLength, input?.placeholder]).toEqual(['tel', 13, '+91 "x"']);
    expect(row.querySelectorAll('.item-label')[1]?.textContent).toBe('Mobile');
  });
});

describe('a counted field', () => {
  it('shows what is used of its limit and follows typing', () => {
    // This markup goes into the document itself, because typing is followed by one input listener
    // there, which field() registers when it builds a counted field.
    document.body.innerHTML = `<ul>${field({ label: 'Remarks', name: 'remarks', rows: 3, maxlength: 1000, counter: true, value: 'ab' }).value}</ul>`;
    const area = document.querySelector('textarea') as HTMLTextAreaElement;
    const count = () => document.querySelector('.field-counter')?.textContent.trim();
    expect(area.maxLength).toBe(1000);
    // The first count comes from the spec's value while the markup is built: 'ab' gives 2, before
    // any event.
    expect(count()).toBe('2/1000');
    area.value = 'x'.repeat(812);
    // Setting a value from code fires no input event, so the test sends one. It has to bubble to
    // reach the document, where the listener rewrites the count from the field's own value and
    // maxLength.
    area.dispatchEvent(new Event('input', { bubbles: true }));
    expect(count()).toBe('812/1000');
  });

  it('counts a one-line field too, beside its clear button', () => {
    const row = dom(field({ label: 'Why', name: 'why', maxlength: 500, counter: true, clear: true }).value);
    expect(row.querySelector('input')?.maxLength).toBe(500);
    // A field without a value counts as empty text, so the count starts at 0.
    expect(row.querySelector('.field-counter')?.textContent.trim()).toBe('0/500');
    expect(row.querySelector('button.input-clear-button')?.getAttribute('aria-label')).toBe('Clear');
  });

  it('has no counter without a limit', () => {
    // Asking for a counter is not enough: with no maxlength there is nothing to count against, and
    // the row is built without one.
    const row = dom(field({ label: 'Name', name: 'n', counter: true }).value);
    expect(row.querySelector('.field-counter')).toBeNull();
  });
});
