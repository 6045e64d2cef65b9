/*
 * Runs the build's framework changes on the copies of the framework installed in node_modules,
 * without a Vite build. The plugins' hooks are called directly with a file's text and path, and
 * the result is either searched as text or written to a temporary module and imported to see how
 * it behaves. A table drawn from `changes` puts each known piece of framework code through the
 * same check in each copy found. The tests therefore need the packages installed, and a differing
 * framework version shows up here as a failure that names the change.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import {
  changes,
  FRAMEWORK_COLORS,
  frameworkPatches,
  PALETTE_MARKER,
  PALETTE_NAMES,
  paletteParts,
  PINNED,
  withPalette,
} from './build.ts';

const root = path.resolve(import.meta.dirname, '../..');
const modules = join(root, 'node_modules');
/**
 * These plugins are shared by the tests and never get `configResolved`, so for them `buildEnd`
 * would check nothing; the test of that check makes its own.
 */
const plugins = frameworkPatches({ primary: '#0b6e4f' });

type Transform = (code: string, id: string) => { code: string } | null;
const pluginOf = (name: string) => plugins.find((p) => p.name === name) as Plugin;
const transformOf = (name: string): Transform => {
  const hook = pluginOf(name).transform as Transform;
  // The hook does not use its plugin context, so an empty object will do as `this`.
  return (code, id) => hook.call({} as never, code, id);
};

/** Every copy of a package file the build may take: the top one and those under other packages. */
function copiesOf(file: string): string[] {
  const [pkg = '', ...rest] = file.split('/');
  // For `ssr-window/ssr-window.esm.js`, the folder `dom7` gives
  // `dom7/node_modules/ssr-window/ssr-window.esm.js`. Most folders give a path that does not
  // exist, which the filter below drops.
  const nested = readdirSync(modules).map((dir) => join(modules, dir, 'node_modules', pkg, ...rest));
  return [join(modules, file), ...nested].filter((f) => existsSync(f));
}

const versionOf = (pkgDir: string) =>
  (JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version;

describe('the pinned copies', () => {
  it('are the ones package.json pins and npm installed', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // The manifest must hold the exact version: a range such as `^9.2.0` would not equal the
    // pinned string.
    expect([manifest.dependencies.framework7]).toEqual(PINNED.framework7);
    expect(versionOf(join(modules, 'framework7'))).toBe(PINNED.framework7[0]);
    const windows = copiesOf('ssr-window/package.json').map((f) => versionOf(path.dirname(f)));
    // The copies come in folder order, so both lists are sorted. Lengths count too: one more
    // installed copy fails this, even of a pinned version. The pinned list is spread first because
    // `sort` works in place.
    expect(windows.sort()).toEqual([...PINNED['ssr-window']].sort());
  });

  it('are the only ones a change takes: another version stops the build, naming the change', () => {
    // The path needs its own `node_modules/framework7`, since that is how a file's package and its
    // package.json are found. Versions are remembered by package folder, so the real copy's
    // version is not used for this one.
    const other = join(mkdtempSync(join(tmpdir(), 'framework-')), 'node_modules', 'framework7');
    mkdirSync(join(other, 'shared'), { recursive: true });
    writeFileSync(join(other, 'package.json'), JSON.stringify({ version: '9.3.0' }));
    const file = join(modules, 'framework7/shared/get-device.js');
    expect(() =>
      transformOf('browser-known-without-layout')(
        readFileSync(file, 'utf8'),
        join(other, 'shared/get-device.js'),
      ),
    ).toThrow(/^browser-known-without-layout: framework7 9\.3\.0 is not the 9\.2\.0/);
  });
});

/** Each piece of framework code a change knows, in each copy of its file. */
const knownPieces = Object.values(changes).flatMap((change) =>
  (change.code ?? []).flatMap((known) =>
    copiesOf(known.file).flatMap((copy) =>
      known.known.map((piece) => ({
        change: change.name,
        copy: path.relative(root, copy),
        piece,
        label: `${change.name}: ${path.relative(modules, copy)}: ${piece.trim().split('\n')[0] ?? ''}`,
      })),
    ),
  ),
);

