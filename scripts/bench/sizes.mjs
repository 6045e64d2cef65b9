// What the starts load before their first page is usable, and each subsystem's own code.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { gzippedKb, heading, kb, row, signIn } from './kit.mjs';

const GOALS = { js: 80, css: 30, subsystem: 25 };

/**
 * The styles and scripts written in the start page itself, gzipped each kind on its own: every
 * start loads them, and they count with the files, so moving rules inline never hides them.
 */
function inlineKb(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const blocks = (pattern) => [...html.matchAll(pattern)].map((m) => m[1]).join('\n');
  const size = (text) => (text ? gzipSync(text, { level: 9 }).length / 1024 : 0);
  return {
    css: size(blocks(/<style>([\s\S]*?)<\/style>/g)),
    js: size(blocks(/<script>([\s\S]*?)<\/script>/g)),
  };
}

/**
 * The scripts and style sheets a start loaded before its first page became usable (the app marks
 * that moment), gzipped, with those written in the start page; the start page itself on its own.
 */
async function startLoad(page, url, appDir) {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('first-page-shown').length > 0);
  await page.waitForLoadState('networkidle');
  const files = await page.evaluate(() => {
    const shown = performance.getEntriesByName('first-page-shown')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= shown)
      .map((r) => new URL(r.name).pathname.slice(1));
  });
  const sum = (ext) => files.filter((f) => f.endsWith(ext)).reduce((t, f) => t + gzippedKb(appDir, f), 0);
  const inline = inlineKb(appDir);
  return {
    js: sum('.js') + inline.js,
    css: sum('.css') + inline.css,
    inline,
    html: gzippedKb(appDir, 'index.html'),
  };
}

/**
 * Each subsystem's own code, gzipped: the chunks of its folder that the start does not load, with
 * the shared chunks only it reaches. Framework and library chunks are counted apart.
 */
function subsystems(appDir) {
  const manifest = JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const atStart = new Set();
  (function walk(chunk) {
    if (atStart.has(chunk.file)) return;
    atStart.add(chunk.file);
    for (const i of chunk.imports ?? []) walk(manifest[i]);
  })(entry);
  const owner = (src) => /^(?:\.\.\/)?([a-z-]+)\//.exec(src)?.[1];
  const bySubsystem = new Map();
  for (const chunk of Object.values(manifest)) {
    if (!chunk.isDynamicEntry || atStart.has(chunk.file)) continue;
    const name = owner(chunk.src);
    if (!name || name === 'node_modules' || name === 'shell' || name === 'inc' || name === 'app') continue;
    const files = bySubsystem.get(name) ?? new Set();
    const reach = (c) => {
      if (atStart.has(c.file) || files.has(c.file)) return;
      files.add(c.file);
      for (const i of c.imports ?? []) reach(manifest[i]);
    };
    reach(chunk);
    bySubsystem.set(name, files);
  }
  // A shared chunk reached by two subsystems is neither's own.
  const reachedBy = new Map();
  for (const files of bySubsystem.values())
    for (const f of files) reachedBy.set(f, (reachedBy.get(f) ?? 0) + 1);
  const isLibrary = (file) =>
    Object.values(manifest).some((c) => c.file === file && c.src?.includes('node_modules/'));
  return [...bySubsystem]
    .map(([name, files]) => {
      const own = [...files].filter((f) => reachedBy.get(f) === 1 && !isLibrary(f));
      const libraries = [...files].filter((f) => isLibrary(f));
      const total = (list) => list.reduce((t, f) => t + gzippedKb(appDir, f), 0);
      return { name, js: total(own), libraries: total(libraries) };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

export default {
  name: 'sizes',
  doing: 'Measuring what the starts load',
  async measure({ browser, origin, appDir }) {
    const fresh = await browser.newContext({ serviceWorkers: 'block' });
    const landing = await startLoad(await fresh.newPage(), `${origin}/`, appDir);
    await fresh.close();
    const signed = await browser.newContext({ serviceWorkers: 'block' });
    const page = await signed.newPage();
    await signIn(page, origin);
    const dashboard = await startLoad(page, `${origin}/`, appDir);
    await signed.close();
    return { landing, dashboard, subsystems: subsystems(appDir) };
  },
  report({ landing, dashboard, subsystems: chunks }) {
    for (const [name, sized] of [
      ['Landing page, first visit', landing],
      ['Dashboard, signed in', dashboard],
    ]) {
      heading(`${name}: loaded before it is usable (gzipped)`);
      row('JS', kb(sized.js), `${GOALS.js} KB`, sized.js <= GOALS.js);
      row('  of it inline in the start page', kb(sized.inline.js));
      row('CSS', kb(sized.css), `${GOALS.css} KB`, sized.css <= GOALS.css);
      row('  of it inline in the start page', kb(sized.inline.css));
      row('start page (markup, inline code)', kb(sized.html));
    }
    heading("Each subsystem's own code, loaded when its first page opens (JS, gzipped)");
    for (const c of chunks) {
      row(c.name, kb(c.js), `${GOALS.subsystem} KB`, c.js <= GOALS.subsystem);
      if (c.libraries > 0) row(`  and the framework parts only it uses`, kb(c.libraries));
    }
  },
};
