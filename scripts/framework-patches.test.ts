/*
 * Checks the framework patches at two levels: the selector functions on short strings, and the
 * plugins' transforms on the framework files installed in node_modules. Those files are read by
 * relative path, so the tests must run from the project root, and a framework update that moves or
 * rewrites the patched code makes them fail. The route cache is also executed, as a small module
 * cut out of the patched router.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import {
  checkboxTick,
  colourClassesByName,
  frameworkPatches,
  laterSibling,
  overlayMark,
  rewriteSelectors,
  splitSelectors,
} from './framework-patches.ts';

const transformOf = (name: string) => {
  // The cast hides a missing plugin: a misspelt name gives undefined, and the next line throws.
  const plugin = frameworkPatches.find((p) => p.name === name) as Plugin;
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  // The hooks are called with an empty `this`, which is enough because they use only the code and
  // the id.
  return (code: string, id: string) => hook.call({} as never, code, id);
};

describe('selector lists', () => {
  it('split at their own commas only', () => {
    // Only a comma at bracket depth 0 splits, so five commas' worth of text with two inside
    // brackets yields three parts. The space before `:is` stays, since trimming is left to
    // rewriteSelectors.
    expect(splitSelectors('a, :is(b, c) d,html:has(.x,.y) .z')).toEqual([
      'a',
      ' :is(b, c) d',
      'html:has(.x,.y) .z',
    ]);
  });

  it('lose a dropped selector, and the whole rule when none is left; at-rules stay', () => {
    const sheet = '@font-face{src:url(x)}@media (min-width:1px){.a,.drop{color:red}}.drop{x:1}.b{y:2}';
    const { css, changed } = rewriteSelectors(sheet, (s) => (s === '.drop' ? null : s));
    expect(css).toBe('@font-face{src:url(x)}@media (min-width:1px){.a{color:red}}.b{y:2}');
    // Both `.drop` selectors count, the one inside the media rule and the one standing alone; a
    // dropped selector is a change like a rewritten one.
    expect(changed).toBe(2);
  });
});

/**
 * Two names keep the expected lists short: each matching selector becomes one selector per name.
 */
const twoColours = colourClassesByName(['primary', 'red']);

