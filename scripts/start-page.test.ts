/*
 * Checks the steps that rewrite the built start page, on a tiny page and sheet held as strings.
 * The first group takes the page and sheet through the extraction of the first frame's rules, and
 * the second through the whole rewrite that puts those rules inline and moves the file requests
 * into a script. The last two cover the separate text rewrites: embedded fonts turned into files,
 * and marked images turned into inline svg. Only the picture tests touch the disk, through a
 * temporary folder they share and only read.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { criticalCss, deferToFirstFrame, fontsAsFiles, pictureInMarkup } from './start-page.ts';

/** A start page as the build leaves it: the landing page's markup, its entry sheet and code. */
const PAGE = `<!doctype html><html><head>
<style>.landing-content{background:var(--f7-page-bg-color)}</style>
<link rel="modulepreload" crossorigin href="./assets/shared-aaaaaaaa.js">
<script type="module" crossorigin src="./assets/index-bbbbbbbb.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-cccccccc.css">
</head><body><div id="app"><div class="view"><div class="page landing-page no-navbar"><div class="toolbar"><a class="link">Go</a></div><div class="page-content landing-content"><p>Hello</p></div></div></div></div></body></html>`;

const SHEET = [
  ':root{--f7-page-bg-color:var(--f7-md-surface);--f7-md-surface:#fff;--f7-popup-width:630px}',
  '.ios{--f7-page-bg-color:#efeff4}',
  '.ios .dark,.ios.dark{--f7-page-bg-color:#000}',
  '.md .toolbar{height:56px}',
  '.ios .toolbar{height:44px}',
  '.page-current .toolbar{z-index:2}',
  '.popup{width:var(--f7-popup-width)}',
  '@media (min-width:768px){.popup{left:50%}.link{padding:4px}}',
].join('');

describe('the first frame’s rules', () => {
  it('keep what either look and either scheme needs, in order, and leave out the rest', async () => {
    const css = await criticalCss(PAGE, SHEET);
    const kept = [
      '.ios{',
      '.ios.dark{',
      '.md .toolbar{',
      '.ios .toolbar{',
      // The framework marks the page as it takes it over, before the sheet may be in.
      '.page-current .toolbar{',
      '@media (min-width:768px){.link{',
    ];
    // Each rule must be found after the one before it, so this checks presence and order together.
    // Order matters because rules of equal specificity are settled by which comes last.
    let at = -1;
    for (const rule of kept) {
      const found = css.indexOf(rule);
      expect(found, rule).toBeGreaterThan(at);
      at = found;
    }
    expect(css).not.toContain('.popup');
  });

  it('keep the custom properties the frame reads, through others, and none it does not', async () => {
    const css = await criticalCss(PAGE, SHEET);
    // Read by the page's own inline style, and the one it names in turn.
    expect(css).toContain('--f7-page-bg-color:var(--f7-md-surface)');
    // Found only by following the chain: the page reads `--f7-page-bg-color`, whose value in
    // `:root` reads `--f7-md-surface`.
    expect(css).toContain('--f7-md-surface:#fff');
    expect(css).not.toContain('--f7-popup-width');
  });
});

describe('the built start page', () => {
  it('holds nothing that blocks its first frame: the sheet’s rules inline, its files asked for by the start script', async () => {
    // The stub answers to the name without its leading `./`, as the bundle's keys are written and
    // as `deferToFirstFrame` asks for it. With any other name the sheet would be empty and the
    // check for the toolbar rule below would fail.
    const out = await deferToFirstFrame(PAGE, (name) => (name === 'assets/index-cccccccc.css' ? SHEET : ''), {
      modules: ['./assets/dashboard-dddddddd.js'],
      sheets: ['./assets/dashboard-eeeeeeee.css'],
    });
    expect(out).not.toMatch(/<link rel="(stylesheet|modulepreload)"|<script type="module"|<script src=/);
    expect(out).toMatch(/<style>[^<]*\.md \.toolbar\{height:56px\}/);
    // Matches only a `<script>` tag without attributes, which is the form the rewrite gives the
    // start script in place of the module script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(out)?.[1] ?? '';
    // The script receives its files as a JSON object, so each path is looked for in its quoted
    // form. The first three come from the page's own tags, the dashboard ones from the argument
    // above.
    for (const file of [
      './assets/index-cccccccc.css',
      './assets/index-bbbbbbbb.js',
      './assets/shared-aaaaaaaa.js',
      './assets/dashboard-dddddddd.js',
      './assets/dashboard-eeeeeeee.css',
    ])
      expect(script).toContain(JSON.stringify(file));
    // No inline handler: the page's policy runs scripts by their hashes only.
    expect(out).not.toMatch(/\son[a-z]+=/);
  });

  it('stops the build when it has no entry sheet or code to put off', async () => {
    // The page has neither tag, so the call rejects before it asks for any asset.
    await expect(deferToFirstFrame('<!doctype html><body></body>', () => '')).rejects.toThrow(/no entry/);
  });
});

