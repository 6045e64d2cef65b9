// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { trustedMarkup } from './markup.ts';

/**
 * Unwraps the markup string, so a case can be compared as plain text.
 */
const clean = (s: string) => trustedMarkup(s).value;

/** The markup as a fragment, to ask what survived. */
const parsed = (s: string) => {
  // A template's content is inert: pictures in it are not fetched and scripts do not run, yet it
  // can be queried like a page.
  const t = document.createElement('template');
  t.innerHTML = clean(s);
  return t.content;
};

describe('company markup', () => {
  it('keeps formatting, lists, tables, pictures and web links', () => {
    const out = parsed(
      `<p><b>Open</b> <i>daily</i><br><u>u</u> <s>s</s> <sup>2</sup></p><h3>Title</h3>
       <ul><li>one</li></ul><ol start="3"><li>three</li></ol>
       <table><thead><tr><th scope="col">A</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>
       <img src="https://cdn.example/a.jpg" alt="A" width="40">
       <a href="https://ombrel.example/news">more</a> <a href="mailto:care@ombrel.example">mail</a>`,
    );
    // One match for each selector in the list: b, i, u, s, sup, h3, the two list items, th and td
    // make 10, so a single dropped element fails the test.
    expect(out.querySelectorAll('b, i, u, s, sup, h3, ul li, ol li, table th, table td')).toHaveLength(10);
    expect(out.querySelector('ol')?.getAttribute('start')).toBe('3');
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2');
    // Comparing the whole tag also proves that nothing was added to it and that its attributes
    // keep their order.
    expect(out.querySelector('img')?.outerHTML).toBe(
      '<img src="https://cdn.example/a.jpg" alt="A" width="40">',
    );
    const [web, mail] = [...out.querySelectorAll('a')];
    expect(web?.getAttribute('href')).toBe('https://ombrel.example/news');
    // None of these three is in the input: they are set after cleaning, on links whose address
    // starts with http, https, mailto or tel.
    expect([web?.className, web?.target, web?.rel]).toEqual(['external', '_blank', 'noopener noreferrer']);
    expect(mail?.getAttribute('href')).toBe('mailto:care@ombrel.example');
  });

  // Each of these once reached the page, where it could drive the app's own controls.
  it.each([
    ['an id that stands in for an app element', '<span id="shcart">3</span>', '<span>3</span>'],
    [
      'a class the framework acts on',
      '<b class="panel-open" data-panel=".panel-right">menu</b>',
      '<b>menu</b>',
    ],
    ['a data- attribute the dashboard acts on', '<div data-guard="services">go</div>', '<div>go</div>'],
    [
      'a name',
      '<img name="getElementById" src="https://x.example/a.png">',
      '<img src="https://x.example/a.png">',
    ],
    ['an app route as a link', '<a href="/services/">go</a>', '<a>go</a>'],
    ['a fragment link', '<a href="#shcart">go</a>', '<a>go</a>'],
    ['a script address', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['an image map area', '<map name="m"><area href="/services/" shape="rect"></map>', ''],
    ['an SVG link', '<svg><a href="/services/"><text>go</text></a></svg>', ''],
    ['an xlink:href', '<svg><a xlink:href="/services/"><text>go</text></a></svg>', ''],
    ['a form control', '<form action="/x"><button formaction="/y">go</button><input value="1"></form>', 'go'],
    ['a label for an app control', '<label for="log_password">x</label>', 'x'],
    ['an address in another attribute', '<td background="https://x.example/b.png">1</td>', '1'],
    ['a picture from a non-web address', '<img src="data:image/svg+xml,<svg/>" alt="a">', '<img alt="a">'],
    [
      'a source set',
      '<img src="https://x.example/a.png" srcset="https://evil.example/b.png 2x">',
      '<img src="https://x.example/a.png">',
    ],
    ['a handler and a style', '<p onclick="alert(1)" style="position:fixed">x</p>', '<p>x</p>'],
    ['a script', '<b>x</b><script>alert(1)</script>', '<b>x</b>'],
    ['a frame', '<iframe src="https://x.example"></iframe>y', 'y'],
  ])('drops %s', (_case, input, want) => {
    // The full string is compared, so a leftover attribute fails as surely as a leftover tag. Text
    // inside a dropped element mostly stays, as "go" does from the form, while the script and SVG
    // rows lose their content too. A td outside a table is dropped by the HTML parser itself,
    // which leaves the bare 1.
    expect(clean(input).replace(/<\/?(table|tbody|tr)>/g, '')).toBe(want);
  });

  it('gives anything but text or a number no markup at all', () => {
    // The object and the array would both turn into "<b>x</b>" if they were converted to text. The
    // type is checked first, so they give an empty string instead.
    for (const v of [undefined, null, { toString: () => '<b>x</b>' }, ['<b>x</b>']])
      expect(clean(v as string)).toBe('');
    // A number is the one other type let through, written as its digits; the cast only satisfies
    // the helper's parameter type.
    expect(clean(42 as unknown as string)).toBe('42');
  });
});
