// Build-time changes to the screen framework's own files, each for a cost it has in a browser that
// the app does not need to pay. Each change looks for exactly what it knows and stops the build when
// a newer copy of the framework no longer has it, rather than ship a half-changed one.
import type { Plugin } from 'vite';

const inFramework = (id: string) => /[\\/]framework7[\\/]/.test(id);

/** Stops the build where a framework file no longer holds the code a change knows. */
function expectCode(code: string, known: string, id: string, what: string, change: string): void {
  if (!code.includes(known)) {
    throw new Error(`${id}: ${what} is not the one ${change} knows (scripts/framework-patches.ts)`);
  }
}

/** The framework's own named colours, which its colour classes (`color-red`, ...) are made of. */
export const FRAMEWORK_COLORS = {
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};
/** Every colour the built palette has a class for: the theme's own and the named ones. */
export const PALETTE_NAMES = ['primary', ...Object.keys(FRAMEWORK_COLORS)];

/**
 * The framework's DOM helpers ask for the window and the document on every step of every element
 * lookup (a tap walks each ancestor once per overlay kind), and each ask fills in what a server
 * rendering would lack: in a browser nothing is ever missing, so the filling is done once.
 */
const SSR_WINDOW_FILLS = [
  ['getDocument', 'doc', 'document', 'ssrDocument'],
  ['getWindow', 'win', 'window', 'ssrWindow'],
] as const;

const onceFilledWindow: Plugin = {
  name: 'once-filled-window',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]ssr-window[\\/]ssr-window\.esm\.js$/.test(id)) return null;
    let out = code;
    for (const [fn, local, global, stub] of SSR_WINDOW_FILLS) {
      const plain = `function ${fn}() {\n    const ${local} = typeof ${global} !== 'undefined' ? ${global} : {};\n    extend(${local}, ${stub});\n    return ${local};\n}`;
      expectCode(out, plain, id, `${fn}()`, 'once-filled-window');
      out = out.replace(
        plain,
        `let ${local}Filled;\nfunction ${fn}() {\n    if (${local}Filled) return ${local}Filled;\n    const ${local} = typeof ${global} !== 'undefined' ? ${global} : {};\n    extend(${local}, ${stub});\n    if (typeof ${global} !== 'undefined') ${local}Filled = ${local};\n    return ${local};\n}`,
      );
    }
    return { code: out, map: null };
  },
};

/**
 * The router turns every route's path into a regular expression afresh each time it looks an address
 * up, several times a tap, for each of the app's routes. A path's expression never changes, so each
 * is made once and kept, with the names of its parameters.
 */
const ROUTE_MATCH = "matched = pathToRegexp(pathToMatch, keys).exec(path || '/');";
const COMPILED_ROUTE = `const compiledRoutes = new Map();
function compiledRoute(routePath, keys) {
  let known = compiledRoutes.get(routePath);
  if (!known) {
    const names = [];
    known = { regexp: pathToRegexp(routePath, names), names };
    compiledRoutes.set(routePath, known);
  }
  keys.push(...known.names);
  return known.regexp;
}
`;

/**
 * A change of one piece of a framework file's code: `known` becomes `made`, and `added` goes at the
 * end of the file.
 */
function frameworkCode(
  name: string,
  file: RegExp,
  what: string,
  change: { known: string; made: string; added?: string },
): Plugin {
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (!inFramework(id) || !file.test(id)) return null;
      expectCode(code, change.known, id, what, name);
      const out = code.replace(change.known, change.made);
      return { code: change.added ? `${out}\n${change.added}` : out, map: null };
    },
  };
}

const onceCompiledRoutes = frameworkCode(
  'once-compiled-routes',
  /[\\/]router[\\/]router-class\.js$/,
  'the route lookup',
  {
    known: ROUTE_MATCH,
    made: "matched = compiledRoute(pathToMatch, keys).exec(path || '/');",
    added: COMPILED_ROUTE,
  },
);

/**
 * The framework tells a browser from a server rendering once, as its code is first run, by measuring
 * the page's body. Measuring makes the browser lay the whole start page out there and then, inside
 * the script's own first task; in a browser, where that code only ever runs once the body is parsed,
 * a body there at all tells the same without laying anything out.
 */
const BODY_MEASURED =
  'document.body && document.body.getBoundingClientRect && document.body.getBoundingClientRect().width > 0';

const browserWithoutLayout = frameworkCode(
  'browser-known-without-layout',
  /[\\/]shared[\\/]get-device\.js$/,
  'the browser check',
  { known: BODY_MEASURED, made: 'document.body' },
);

/** A rule's selector list split at its own commas, not those inside `:is(...)` or `:has(...)`. */
export function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts;
}

/** A selector as `rewrite` has it; null drops it. */
export type SelectorRewrite = (selector: string) => string | null;

/**
 * Each rule of a style sheet with its selectors rewritten; a rule left without one goes. Rules inside
 * at-rules are rewritten alike (only innermost blocks have selectors).
 */
