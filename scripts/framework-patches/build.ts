// Everything the app changes in the screen framework lives in this folder: this module changes the
// framework's files as the app is built, sheets.ts the style rules among them, and browser.ts what
// the framework does as the app runs (the kit's src/shell/f7.ts applies it). Each change is written
// for the pinned copy of the framework: every piece of the framework's code it knows, changes or
// relies on must be there exactly once, and the build stops, naming the change, where it is not.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import {
  checkboxTick,
  colourClassesByName,
  laterSibling,
  overlayMark,
  rewriteSelectors,
  type SelectorRewrite,
} from './sheets.ts';

/**
 * The copies the changes were made for; package.json pins the framework to the same. The window
 * helpers come twice: the framework's own copy and the older one its DOM helpers (dom7) bring.
 */
export const PINNED = { framework7: ['9.2.0'], 'ssr-window': ['5.0.1', '4.0.2'] } as const;
type Pinned = keyof typeof PINNED;

const HERE = 'scripts/framework-patches/';

/** A file of a pinned package, from the package's folder on: `framework7/shared/utils.js`. */
function pinnedFile(id: string): { pkg: Pinned; root: string; file: string } | undefined {
  if (id.includes('?')) return undefined;
  const at = id.replaceAll('\\', '/').lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const file = id.slice(at + '/node_modules/'.length).replaceAll('\\', '/');
  const pkg = file.slice(0, file.indexOf('/'));
  if (!(pkg in PINNED)) return undefined;
  return { pkg: pkg as Pinned, root: id.slice(0, at + '/node_modules/'.length + pkg.length), file };
}

const versions = new Map<string, string>();

