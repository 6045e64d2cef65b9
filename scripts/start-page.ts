// How the built start page reaches its first frame without waiting for anything but itself: the
// styles that frame needs inline, its pictures in the markup, and the app's style sheet and code
// asked for once the frame is on the screen; the icon font the sheet carried is a file of its own.
import Beasties from 'beasties';
import postcss from 'postcss';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The classes the first frame's elements can carry in any start: both looks, both colour schemes,
 * the splash of a kept sign-in, and what the framework adds to the page and to <html> as it takes
 * the page over. Put all at once on one document, they keep every rule either look or scheme
 * needs; a rule for a look not shown is a few bytes, a rule missing is a frame that shifts. They
 * go on <body> too: the extraction matches a selector of several classes (`.ios.dark`) only
 * below the document's root.
 */
const ROOT_CLASSES = [
  'md',
  'ios',
  'dark',
  'ios-translucent-bars',
  'ios-translucent-modals',
  'device-ios',
  'device-android',
  'device-desktop',
  'device-macos',
  'device-windows',
  'device-pixel-ratio-1',
  'device-pixel-ratio-2',
  'device-pixel-ratio-3',
  'kept-sign-in',
  'app-started',
];
const LANDING_TAKEN_OVER = ['page-current', 'landing-live'];

const STYLE_LINK = /<link rel="stylesheet"(?: crossorigin)? href="(\.\/assets\/index-[\w-]+\.css)">\s*/;
const ENTRY_SCRIPT = /<script type="module"(?: crossorigin)? src="(\.\/assets\/index-[\w-]+\.js)"><\/script>/;
const MODULE_PRELOAD = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g;
const INLINE_STYLES = /<style>([\s\S]*?)<\/style>/g;
const STYLE_ATTRIBUTES = /\sstyle="([^"]*)"/g;

/**
 * The rules of `sheet` that the first frame of `html` uses, in their order, without the custom
 * properties nothing in that frame reads. The full sheet comes after them whole, so once it is in
 * the cascade is what it was, and until then nothing the frame shows is missing.
 */
export async function criticalCss(html: string, sheet: string): Promise<string> {
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  const probe =
    `<!doctype html><html class="${ROOT_CLASSES.join(' ')}"><head>` +
    `<link rel="stylesheet" href="app.css"></head><body class="${ROOT_CLASSES.join(' ')}">${body.replace(
      'class="page landing-page',
      `class="page ${LANDING_TAKEN_OVER.join(' ')} landing-page`,
    )}</body></html>`;
  const extractor = new Beasties({
    path: '/',
    preload: 'swap',
    inlineThreshold: 0,
    pruneSource: false,
    reduceInlineStyles: false,
    mergeStylesheets: false,
    fonts: false,
    compress: true,
    logLevel: 'warn',
  });
  extractor.readFile = () => sheet;
  const out = await extractor.process(probe);
  const found = [...out.matchAll(INLINE_STYLES)].map((m) => m[1] ?? '');
  if (found.length !== 1)
    throw new Error(`The first frame's styles came out as ${found.length} blocks, not one`);
  // What the page's own inline styles and style attributes read counts as read too.
  const alsoRead = [...html.matchAll(INLINE_STYLES), ...html.matchAll(STYLE_ATTRIBUTES)]
    .map((m) => m[1] ?? '')
    .join('\n');
  return withoutUnreadProperties(found[0] ?? '', alsoRead);
}

const VAR_USE = /var\(\s*(--[\w-]+)/g;

/**
 * Drops the custom properties that no declaration of `css` (nor `alsoRead`) reads, directly or
 * through other properties: the framework declares hundreds for components the first frame lacks.
 */
export function withoutUnreadProperties(css: string, alsoRead = ''): string {
  const root = postcss.parse(css);
  const values = new Map<string, string[]>();
  root.walkDecls((d) => {
    if (d.prop.startsWith('--')) values.set(d.prop, [...(values.get(d.prop) ?? []), d.value]);
  });
  const read = new Set<string>();
  const pending: string[] = [];
  const scan = (text: string) => {
    for (const m of text.matchAll(VAR_USE)) {
      const name = m[1] ?? '';
      if (!read.has(name)) {
        read.add(name);
        pending.push(name);
      }
    }
  };
  root.walkDecls((d) => {
    if (!d.prop.startsWith('--')) scan(d.value);
  });
  scan(alsoRead);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    for (const value of values.get(name) ?? []) scan(value);
  }
  root.walkDecls((d) => {
    if (d.prop.startsWith('--') && !read.has(d.prop)) d.remove();
  });
  // Rules and blocks left empty go too, innermost first.
  let emptied = true;
  while (emptied) {
    emptied = false;
    root.walk((node) => {
      if ((node.type === 'rule' || node.type === 'atrule') && node.nodes?.length === 0) {
        node.remove();
        emptied = true;
      }
    });
  }
  return root.toString();
}