describe('a font carried inside a style sheet', () => {
  it('becomes a file of its own beside the sheet, named by its content', () => {
    // The bytes need not be a real font: they are only decoded, hashed and handed on, and the
    // file's ending comes from the type in the data URL.
    const bytes = Buffer.from('wOFF and some glyphs');
    const css = `.a{color:red}@font-face{font-family:framework7-core-icons;src:url("data:application/font-woff;charset=utf-8;base64, ${bytes.toString('base64')}")format("woff")}@font-face{font-family:Other;src:url(./other.woff2)}`;
    const files: [string, Buffer][] = [];
    const out = fontsAsFiles(css, (name, data) => files.push([name, data]));
    expect(files).toHaveLength(1);
    const [name, data] = files[0] ?? ['', Buffer.alloc(0)];
    expect(name).toMatch(/^assets\/framework7-core-icons-[\w-]{8}\.woff$/);
    expect(data.equals(bytes)).toBe(true);
    // The file is emitted under `assets/`, but the sheet lies in that folder too, so its URL is
    // relative to the sheet and drops the prefix.
    expect(out).toContain(`src:url("./${name.slice('assets/'.length)}")format("woff")`);
    expect(out).toContain('.a{color:red}');
    expect(out).toContain('src:url(./other.woff2)');
    expect(out).not.toContain('base64');
  });
});

describe('a picture drawn in the markup', () => {
  // Runs while the tests are being collected, so the folder and its svg are there before any case
  // starts.
  const root = mkdtempSync(path.join(tmpdir(), 'pictures-'));
  mkdirSync(path.join(root, 'img'));
  writeFileSync(
    path.join(root, 'img/logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="5" viewBox="0 0 10 5"><rect width="10" height="5"/></svg>\n',
  );

  // The svg's own 10 by 5 gives way to the image's size, while `viewBox` and the size of the inner
  // `rect` stay, since only the opening tag is edited. An image with alternative text becomes
  // `role="img"` with a label; an empty `alt` gives `aria-hidden` instead. The two cases also
  // cover both tag endings, `/>` and `>`.
  it.each([
    [
      'named',
      '<img class="landing-logo" src="./img/logo.svg" data-in-markup alt="Ombrel" width="148" height="40" />',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 5" class="landing-logo" width="148" height="40" role="img" aria-label="Ombrel" focusable="false"><rect width="10" height="5"/></svg>',
    ],
    [
      'decoration',
      '<img src="./img/logo.svg" data-in-markup alt="" width="20" height="10">',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 5" width="20" height="10" aria-hidden="true" focusable="false"><rect width="10" height="5"/></svg>',
    ],
  ])('takes the image’s class, size and text alternative (%s)', (_what, img, svg) => {
    expect(pictureInMarkup(`<p>${img}</p>`, root)).toBe(`<p>${svg}</p>`);
  });

  it('leaves other images as they are, and takes only svg pictures of img/', () => {
    const plain = '<img src="./img/logo.svg" alt="" width="20" height="10" />';
    expect(pictureInMarkup(plain, root)).toBe(plain);
    // The source is checked before anything is read, so an address outside `./img/` stops the
    // build with an error instead of leaving the image undrawn.
    expect(() => pictureInMarkup('<img src="https://x.test/a.svg" data-in-markup alt="" />', root)).toThrow(
      /svg of img/,
    );
  });
});
