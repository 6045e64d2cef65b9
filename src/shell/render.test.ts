// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appendHtml, html, httpUrl } from './render.ts';
import { trustedMarkup } from './markup.ts';

describe('renderer', () => {
  it('escapes interpolated text by default and keeps nested markup', () => {
    const name = `<img src=x onerror="alert(1)">&'`;
    // The same string goes in as an attribute and as text, and both come out escaped alike. The
    // nested `html` result is already an `Html`, so its tags survive; the array is joined with
    // nothing between, so `[1, 2]` gives `12`; null gives nothing.
    const out = html`<p title="${name}">${name}${html`<b>ok</b>`}${[1, 2]}${null}</p>`.value;
    expect(out).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;<b>ok</b>12</p>',
    );
  });

  // The value wanted is the parsed address, not the input, so a bare host gains its closing slash.
  // Parsing also lowers the scheme's case, which is why the padded capital `JAVASCRIPT:` is
  // refused like the plain one.
  it.each([
    ['https://ombrel.example/a?b=1', 'https://ombrel.example/a?b=1'],
    ['http://x.example', 'http://x.example/'],
    ['javascript:alert(1)', undefined],
    [' JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<script>', undefined],
    [42, undefined],
  ])('httpUrl(%j)', (v, want) => expect(httpUrl(v)).toBe(want));

  it('keeps company formatting but drops scripts, handlers and unsafe links', () => {
    const out = trustedMarkup(
      '<p><b>Hello</b><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">x</a><a href="https://ombrel.example">y</a></p>',
    ).value;
    expect(out).toContain('<b>Hello</b>');
    expect(out).not.toMatch(/script|onerror|javascript/);
    expect(out).toContain('href="https://ombrel.example"');
  });

  it('appends markup after what an element holds and hands back the elements it made', () => {
    const box = document.createElement('div');
    box.innerHTML = '<p>kept</p>';
    const made = appendHtml(box, html`<i>${'<b>'}</i> text <span></span>`);
    // The text between the two elements is written too, but only elements are handed back.
    expect(made.map((el) => el.tagName)).toEqual(['I', 'SPAN']);
    expect(box.innerHTML).toBe('<p>kept</p><i>&lt;b&gt;</i> text <span></span>');
  });
});