export function rewriteSelectors(css: string, rewrite: SelectorRewrite): { css: string; changed: number } {
  let changed = 0;
  const out = css.replace(/([^{}]+)\{([^{}]*)\}/g, (rule, selectors: string, body: string) => {
    if (selectors.trim().startsWith('@')) return rule;
    const list = splitSelectors(selectors);
    const kept: string[] = [];
    for (const selector of list) {
      const next = rewrite(selector.trim());
      if (next !== selector.trim()) changed++;
      if (next !== null) kept.push(next);
    }
    if (kept.length === list.length && kept.every((k, i) => k === list[i]?.trim())) return rule;
    const lead = /^\s*/.exec(selectors)?.[0] ?? '';
    return kept.length ? `${lead}${kept.join(',')}{${body}}` : '';
  });
  return { css: out, changed };
}

/** A plugin rewriting the selectors of the framework's sheets that `sheet` names; each must change. */
function frameworkSelectors(name: string, sheet: RegExp, rewrite: SelectorRewrite): Plugin {
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (!inFramework(id) || !sheet.test(id)) return null;
      const { css, changed } = rewriteSelectors(code, rewrite);
      if (changed === 0) {
        throw new Error(
          `${id}: nothing for ${name} to change; look at it again (scripts/framework-patches.ts)`,
        );
      }
      return { code: css, map: null };
    },
  };
}

/**
 * The checkbox sheet also draws the tick of a check row whose tick sits deeper than beside its input
 * (`input ~ * .icon-checkbox::after`). The browser answers a sibling rule that ends in a
 * pseudo-element by styling again all that a parent holds whenever a child is put in or taken out:
 * every row built so far each time a long list adds more, every page of the view at a page change.
 * The app's check rows hold the tick beside the input, which the sheet's other rules draw.
 */
export const checkboxTick: SelectorRewrite = (selector) =>
  /~\s*\*\s+\.icon-checkbox::?after$/.test(selector) ? null : selector;

/**
 * The popup, dialog, sheet and panel sheets test the whole document for an open overlay with
 * `html:has(...)`, and the browser tests it again each time a picture, an icon or a chip is put
 * anywhere into the page, walking every element there is: 10 ms a row once a list holds a thousand.
 * The framework marks the document itself while a dialog or a popup is open (`with-modal-dialog`,
 * `with-modal-popup`), so those rules ask for the mark; the rules for overlays that push the page
 * back go, as the app opens none.
 */
const OPEN_OVERLAY: [RegExp, string][] = [
  [/html:has\(\.dialog\.modal-in\)/g, 'html.with-modal-dialog'],
  [/html:has\(\.popup\.modal-in\)/g, 'html.with-modal-popup'],
];
export const overlayMark: SelectorRewrite = (selector) => {
  if (/:has\([^)]*(popup-push|sheet-modal-push)/.test(selector)) return null;
  return OPEN_OVERLAY.reduce((out, [test, mark]) => out.replace(test, mark), selector);
};

/**
 * `.navbar ~ *` and its like hold for any element after a navbar or a toolbar. The browser tries
 * such a rule on every element, and on each one looks through all the siblings before it: on the
 * thousandth row of a list, a thousand of them for each rule. A list's rows never follow a bar, so
 * the rules pass them over at once (`:where` keeps the rules' weight as it was).
 */
export const laterSibling: SelectorRewrite = (selector) => selector.replace(/~\s*\*$/, '~ :where(:not(li))');

/**
 * The framework's colour rules find their elements by a piece of the class attribute
 * (`.md [class*=color-]`, `[class*=ripple-color-]`). The browser cannot file such a rule under a
 * class, so it tries each one on every element it styles, searching the element's class text: a
 * sixth of a list row's style, at every page and every row. The classes those rules are for are the
 * palette's own, so each rule names them and is tried only on elements that have one. The rules set
 * colour variables only, which elements with none of the palette's classes simply inherit.
 */
export function colourClassesByName(names: readonly string[]): SelectorRewrite {
  return (selector) => {
    const found = /(^|[\s>+~])\[class\*=(['"]?)((?:text-|bg-|border-|ripple-)?color-)\2\]$/.exec(selector);
    if (!found) return selector;
    const lead = selector.slice(0, found.index + (found[1]?.length ?? 0));
    return names.map((name) => `${lead}.${found[3]}${name}`).join(',');
  };
}

export const frameworkPatches: Plugin[] = [
  onceFilledWindow,
  onceCompiledRoutes,
  browserWithoutLayout,
  frameworkSelectors('flat-checkbox-ticks', /[\\/]checkbox[\\/]checkbox\.css$/, checkboxTick),
  frameworkSelectors('overlays-by-mark', /[\\/](popup|dialog|sheet|panel)[\\/][a-z]+\.css$/, overlayMark),
  frameworkSelectors(
    'rows-after-no-bar',
    /([\\/]framework7\.css|[\\/](messagebar|panel|searchbar)[\\/][a-z]+\.css)$/,
    laterSibling,
  ),
  frameworkSelectors(
    'colour-classes-by-name',
    /([\\/]framework7\.css|[\\/](dialog|input|login-screen|notification)[\\/][a-z-]+\.css)$/,
    colourClassesByName(PALETTE_NAMES),
  ),
];
