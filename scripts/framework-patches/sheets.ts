// The screen framework's style rules that cost a browser time for nothing, rewritten as the app is
// built (build.ts wires them to the framework's sheets). PostCSS reads the sheets: it knows rules,
// at-rules, comments and strings, and splits a rule's selectors at its own commas only.
import postcss from 'postcss';

/** A selector as a rewrite has it; null drops it, commas make several of it. */
export type SelectorRewrite = (selector: string) => string | null;

const COMBINATORS = [' ', '\n', '\t', '>', '+', '~'];

/** A selector's compound selectors, first to last, its combinators left out. */
const compounds = (selector: string) => postcss.list.split(selector, COMBINATORS, false);

/** A selector cut before its last compound selector: `.a > .b .c` is `.a > .b ` and `.c`. */
function lastCompound(selector: string): { lead: string; last: string } {
  const last = compounds(selector).at(-1) ?? '';
  return { lead: selector.slice(0, selector.length - last.length), last };
}

/** Whether what comes before a compound ends in `~ *`: any later sibling of what it names. */
const afterAnySibling = (lead: string) => {
  const rest = lead.trimEnd();
  return rest.endsWith('*') && rest.slice(0, -1).trimEnd().endsWith('~');
};

/**
 * Each rule of a style sheet with its selectors rewritten, rules inside at-rules alike; a rule left
 * without a selector goes. `changed` counts the selectors the rewrite gave back otherwise.
 */
export function rewriteSelectors(css: string, rewrite: SelectorRewrite): { css: string; changed: number } {
  const root = postcss.parse(css);
  let changed = 0;
  root.walkRules((rule) => {
    const kept: string[] = [];
    for (const selector of rule.selectors) {
      const next = rewrite(selector);
      if (next === selector) {
        kept.push(selector);
        continue;
      }
      changed++;
      if (next !== null) kept.push(next);
    }
    if (kept.length === 0) rule.remove();
    else if (kept.join() !== rule.selectors.join()) rule.selectors = kept;
  });
  return { css: root.toString(), changed };
}

/**
 * The checkbox sheet also draws the tick of a check row whose tick sits deeper than beside its input
 * (`input ~ * .icon-checkbox::after`). The browser answers a sibling rule that ends in a
 * pseudo-element by styling again all that a parent holds whenever a child is put in or taken out:
 * every row built so far each time a long list adds more, every page of the view at a page change.
 * The app's check rows hold the tick beside the input, which the sheet's other rules draw.
 */
export const checkboxTick: SelectorRewrite = (selector) => {
  const { lead, last } = lastCompound(selector);
  const tick = last === '.icon-checkbox:after' || last === '.icon-checkbox::after';
  return tick && afterAnySibling(lead) ? null : selector;
};

/**
 * The popup, dialog, sheet and panel sheets test the whole document for an open overlay with
 * `html:has(...)`, and the browser tests it again each time a picture, an icon or a chip is put
 * anywhere into the page, walking every element there is: 10 ms a row once a list holds a thousand.
 * The framework marks the document itself while a dialog or a popup is open (`with-modal-dialog`,
 * `with-modal-popup`, from its modal code: build.ts checks it is still there), so those rules ask
 * for the mark; the rules for overlays that push the page back go, as the app opens none.
 */
export const OPEN_OVERLAY_MARKS: Record<string, string> = {
  'html:has(.dialog.modal-in)': 'html.with-modal-dialog',
  'html:has(.popup.modal-in)': 'html.with-modal-popup',
};
export const PAGE_PUSHED = [
  'html:has(.popup-push-in)',
  'html:has(.popup-push-closing)',
  'html:has(.sheet-modal-push-in)',
  'html:has(.sheet-modal-push-closing)',
  'html:has(.sheet-modal-push-in,.sheet-modal-push-closing)',
];
const DOCUMENT_HAS = 'html:has(';

/** The known document-wide test a compound starts with, and what follows it (`.dark`, say). */
function documentTest(compound: string): { test: string; rest: string } | undefined {
  const test = [...Object.keys(OPEN_OVERLAY_MARKS), ...PAGE_PUSHED].find((known) =>
    compound.startsWith(known),
  );
  return test === undefined ? undefined : { test, rest: compound.slice(test.length) };
}

export const overlayMark: SelectorRewrite = (selector) => {
  const first = compounds(selector)[0] ?? '';
  if (!first.startsWith(DOCUMENT_HAS)) return selector;
  const known = documentTest(first);
  // A test of the whole document this rewrite does not know is one more of the kind it takes out.
  if (!known) throw new Error(`a document-wide test this rewrite does not know: ${selector}`);
  if (PAGE_PUSHED.includes(known.test)) return null;
  const at = selector.indexOf(first);
  return `${selector.slice(0, at)}${OPEN_OVERLAY_MARKS[known.test] ?? ''}${known.rest}${selector.slice(at + first.length)}`;
};

/**
 * `.navbar ~ *` and its like hold for any element after a navbar or a toolbar. The browser tries
 * such a rule on every element, and on each one looks through all the siblings before it: on the
 * thousandth row of a list, a thousand of them for each rule. A list's rows never follow a bar, so
 * the rules pass them over at once (`:where` keeps the rules' weight as it was).
 */
export const laterSibling: SelectorRewrite = (selector) => {
  const { lead, last } = lastCompound(selector);
  return last === '*' && lead.trimEnd().endsWith('~') ? `${lead}:where(:not(li))` : selector;
};

/** The class pieces the framework's colour rules look for in the class attribute. */
const COLOUR_CLASS_PIECES = ['color-', 'text-color-', 'bg-color-', 'border-color-', 'ripple-color-'];
const CLASS_CONTAINS = '[class*=';

/** The class piece of an attribute selector that is `[class*=<piece>]`, quoted or not. */
function colourClassPiece(compound: string): string | undefined {
  if (!compound.startsWith(CLASS_CONTAINS) || !compound.endsWith(']')) return undefined;
  const value = compound.slice(CLASS_CONTAINS.length, -1);
  const quote = value[0];
  const piece = (quote === '"' || quote === "'") && value.endsWith(quote) ? value.slice(1, -1) : value;
  return COLOUR_CLASS_PIECES.includes(piece) ? piece : undefined;
}

/**
 * The framework's colour rules find their elements by a piece of the class attribute
 * (`.md [class*=color-]`, `[class*=ripple-color-]`). The browser cannot file such a rule under a
 * class, so it tries each one on every element it styles, searching the element's class text: a
 * sixth of a list row's style, at every page and every row. The classes those rules are for are the
 * palette's own, so each rule names them and is tried only on elements that have one. The rules set
 * colour variables only, which elements with none of the palette's classes simply inherit. A rule
 * that also names the element's own class (`.badge[class*=color-]`) is filed under that and stays.
 */
export function colourClassesByName(names: readonly string[]): SelectorRewrite {
  return (selector) => {
    const { lead, last } = lastCompound(selector);
    const piece = colourClassPiece(last);
    if (piece === undefined) return selector;
    return names.map((name) => `${lead}.${piece}${name}`).join(',');
  };
}