/**
 * Runs in the start page and waits for its first frame to be on the screen (the browser's first
 * report of a paint); then asks for the app's style sheet and code at once, with the first page's
 * for a kept sign-in (the dashboard, behind the splash, which it does not wait for), and starts the
 * code once the sheet is in (or could not be had), so the app draws nothing without its looks.
 * Nothing the app loads can hold the first frame back, on a slow network or from a warm cache.
 * A page opened hidden paints nothing to wait for. No timer: a start never waits on a clock.
 */
export interface StartFiles {
  /** The entry's style sheet and code. */
  sheet: string;
  entry: string;
  /** The code the entry imports. */
  modules: readonly string[];
  /** The first page of a kept sign-in: its code and style sheets, asked for beside the entry's. */
  keptSignIn: { modules: readonly string[]; sheets: readonly string[] };
}

export function startScript(files: StartFiles): string {
  return `(function (files) {
  var asked = false;
  var started = false;
  function add(tag, props) {
    var el = document.createElement(tag);
    for (var key in props) el[key] = props[key];
    document.head.appendChild(el);
    return el;
  }
  function start() {
    if (started) return;
    started = true;
    add('script', { type: 'module', src: files.entry });
  }
  function load() {
    if (asked) return;
    asked = true;
    var link = add('link', { rel: 'stylesheet', href: files.sheet });
    link.addEventListener('load', start);
    link.addEventListener('error', start);
    var modules = [files.entry].concat(files.modules);
    var sheets = [];
    if (kept) {
      modules = modules.concat(files.keptSignIn.modules);
      sheets = files.keptSignIn.sheets;
    }
    for (var i = 0; i < modules.length; i++) add('link', { rel: 'modulepreload', href: modules[i] });
    // As the app's loader will ask for them, so the preloaded answer is the one it gets.
    for (var j = 0; j < sheets.length; j++)
      add('link', { rel: 'preload', as: 'style', crossOrigin: '', href: sheets[j] });
  }
  var kept = document.documentElement.classList.contains('kept-sign-in');
  var paints = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  // The splash of a kept sign-in is no page to wait for: the dashboard behind it is.
  if (kept || document.visibilityState === 'hidden') load();
  else if (paints && paints.indexOf('paint') >= 0) {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      load();
    }).observe({ type: 'paint', buffered: true });
    document.addEventListener('visibilitychange', load, { once: true });
  } else
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = load;
      channel.port2.postMessage(null);
    });
})(${JSON.stringify(files)});`;
}

/**
 * The built start page rewritten so nothing stands between it and its first frame: the entry's
 * style sheet becomes the first frame's rules inline, and it and the entry's code are asked for
 * after that frame by the start script above. The first-frame script stays inline; the host
 * allows exactly the inline scripts of the page it serves, by their hashes.
 */
export async function deferToFirstFrame(
  html: string,
  readAsset: (name: string) => string,
  keptSignIn: StartFiles['keptSignIn'] = { modules: [], sheets: [] },
): Promise<string> {
  const link = STYLE_LINK.exec(html);
  const entry = ENTRY_SCRIPT.exec(html);
  if (!link?.[1] || !entry?.[1])
    throw new Error('The start page has no entry style sheet and script to defer');
  const sheet = readAsset(link[1].slice(2));
  const critical = await criticalCss(html, sheet);
  const modules = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1] ?? '');
  const files: StartFiles = { sheet: link[1], entry: entry[1], modules, keptSignIn };
  return html
    .replace(MODULE_PRELOAD, '')
    .replace(link[0], `<style>${critical}</style>\n    `)
    .replace(entry[0], `<script>${startScript(files)}</script>`);
}

const MARKED_PICTURE = /<img\b([^>]*?)\sdata-in-markup\b([^>]*?)\s*\/?>/g;
const ATTRIBUTE = /([\w-]+)="([^"]*)"/g;

