/*
 * Checks the selector rewrites at three levels: the PostCSS walk with a small rewrite of its own,
 * the rewrite functions on single selectors, and the named plugins run over the framework's real
 * sheets. That last level takes its cases from `changes`, so a sheet added there is run through
 * its plugin at once, but what comes out is asserted only in the `if` block for that change's
 * name. The sheets are read from node_modules, so the framework has to be installed. The transform
 * hooks are called directly, with no Vite build around them.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path, { join } from 'node:path';
import postcss from 'postcss';
import type { Plugin } from 'vite';
import { changes, frameworkPatches } from './build.ts';
import { checkboxTick, colourClassesByName, laterSibling, overlayMark, rewriteSelectors } from './sheets.ts';

const modules = path.resolve(import.meta.dirname, '../../node_modules');
const plugins = frameworkPatches({ primary: '#0b6e4f' });
/**
 * Finds a plugin by its change's name; an unknown name fails with a TypeError, as `find` gives
 * undefined. The cast takes `transform` for a plain function, so a plugin using Vite's object form
 * with a `handler` would break here.
 */
const transformOf = (name: string) => {
  const hook = (plugins.find((p) => p.name === name) as Plugin).transform as (
    code: string,
    id: string,
  ) => { code: string } | null;
  // `this` is an empty object, so a hook that came to use Vite's plugin context, `this.warn` say,
  // would fail here.
  return (code: string, id: string) => hook.call({} as never, code, id);
};

describe('style sheets read with PostCSS', () => {
  it('lose a dropped selector, and the whole rule when none is left; at-rules, comments and strings stay', () => {
    // The braces, commas and `.drop` inside the strings and the comment would mislead a plain text
    // search.
    const sheet = [
      '@font-face{src:url("a{b}.woff")}',
      '/* .drop{} , */',
      '@media (min-width:1px){@supports (display:grid){.a,.drop{color:red}}}',
      '.drop{x:1}',
      '[title="a,.drop"],.b::before{content:"}"}',
    ].join('');
    const { css, changed } = rewriteSelectors(sheet, (s) => (s === '.drop' ? null : s));
    expect(css).toBe(
      '@font-face{src:url("a{b}.woff")}/* .drop{} , */@media (min-width:1px){@supports (display:grid){.a{color:red}}}[title="a,.drop"],.b::before{content:"}"}',
    );
    // Selectors are counted, not rules: one `.drop` out of `.a,.drop` and one that was a rule's
    // only selector.
    expect(changed).toBe(2);
  });
});

const twoColours = colourClassesByName(['primary', 'red']);

describe('the selector rewrites', () => {
  // Each row is a rewrite, a selector and the expected result, where null means dropped. Rows such
  // as `input:not(.a~*) .icon-checkbox:after` check that a combinator inside parentheses does not
  // split a compound: the lead there ends in `)`, not in `~*`, so the selector stays.
  it.each([
    // The tick nested deeper than beside its input goes; the tick beside it stays.
    [checkboxTick, 'label.item-checkbox input[type=checkbox]:not(:checked)~* .icon-checkbox:after', null],
    [
      checkboxTick,
      '.ios label.item-checkbox input[type=checkbox]:indeterminate ~ * .icon-checkbox::after',
      null,
    ],
    [checkboxTick, 'label.item-checkbox input[type=checkbox]:not(:checked)~.icon-checkbox:after', 'same'],
    [checkboxTick, 'label.item-checkbox input[type=checkbox]:checked~* .icon-checkbox', 'same'],
    [checkboxTick, 'label.item-checkbox input:not(.a~*) .icon-checkbox:after', 'same'],
    // An open dialog or popup is told by the document's mark; overlays that push the page go.
    [overlayMark, 'html:has(.dialog.modal-in) .page-content', 'html.with-modal-dialog .page-content'],
    [
      overlayMark,
      'html:has(.popup.modal-in) .framework7-root>.view .page-content',
      'html.with-modal-popup .framework7-root>.view .page-content',
    ],
    [overlayMark, 'html:has(.popup-push-in) .framework7-root', null],
    [overlayMark, 'html:has(.popup-push-closing).dark .framework7-root', null],
    [overlayMark, 'html:has(.sheet-modal-push-in,.sheet-modal-push-closing) .framework7-root>.view', null],
    [overlayMark, '.menu-list .item-after:has(.menu-badge)', 'same'],
    // Anything after a bar, except a list's row.
    [laterSibling, '.navbar ~ *', '.navbar ~ :where(:not(li))'],
    [laterSibling, '.page .panel-floating .navbars~*', '.page .panel-floating .navbars~:where(:not(li))'],
    [laterSibling, '.navbar ~ * .toolbar-top', 'same'],
    [laterSibling, '.treeview-item-content>*+*', 'same'],
    [laterSibling, '.a:not(.b ~ *)', 'same'],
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
    [twoColours, "[class*='color-'] .icon", 'same'],
  ])('%#: %s', (rewrite, selector, expected) => {
    // 'same' asks for the identical string, because `rewriteSelectors` compares strings and would
    // count even a changed space as a rewrite.
    expect(rewrite(selector)).toBe(expected === 'same' ? selector : expected);
  });

  it('stop at a document-wide test they do not know', () => {
    expect(() => overlayMark('html:has(.actions-modal.modal-in) .page-content')).toThrow(/does not know/);
  });
});