describe('each piece of framework code a change knows', () => {
  // The table below makes one test per piece and would simply be shorter if a file were not found;
  // this names files that have to be in it, the nested copy among them.
  it('covers every file a change knows, in every copy the build may take', () => {
    const files = new Set(knownPieces.map((p) => p.copy));
    expect(files).toContain('node_modules/ssr-window/ssr-window.esm.js');
    expect(files).toContain('node_modules/dom7/node_modules/ssr-window/ssr-window.esm.js');
    expect(files).toContain('node_modules/framework7/components/modal/modal-class.js');
  });

  // The dialogs' and popups' rewritten rules ask for the document's mark (overlays-by-mark), which
  // the framework's modal code puts on and takes off: its two lines are pieces this table checks.
  it.each(knownPieces.map((known) => [known.label, known] as const))(
    '%s',
    (_label, { change, copy, piece }) => {
      const transform = transformOf(change);
      const id = join(root, copy);
      const code = readFileSync(id, 'utf8');
      expect(() => transform(code, id)).not.toThrow();
      // The error quotes the first line of the piece alone, so a piece of many lines still matches
      // on one line. Taking the piece out gives 0 times, adding it at the end gives 2.
      const named = new RegExp(`^${change}: .*${path.basename(copy)} holds .* (0|2) times`);
      expect(() => transform(code.replace(piece, ''), id)).toThrow(named);
      expect(() => transform(`${code}\n${piece}`, id)).toThrow(named);
    },
  );

  it('stops a build that no longer takes the file, naming the change', () => {
    // A fresh set of plugins has seen no file yet, whatever the other tests passed through the
    // shared ones.
    const plugin = frameworkPatches({ primary: '#0b6e4f' }).find(
      (p) => p.name === 'once-compiled-routes',
    ) as Plugin;
    // `buildEnd` checks for missing files only when the command was `build`.
    (plugin.configResolved as (config: { command: string }) => void)({ command: 'build' });
    expect(() => (plugin.buildEnd as () => void).call({} as never)).toThrow(
      /^once-compiled-routes: the build no longer takes framework7\/modules\/router\/router-class\.js;/,
    );
  });
});

describe("the framework's DOM helpers", () => {
  it.each(copiesOf('ssr-window/ssr-window.esm.js').map((f) => path.relative(modules, f)))(
    '%s fill the window once',
    async (copy) => {
      const file = join(modules, copy);
      const patched = transformOf('once-filled-window')(readFileSync(file, 'utf8'), file)?.code ?? '';
      // Each run gets a new folder and so a new module address: the import is not answered from
      // the module cache, and the filled window starts out unset.
      const module = join(mkdtempSync(join(tmpdir(), 'window-')), 'ssr-window.mjs');
      writeFileSync(module, patched);
      const page = globalThis as unknown as { window?: Record<string, unknown> };
      // The patched code keeps the window only where a global one exists; without this it would
      // fill a new object on every ask.
      page.window = {};
      try {
        const { getWindow } = (await import(pathToFileURL(module).href)) as { getWindow: () => object };
        const win = getWindow() as Record<string, unknown>;
        expect(win.navigator).toBeDefined();
        // A second filling would put `navigator` back, so its staying away shows that the kept
        // window was handed out untouched.
        delete win.navigator;
        expect(getWindow()).toBe(win);
        expect(win.navigator).toBeUndefined();
      } finally {
        delete page.window;
      }
    },
  );
});