/**
 * The pictures of the first frame (an <img> of an .svg marked `data-in-markup`) drawn from the
 * markup itself, so the frame fetches and decodes nothing: the svg takes the image's class and
 * size, and its text alternative as a label (or none, when the image was decoration). The browser
 * reports no paint of a drawing alone, so a frame of nothing else keeps its images (the splash).
 */
export function pictureInMarkup(html: string, root: string): string {
  return html.replace(MARKED_PICTURE, (_all, before: string, after: string) => {
    const attributes: Record<string, string | undefined> = Object.fromEntries(
      [...`${before} ${after}`.matchAll(ATTRIBUTE)].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
    const src = attributes.src ?? '';
    if (!/^\.\/img\/[\w-]+\.svg$/.test(src))
      throw new Error(`A picture to draw in the markup must be an svg of img/: ${src}`);
    const own = [
      attributes.class && `class="${attributes.class}"`,
      attributes.width && `width="${attributes.width}"`,
      attributes.height && `height="${attributes.height}"`,
      attributes.alt ? `role="img" aria-label="${attributes.alt}"` : 'aria-hidden="true"',
      'focusable="false"',
    ].filter(Boolean);
    const svg = readFileSync(`${root}/${src}`, 'utf8').trim();
    const open = /^<svg\b([^>]*)>/.exec(svg);
    if (!open) throw new Error(`${src} does not start with an <svg> element`);
    // The image's size stands for the drawing's own.
    const kept = (open[1] ?? '').replace(/\s(?:width|height)="[^"]*"/g, '');
    return `<svg${kept} ${own.join(' ')}>${svg.slice(open[0].length)}`;
  });
}

const EMBEDDED_FONT =
  /@font-face\s*\{[^}]*?font-family:\s*["']?([\w -]+?)["']?\s*;[^}]*?url\(\s*["']?(data:[^;,"')]*?(woff2?|ttf|otf)[^,"')]*?;base64,\s*([\w+/=\s]+?))["']?\s*\)/g;

/**
 * The fonts a style sheet carries inside it (`url("data:...;base64,...")`) as files of their own
 * beside it: the browser fetches a font only once some text asks for it, and the sheet every start
 * waits for stops carrying the bytes of icons the start never shows.
 */
export function fontsAsFiles(css: string, emit: (fileName: string, bytes: Buffer) => void): string {
  return css.replace(
    EMBEDDED_FONT,
    (rule: string, family: string, url: string, kind: string, data: string) => {
      const bytes = Buffer.from(data.replace(/\s/g, ''), 'base64');
      const name = `${family.trim().replace(/\W+/g, '-')}-${createHash('sha256').update(bytes).digest('base64url').slice(0, 8)}.${kind}`;
      emit(`assets/${name}`, bytes);
      return rule.replace(url, `./${name}`);
    },
  );
}

/**
 * The files of the modules a kept sign-in opens first (below src/, as `app/dashboard.ts`), with
 * the code and style sheets they import that the entry does not: each is asked for beside the
 * entry, rather than once the entry has run and the router has asked for the page.
 */
function firstPageFiles(bundle: OutputBundle, modules: readonly string[]): StartFiles['keptSignIn'] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const atStart = new Set<string>();
  const walk = (chunk: OutputChunk | undefined, into: Set<string>, skip: Set<string>) => {
    if (!chunk || into.has(chunk.fileName) || skip.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const file of chunk.imports) walk(byFile.get(file), into, skip);
  };
  walk(entry, atStart, new Set());
  const wanted = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${module}`));
    if (!chunk) throw new Error(`The first page of a kept sign-in, ${module}, is no chunk of the build`);
    walk(chunk, wanted, atStart);
  }
  const sheets = [...wanted].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
  return { modules: [...wanted].map((f) => `./${f}`), sheets: [...new Set(sheets)].map((f) => `./${f}`) };
}

export function startPage(options: { keptSignInOpens: readonly string[] }): Plugin {
  return {
    name: 'start-page',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const readAsset = (name: string) => {
        const asset = bundle[name];
        if (asset?.type !== 'asset')
          throw new Error(`The start page's style sheet ${name} is not in the build`);
        asset.source = fontsAsFiles(String(asset.source), (fileName, source) =>
          this.emitFile({ type: 'asset', fileName, source }),
        );
        return asset.source;
      };
      page.source = await deferToFirstFrame(
        page.source,
        readAsset,
        firstPageFiles(bundle, options.keptSignInOpens),
      );
    },
  };
}