/** The sheets each change rewrites, with the rules they make in the pinned copies. */
const sheetChanges = Object.values(changes).flatMap((change) =>
  Object.keys(change.sheets?.rewrites ?? {}).map((file) => [change.name, file] as const),
);

/** A sheet's rules, each as its selector and declarations. */
const rulesOf = (css: string) => {
  const rules: { selector: string; props: string[] }[] = [];
  postcss.parse(css).walkRules((rule) => {
    rules.push({
      selector: rule.selector,
      props: rule.nodes.flatMap((n) => (n.type === 'decl' ? [n.prop] : [])),
    });
  });
  return rules;
};

describe("the framework's sheets", () => {
  it.each(sheetChanges)('%s rewrites %s as the pinned copy has it', (change, file) => {
    const id = join(modules, file);
    const css = readFileSync(id, 'utf8');
    // The hook throws by itself when the number of selectors differs from the pinned one, so
    // reaching the next line already proves the count.
    const out = transformOf(change)(css, id)?.code ?? '';
    const before = new Set(rulesOf(css).map((r) => r.selector));
    // A rule counts as made when its whole selector text is new, so one that only lost a selector
    // from its list is here too, while a dropped rule is not.
    const made = rulesOf(out).filter((r) => !before.has(r.selector));
    const selectors = made.flatMap((r) => postcss.list.comma(r.selector));
    if (change === 'flat-checkbox-ticks') {
      expect(out).not.toMatch(/~\* \.icon-checkbox:after/);
      // Without this, a sheet that had lost all its ticks would pass the check above.
      expect(out).toMatch(/:not\(:checked\)~\.icon-checkbox:after/);
    }
    if (change === 'overlays-by-mark') {
      expect(out).not.toContain('html:has(');
      // A sheet whose matching rules are all dropped makes none, and `every` holds for an empty
      // list. A made rule that also listed an unrelated selector would fail.
      expect(selectors.every((s) => s.startsWith('html.with-modal-'))).toBe(true);
    }
    if (change === 'rows-after-no-bar') {
      expect(selectors.some((s) => s.endsWith('~ *') || s.endsWith('~*'))).toBe(false);
      expect(made.length).toBeGreaterThan(0);
    }
    if (change === 'colour-classes-by-name') {
      // The bracket must open a compound: `.badge[class*=color-]` has a letter before it and may
      // stay. Only the bare `color-` piece is looked for, not `text-color-` and its like.
      expect(out).not.toMatch(/(^|[\s,>+~])\[class\*=['"]?color-/m);
      // The rules it names classes for set variables only, which other elements inherit.
      expect(made.length).toBeGreaterThan(0);
      // An ordinary property such as `background` is not inherited, so elements the narrower
      // selector no longer matches would lose it. The selector is passed as the message, to show
      // which rule failed.
      for (const rule of made)
        expect(
          rule.props.every((p) => p.startsWith('--')),
          rule.selector,
        ).toBe(true);
    }
  });

  it('stop the build where a sheet has more or fewer rules to rewrite than the pinned copy, naming the change', () => {
    const id = join(modules, 'framework7/components/checkbox/checkbox.css');
    const css = readFileSync(id, 'utf8');
    // One more selector that `checkboxTick` drops, which takes the count from 5 to 6.
    const extra = `${css}.a input~* .icon-checkbox:after{display:none}`;
    expect(() => transformOf('flat-checkbox-ticks')(extra, id)).toThrow(
      /^flat-checkbox-ticks: framework7\/components\/checkbox\/checkbox\.css has 6 selectors for it to rewrite, where the pinned copy has 5/,
    );
    const dialog = join(modules, 'framework7/components/dialog/dialog.css');
    expect(() => transformOf('overlays-by-mark')('.dialog{color:red}', dialog)).toThrow(
      /^overlays-by-mark: .* has 0/,
    );
    // The error comes from `overlayMark` itself; the pattern checks that the change and the sheet
    // are put before it.
    expect(() => transformOf('overlays-by-mark')('html:has(.sheet-modal.modal-in) .x{}', dialog)).toThrow(
      /^overlays-by-mark: framework7\/components\/dialog\/dialog\.css: a document-wide test/,
    );
    // The same file name outside the framework's folder is left alone: null tells Vite that
    // nothing was transformed.
    expect(transformOf('overlays-by-mark')('.x{}', '/app/src/dialog/dialog.css')).toBeNull();
  });
});