describe("the router's address lookup", () => {
  it('makes each pattern once and still hands out its parameter names', async () => {
    const router = join(modules, 'framework7/modules/router/router-class.js');
    const patched = transformOf('once-compiled-routes')(readFileSync(router, 'utf8'), router);
    // The import below takes the helper alone, so this line checks that the router's lookup really
    // calls it.
    expect(patched?.code).toContain('matched = compiledRoute(pathToMatch, keys)');
    const made: string[] = [];
    // The kept patterns' code, run as a module of its own with a stand-in for the pattern maker.
    (globalThis as { makePattern?: unknown }).makePattern = (
      routePath: string,
      names: { name: string }[],
    ) => {
      made.push(routePath);
      names.push({ name: 'id' });
      return new RegExp(`^${routePath.replace(':id', '([^/]+)')}$`);
    };
    const module = join(mkdtempSync(join(tmpdir(), 'routes-')), 'compiled.mjs');
    // The helper is added at the end of the router's file, so cutting from its first line to the
    // end leaves out the router and its imports; `pathToRegexp` is then supplied by the line put
    // before it.
    writeFileSync(
      module,
      `const pathToRegexp = globalThis.makePattern;\n${patched?.code.slice(patched.code.indexOf('const compiledRoutes'))}\nexport { compiledRoute };`,
    );
    const { compiledRoute } = (await import(pathToFileURL(module).href)) as {
      compiledRoute: (routePath: string, keys: { name: string }[]) => RegExp;
    };
    // `/order/:id/` becomes `^/order/([^/]+)/$`, which takes `7` out of `/order/7/`. The later
    // rounds find the pattern kept, yet their new `keys` must still be filled, from the names kept
    // beside it.
    for (let i = 0; i < 3; i++) {
      const keys: { name: string }[] = [];
      expect(compiledRoute('/order/:id/', keys).exec('/order/7/')?.[1]).toBe('7');
      expect(keys).toEqual([{ name: 'id' }]);
    }
    expect(made).toEqual(['/order/:id/']);
  });
});

describe("the framework's browser check", () => {
  it('no longer measures the page', () => {
    const file = join(modules, 'framework7/shared/get-device.js');
    const patched = transformOf('browser-known-without-layout')(readFileSync(file, 'utf8'), file)?.code ?? '';
    expect(patched).not.toContain('getBoundingClientRect');
    // The whole statement is compared, to show that the shortened condition still fits the code
    // around it.
    expect(patched).toContain('return Boolean(document && document.body);');
  });
});

describe('the prebuilt palette', () => {
  it('splits into the theme colour for the start page and the colour classes for later', async () => {
    const { primary, colors } = await paletteParts('#0b6e4f');
    expect(primary).toMatch(/^:root\{--f7-ios-primary:#0b6e4f;/);
    expect(primary).not.toContain('.color-');
    expect(colors.startsWith('.color-primary {')).toBe(true);
    for (const name of PALETTE_NAMES) expect(colors).toContain(`.color-${name} {`);
    // The classes must carry the framework's own colours, here `#ff3b30` for red, and not just the
    // theme's.
    expect(colors).toContain(`--f7-ios-primary:${FRAMEWORK_COLORS.red}`);
  });

  it.each([
    ['once', `<head>${PALETTE_MARKER}</head>`, '<head><style>:root{}</style></head>'],
    ['missing', '<head></head>', /holds <!--palette--> 0 times/],
    ['twice', `<head>${PALETTE_MARKER}${PALETTE_MARKER}</head>`, /holds <!--palette--> 2 times/],
  ])('goes where the start page marks it: marker %s', (_case, html, expected) => {
    // A string is the page expected back; a pattern is the error expected when the marker is not
    // there exactly once.
    if (typeof expected === 'string') expect(withPalette(html, ':root{}')).toBe(expected);
    else expect(() => withPalette(html, ':root{}')).toThrow(expected);
  });

  it("goes into the app's start page", () => {
    // The real page is read because `withPalette` throws unless it holds the marker once, which
    // would otherwise show only in a build.
    const page = readFileSync(join(root, 'src/index.html'), 'utf8');
    expect(withPalette(page, ':root{}')).toContain('<style>:root{}</style>');
  });
});