/** Stops the build where a change meets a copy of a package other than the one it was made for. */
function expectPinned(change: string, pkg: Pinned, root: string): void {
  let version = versions.get(root);
  if (version === undefined) {
    version = (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version;
    versions.set(root, version);
  }
  if (!(PINNED[pkg] as readonly string[]).includes(version)) {
    throw new Error(
      `${change}: ${pkg} ${version} is not the ${PINNED[pkg].join(' or ')} this change was made for; check the change against it and pin the new version (${HERE})`,
    );
  }
}

/** How many times a piece of code is in a file. */
const occurrences = (code: string, piece: string) => code.split(piece).length - 1;

/** Stops the build where a file does not hold a piece of code a change knows exactly once. */
function expectOnce(change: string, file: string, code: string, piece: string): void {
  const found = occurrences(code, piece);
  if (found !== 1) {
    const first = piece.trim().split('\n')[0] ?? '';
    throw new Error(
      `${change}: ${file} holds \`${first}\` ${found} times, where the pinned copy holds it once; look at the change again (${HERE})`,
    );
  }
}

/** A framework file's code that a change knows, and what the change makes of the file, if anything. */
interface KnownCode {
  file: string;
  /** Pieces of the file's code, each of which must be there exactly once. */
  known: readonly string[];
  /** The file as the change makes it; a change that only relies on the code leaves it as it is. */
  make?: (code: string) => string;
}

/** Style sheets whose selectors a change rewrites, each with how many it rewrites in the pinned copy. */
interface KnownSheets {
  rewrite: SelectorRewrite;
  rewrites: Record<string, number>;
}

export interface FrameworkChange {
  name: string;
  code?: readonly KnownCode[];
  sheets?: KnownSheets;
}

/** A piece of a file's code replaced by another; the file's other pieces stay as they are. */
const replaceOnce = (code: string, known: string, made: string) => code.replace(known, () => made);

/**
 * The framework's DOM helpers ask for the window and the document on every step of every element
 * lookup (a tap walks each ancestor once per overlay kind), and each ask fills in what a server
 * rendering would lack: in a browser nothing is ever missing, so the filling is done once.
 */
const SSR_WINDOW_FILLS = [
  ['getDocument', 'doc', 'document', 'ssrDocument'],
  ['getWindow', 'win', 'window', 'ssrWindow'],
] as const;
type Fill = (typeof SSR_WINDOW_FILLS)[number];
const filledOnEveryAsk = ([fn, local, global, stub]: Fill) =>
  `function ${fn}() {\n    const ${local} = typeof ${global} !== 'undefined' ? ${global} : {};\n    extend(${local}, ${stub});\n    return ${local};\n}`;
const filledOnce = ([fn, local, global, stub]: Fill) =>
  `let ${local}Filled;\nfunction ${fn}() {\n    if (${local}Filled) return ${local}Filled;\n    const ${local} = typeof ${global} !== 'undefined' ? ${global} : {};\n    extend(${local}, ${stub});\n    if (typeof ${global} !== 'undefined') ${local}Filled = ${local};\n    return ${local};\n}`;

const onceFilledWindow: FrameworkChange = {
  name: 'once-filled-window',
  code: [
    {
      file: 'ssr-window/ssr-window.esm.js',
      known: SSR_WINDOW_FILLS.map(filledOnEveryAsk),
      make: (code) =>
        SSR_WINDOW_FILLS.reduce(
          (out, fill) => replaceOnce(out, filledOnEveryAsk(fill), filledOnce(fill)),
          code,
        ),
    },
  ],
};

/**
 * The router turns every route's path into a regular expression afresh each time it looks an address
 * up, several times a tap, for each of the app's routes. A path's expression never changes, so each
 * is made once and kept, with the names of its parameters.
 */
const ROUTE_MATCH = "matched = pathToRegexp(pathToMatch, keys).exec(path || '/');";
const PATTERN_MAKER = "import { pathToRegexp, compile } from 'path-to-regexp';";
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

const onceCompiledRoutes: FrameworkChange = {
  name: 'once-compiled-routes',
  code: [
    {
      file: 'framework7/modules/router/router-class.js',
      known: [ROUTE_MATCH, PATTERN_MAKER],
      make: (code) =>
        `${replaceOnce(code, ROUTE_MATCH, "matched = compiledRoute(pathToMatch, keys).exec(path || '/');")}\n${COMPILED_ROUTE}`,
    },
  ],
};

/**
 * The framework tells a browser from a server rendering once, as its code is first run, by measuring
 * the page's body. Measuring makes the browser lay the whole start page out there and then, inside
 * the script's own first task; in a browser, where that code only ever runs once the body is parsed,
 * a body there at all tells the same without laying anything out.
 */
const BODY_MEASURED =
  'document.body && document.body.getBoundingClientRect && document.body.getBoundingClientRect().width > 0';

const browserWithoutLayout: FrameworkChange = {
  name: 'browser-known-without-layout',
  code: [
    {
      file: 'framework7/shared/get-device.js',
      known: [BODY_MEASURED],
      make: (code) => replaceOnce(code, BODY_MEASURED, 'document.body'),
    },
  ],
};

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

/** The framework's default colours as its app code writes them: the built palette has a class for each. */
const DEFAULT_COLORS = `colors: {\n        primary: '#007aff',\n${Object.entries(FRAMEWORK_COLORS)
  .map(([name, hex]) => `        ${name}: '${hex}'`)
  .join(',\n')}\n      }`;
/** The framework's own working out of the palette at start, which browser.ts replaces by a check. */
const SET_COLORS = `  setColors() {
    const app = this;
    const document = getDocument();
    if (!app.colorsStyleEl) {
      app.colorsStyleEl = document.createElement('style');
      document.head.prepend(app.colorsStyleEl);
    }
    app.colorsStyleEl.textContent = app.utils.colorThemeCSSStyles(app.colors, app.mdColorScheme);
  }`;
const COLOUR_SCIENCE = "import { materialColors } from './material-colors.js';";
/** Where the start page takes the theme colour's part of the palette. */
export const PALETTE_MARKER = '<!--palette-->';
/** The first of the colour classes, which follow the theme colour's part in the framework's palette styles. */
const FIRST_COLOUR_CLASS = '.color-primary {';
const PALETTE_STUB = '\0framework-palette-stub';
const PALETTE_COLORS = 'virtual:palette-colors.css';

type ColorStyles = (colors: Record<string, string>, scheme: string) => string;

/** The palette's two parts, as the framework's own colour code writes them for these colours. */
export async function paletteParts(primary: string): Promise<{ primary: string; colors: string }> {
  // The framework's colour code is plain JavaScript without type declarations for these helpers.
  const utils = (await import('framework7/shared/utils.js')) as unknown as {
    colorThemeCSSStyles: ColorStyles;
  };
  const css = utils.colorThemeCSSStyles({ primary, ...FRAMEWORK_COLORS }, 'default');
  const at = css.indexOf(FIRST_COLOUR_CLASS);
  // The theme colour's part names no colour class: where the first one is, the classes begin.
  if (at <= 0 || css.indexOf('.color-') !== at) {
    throw new Error(
      `prebuilt-palette: the framework's palette styles no longer begin their colour classes with \`${FIRST_COLOUR_CLASS}\`; look at the change again (${HERE})`,
    );
  }
  return { primary: css.slice(0, at), colors: css.slice(at) };
}

/** The start page with the theme colour's part of the palette where its marker is. */
export function withPalette(html: string, styles: string): string {
  const found = occurrences(html, PALETTE_MARKER);
  if (found !== 1) {
    throw new Error(
      `prebuilt-palette: the start page holds ${PALETTE_MARKER} ${found} times; it belongs once in its head, where the theme colour goes (${HERE})`,
    );
  }
  return replaceOnce(html, PALETTE_MARKER, `<style>${styles}</style>`);
}

/**
 * The screen framework works its material palette out of the theme colours on every start: 23 KB
 * of colour science and, on a phone, the longest task of the start. The palette depends on the
 * colours only, so the build works it out once: the theme colour's part goes inline into the start
 * page, where the first frame needs it, and the framework's colour classes into a style sheet the
 * app loads once the first page is up (`virtual:palette-colors.css`). browser.ts keeps the framework
 * from working it out again, and checks the app starts with the colour the build used.
 */
const prebuiltPaletteCode: FrameworkChange = {
  name: 'prebuilt-palette',
  code: [
    { file: 'framework7/shared/utils.js', known: [COLOUR_SCIENCE] },
    { file: 'framework7/components/app/app-class.js', known: [DEFAULT_COLORS, SET_COLORS] },
  ],
};

function prebuiltPalette(primary: string): Plugin {
  let parts: Promise<{ primary: string; colors: string }> | undefined;
  const palette = () => (parts ??= paletteParts(primary));
  return {
    ...codePlugin(prebuiltPaletteCode),
    config: () => ({ define: { 'import.meta.env.PALETTE_PRIMARY': JSON.stringify(primary) } }),
    // Ahead of the usual resolver, which would find the framework's own module.
    resolveId(source, importer) {
      if (
        source === './material-colors.js' &&
        importer?.replaceAll('\\', '/').includes('/framework7/shared/')
      ) {
        return PALETTE_STUB;
      }
      if (source === PALETTE_COLORS) return PALETTE_COLORS;
      return null;
    },
    async load(id) {
      if (id === PALETTE_STUB) {
        return `export const materialColors = () => {
          throw new Error('The material palette is worked out when the app is built (${HERE})');
        };`;
      }
      if (id === PALETTE_COLORS) return (await palette()).colors;
      return null;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => withPalette(html, (await palette()).primary),
    },
  };
}

/**
 * Until their code is in, the popups and the login screen take open and close calls and carry them
 * out once it is (browser.ts). The framework puts its own methods in the stand-ins' place as each
 * module is loaded, which is what the stand-ins look for before they pass a call on.
 */
const queuedOverlays: FrameworkChange = {
  name: 'queued-overlays',
  code: [
    { file: 'framework7/components/popup/popup.js', known: ['app.popup = ModalMethods({'] },
    {
      file: 'framework7/components/login-screen/login-screen.js',
      known: ['app.loginScreen = ModalMethods({'],
    },
  ],
};

/**
 * The form fields' code comes after the app has started, which runs a module's start-up hook no more;
 * browser.ts runs it then. It is the hook's one piece of work.
 */
const INPUT_START = `  on: {
    init() {
      const app = this;
      app.input.init();
    },`;
const lateInputStart: FrameworkChange = {
  name: 'late-input-start',
  code: [{ file: 'framework7/components/input/input.js', known: [INPUT_START] }],
};

/**
 * The busy spinner comes as markup with line breaks around its two elements, and each break becomes a
 * text node in the app's root; hiding it removes the elements only, so every spinner shown left three
 * text nodes behind for the rest of the run. Without the breaks there is nothing to leave.
 */
const SPINNER_MARKUP = `    app.$el.append(\`
      <div class="preloader-backdrop"></div>
      <div class="preloader-modal">
        <div class="preloader color-\${color}">\${preloaderInner}</div>
      </div>
    \`);`;
const spinnerWithoutBreaks: FrameworkChange = {
  name: 'spinner-without-breaks',
  code: [
    {
      file: 'framework7/components/preloader/preloader.js',
      known: [SPINNER_MARKUP],
      make: (code) =>
        replaceOnce(
          code,
          SPINNER_MARKUP,
          '    app.$el.append(`<div class="preloader-backdrop"></div><div class="preloader-modal"><div class="preloader color-${color}">${preloaderInner}</div></div>`);',
        ),
    },
  ],
};

/**
 * A route's own page hooks (the landing page's) are bound to the router as each of its pages is put
 * in, by writing the bound hook over the route's: the next page binds the bound one again, and so
 * on, a function more and a call deeper each time. The landing page is built anew behind the
 * dashboard each time the customer comes back to it, so that was one more for every page left.
 * Bound into the page's own record instead, the route keeps its hooks as they were.
 */
const hooksBoundInPlace = (kind: 'on' | 'once', record: string) => `        $pageEl[0].${record} = ${kind};
        Object.keys(${kind}).forEach(eventName => {
          ${kind}[eventName] = ${kind}[eventName].bind(router);
          $pageEl.${kind}(eventNameToColonCase(eventName), ${kind}[eventName]);
        });`;
const hooksBoundPerPage = (kind: 'on' | 'once', record: string) => `        $pageEl[0].${record} = {};
        Object.keys(${kind}).forEach(eventName => {
          $pageEl[0].${record}[eventName] = ${kind}[eventName].bind(router);
          $pageEl.${kind}(eventNameToColonCase(eventName), $pageEl[0].${record}[eventName]);
        });`;
const ROUTE_HOOKS = [
  ['on', 'f7RouteEventsOn'],
  ['once', 'f7RouteEventsOnce'],
] as const;
const routeHooksKept: FrameworkChange = {
  name: 'route-hooks-kept',
  code: [
    {
      file: 'framework7/modules/router/router-class.js',
      known: ROUTE_HOOKS.map(([kind, record]) => hooksBoundInPlace(kind, record)),
      make: (code) =>
        ROUTE_HOOKS.reduce(
          (out, [kind, record]) =>
            replaceOnce(out, hooksBoundInPlace(kind, record), hooksBoundPerPage(kind, record)),
          code,
        ),
    },
  ],
};

/** The framework's modal code marks the document while a dialog or a popup is open. */
const MODAL_MARKS = [
  "$('html').addClass(`with-modal-${modal.type.toLowerCase()}`);",
  "$('html').removeClass(`with-modal-${modal.type.toLowerCase()}`);",
];

const CHANGES: FrameworkChange[] = [
  onceFilledWindow,
  onceCompiledRoutes,
  browserWithoutLayout,
  queuedOverlays,
  lateInputStart,
  spinnerWithoutBreaks,
  routeHooksKept,
  {
    name: 'flat-checkbox-ticks',
    sheets: { rewrite: checkboxTick, rewrites: { 'framework7/components/checkbox/checkbox.css': 5 } },
  },
  {
    name: 'overlays-by-mark',
    code: [{ file: 'framework7/components/modal/modal-class.js', known: MODAL_MARKS }],
    sheets: {
      rewrite: overlayMark,
      rewrites: {
        'framework7/components/dialog/dialog.css': 1,
        'framework7/components/popup/popup.css': 52,
        'framework7/components/panel/panel.css': 58,
        'framework7/components/sheet/sheet.css': 25,
      },
    },
  },
  {
    name: 'rows-after-no-bar',
    sheets: {
      rewrite: laterSibling,
      rewrites: {
        'framework7/framework7.css': 18,
        'framework7/components/panel/panel.css': 2,
        'framework7/components/messagebar/messagebar.css': 1,
        'framework7/components/searchbar/searchbar.css': 1,
      },
    },
  },
  {
    name: 'colour-classes-by-name',
    sheets: {
      rewrite: colourClassesByName(PALETTE_NAMES),
      rewrites: {
        'framework7/framework7.css': 9,
        'framework7/components/dialog/dialog.css': 1,
        'framework7/components/input/input.css': 1,
        'framework7/components/login-screen/login-screen.css': 1,
        'framework7/components/notification/notification.css': 1,
      },
    },
  },
];

/** A change's sheet with its selectors rewritten, as many as the change knows. */
function rewriteSheet(change: string, file: string, css: string, sheets: KnownSheets): string {
  let out: { css: string; changed: number };
  try {
    out = rewriteSelectors(css, sheets.rewrite);
  } catch (error) {
    throw new Error(`${change}: ${file}: ${(error as Error).message} (${HERE})`);
  }
  const expected = sheets.rewrites[file];
  if (out.changed !== expected) {
    throw new Error(
      `${change}: ${file} has ${out.changed} selectors for it to rewrite, where the pinned copy has ${expected}; look at the change again (${HERE})`,
    );
  }
  return out.css;
}

/** A change as a plugin that makes it, and checks that every file whose code it knows was built. */
function codePlugin(change: FrameworkChange): Plugin {
  const files = new Set(change.code?.map((c) => c.file));
  const seen = new Set<string>();
  let building = false;
  return {
    name: change.name,
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      const found = pinnedFile(id);
      if (!found) return null;
      const known = change.code?.find((c) => c.file === found.file);
      const sheet = change.sheets?.rewrites[found.file] !== undefined;
      if (!known && !sheet) return null;
      expectPinned(change.name, found.pkg, found.root);
      let out = code;
      if (known) {
        seen.add(known.file);
        for (const piece of known.known) expectOnce(change.name, known.file, out, piece);
        if (known.make) out = known.make(out);
      }
      if (sheet && change.sheets) out = rewriteSheet(change.name, found.file, out, change.sheets);
      return out === code ? null : { code: out, map: null };
    },
    buildEnd(error) {
      if (!building || error) return;
      const missing = [...files].filter((file) => !seen.has(file));
      if (missing.length) {
        throw new Error(
          `${change.name}: the build no longer takes ${missing.join(', ')}; look at the change again (${HERE})`,
        );
      }
    },
  };
}

/** Every change the app makes to the screen framework, as plugins for the build. */
export function frameworkPatches(options: { primary: string }): Plugin[] {
  return [prebuiltPalette(options.primary), ...CHANGES.map(codePlugin)];
}

/** Each change by name, for the tests. */
export const changes = Object.fromEntries(
  [...CHANGES, prebuiltPaletteCode].map((c) => [c.name, c]),
) as Record<string, FrameworkChange>;