describe("the framework's sheets", () => {
  it.each([
    // The tick nested deeper than beside its input goes; the tick beside it stays.
    [checkboxTick, 'label.item-checkbox input[type=checkbox]:not(:checked)~* .icon-checkbox:after', null],
    [checkboxTick, 'label.item-checkbox input[type=checkbox]:not(:checked)~.icon-checkbox:after', 'same'],
    [checkboxTick, 'label.item-checkbox input[type=checkbox]:checked~* .icon-checkbox', 'same'],
    // An open dialog or popup is told by the document's mark; overlays that push the page go.
    [overlayMark, 'html:has(.dialog.modal-in) .page-content', 'html.with-modal-dialog .page-content'],
    [
      overlayMark,
      'html:has(.popup.modal-in) .framework7-root>.view .page-content',
      'html.with-modal-popup .framework7-root>.view .page-content',
    ],
    [overlayMark, 'html:has(.popup-push-in) .framework7-root', null],
    [overlayMark, 'html:has(.sheet-modal-push-in,.sheet-modal-push-closing) .framework7-root>.view', null],
    [overlayMark, '.menu-list .item-after:has(.menu-badge)', 'same'],
    // Anything after a bar, except a list's row.
    [laterSibling, '.navbar ~ *', '.navbar ~ :where(:not(li))'],
    [laterSibling, '.page .panel-floating .navbars~*', '.page .panel-floating .navbars~ :where(:not(li))'],
    [laterSibling, '.navbar ~ * .toolbar-top', 'same'],
    [laterSibling, '.treeview-item-content>*+*', 'same'],
    // A colour rule names the palette's classes; one already filed under a class stays as it is.
    [twoColours, ".md [class*='color-']", '.md .color-primary,.md .color-red'],
    [twoColours, '.ios .dark [class*=color-]', '.ios .dark .color-primary,.ios .dark .color-red'],
    [twoColours, "[class*='ripple-color-']", '.ripple-color-primary,.ripple-color-red'],
    [
      twoColours,
      '.searchbar>[class*="text-color-"]',
      '.searchbar>.text-color-primary,.searchbar>.text-color-red',
    ],
    [twoColours, ".badge[class*='color-']", 'same'],
    [twoColours, '.actions-label[class*=" color-"]', 'same'],
  ])('%#: %s', (rewrite, selector, expected) => {
    // In the table, 'same' stands for the selector unchanged, while null is compared as it is and
    // means the selector is dropped.
    expect(rewrite(selector)).toBe(expected === 'same' ? selector : expected);
  });

  it('change the copies the app is built with, and a sheet that no longer has the rule stops the build', () => {
    const checkbox = 'node_modules/framework7/components/checkbox/checkbox.css';
    // The `/app/` prefix is made up; the plugin looks only for the framework7 folder and the
    // sheet's name in the id.
    const patched = transformOf('flat-checkbox-ticks')(readFileSync(checkbox, 'utf8'), `/app/${checkbox}`);
    expect(patched?.code).not.toMatch(/~\* \.icon-checkbox:after/);
    expect(patched?.code).toMatch(/:not\(:checked\)~\.icon-checkbox:after/);

    const core = 'node_modules/framework7/framework7.css';
    const later = transformOf('rows-after-no-bar')(readFileSync(core, 'utf8'), `/app/${core}`);
    // Only a `~ *` that ends a selector is refused, so one followed by a descendant, as in `~ *
    // .toolbar-top`, may remain.
    expect(later?.code).not.toMatch(/~ \*\s*[,{]/);

    // The colour rules it names classes for set variables only, which other elements inherit.
    for (const sheet of [core, 'node_modules/framework7/components/dialog/dialog.css']) {
      const plain = readFileSync(sheet, 'utf8');
      const named = transformOf('colour-classes-by-name')(plain, `/app/${sheet}`)?.code ?? '';
      // Looks for the attribute test standing on its own, after a space, comma or combinator. One
      // joined to a class, as in `.badge[class*='color-']`, is left by the rewrite and does not
      // match.
      expect(named).not.toMatch(/(^|[\s,>+~])\[class\*=['"]?color-/m);
      const before = new Set(plain.match(/[^{}]+\{[^{}]*\}/g));
      // Untouched rules come back with their exact text, so a rule absent from the original set is
      // one the rewrite changed.
      const changedRules = (named.match(/[^{}]+\{[^{}]*\}/g) ?? []).filter((rule) => !before.has(rule));
      // Without this an empty list would skip the loop below and pass, also when the transform
      // returned null.
      expect(changedRules.length).toBeGreaterThan(0);
      for (const rule of changedRules) {
        const body = rule.slice(rule.indexOf('{') + 1, -1);
        const properties = body
          .split(';')
          .map((d) => d.trim())
          .filter(Boolean);
        // Custom properties inherit, so an element the narrowed selector no longer matches can
        // still get them from an ancestor. An ordinary declaration such as a background would be
        // lost there. The rule is passed as the failure message.
        expect(
          properties.every((d) => d.startsWith('--')),
          rule,
        ).toBe(true);
      }
    }

    expect(() =>
      transformOf('overlays-by-mark')(
        '.dialog{color:red}',
        '/app/node_modules/framework7/components/dialog/dialog.css',
      ),
    ).toThrow(/nothing for overlays-by-mark to change/);
    // A sheet outside the framework7 folder is turned away before any changes are counted, so it
    // gives null instead of the error above.
    expect(transformOf('overlays-by-mark')('.x{}', '/app/src/dialog/dialog.css')).toBeNull();
  });
});

describe("the router's address lookup", () => {
  it('makes each pattern once and still hands out its parameter names', async () => {
    const router = 'node_modules/framework7/modules/router/router-class.js';
    const patched = transformOf('once-compiled-routes')(readFileSync(router, 'utf8'), `/app/${router}`);
    expect(patched?.code).toContain('matched = compiledRoute(pathToMatch, keys)');
    const made: string[] = [];
    // The kept patterns' code, run as a module of its own with a stand-in for the pattern maker.
    (globalThis as { makePattern?: unknown }).makePattern = (path: string, names: { name: string }[]) => {
      made.push(path);
      names.push({ name: 'id' });
      // `/order/:id/` becomes `^/order/([^/]+)/$`, whose first group captures 7 from `/order/7/`.
      return new RegExp(`^${path.replace(':id', '([^/]+)')}$`);
    };
    const module = join(mkdtempSync(join(tmpdir(), 'routes-')), 'compiled.mjs');
    // The cache is appended at the end of the router, so slicing from its first line leaves out
    // the router and its imports. Its one outside name, pathToRegexp, is bound to the global when
    // the module loads, so the global has to be set before the import.
    writeFileSync(
      module,
      `const pathToRegexp = globalThis.makePattern;\n${patched?.code.slice(patched.code.indexOf('const compiledRoutes'))}\nexport { compiledRoute };`,
    );
    const { compiledRoute } = (await import(pathToFileURL(module).href)) as {
      compiledRoute: (path: string, keys: { name: string }[]) => RegExp;
    };
    for (let i = 0; i < 3; i++) {
      // A fresh array each round shows that a cached lookup also fills in the names, not just the
      // one that made the pattern.
      const keys: { name: string }[] = [];
      expect(compiledRoute('/order/:id/', keys).exec('/order/7/')?.[1]).toBe('7');
      expect(keys).toEqual([{ name: 'id' }]);
    }
    // Three lookups of one path reach the pattern maker once.
    expect(made).toEqual(['/order/:id/']);
  });
});

describe("the framework's browser check", () => {
  it('no longer measures the page, and a copy without the known check stops the build', () => {
    const file = 'node_modules/framework7/shared/get-device.js';
    const check = transformOf('browser-known-without-layout');
    const patched = check(readFileSync(file, 'utf8'), `/app/${file}`)?.code ?? '';
    expect(patched).not.toContain('getBoundingClientRect');
    // Also guards the check above, which an empty string from a null result would pass.
    expect(patched).toContain('return Boolean(document && document.body);');
    expect(() => check('const IS_BROWSER = true;', `/app/${file}`)).toThrow(/browser-known-without-layout/);
  });
});
