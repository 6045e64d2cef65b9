// Prints the gzipped size of what the start page loads and of each lazily loaded chunk, and fails
// the build when the start page's scripts or style sheets grow past their budget. The styles and
// scripts written in the start page itself count with the files: moving rules inline hides none.
// Usage: node scripts/size-report.mjs [built folder, default dist]
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_JS_KB = 100;
const BUDGET_CSS_KB = 30;
const dir = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
const kb = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length / 1024;
const page = readFileSync(join(dir, 'index.html'), 'utf8');
const inlineKb = (pattern) => {
  const text = [...page.matchAll(pattern)].map((m) => m[1]).join('\n');
  return text ? gzipSync(text, { level: 9 }).length / 1024 : 0;
};
const inlineCss = inlineKb(/<style>([\s\S]*?)<\/style>/g);
const inlineJs = inlineKb(/<script>([\s\S]*?)<\/script>/g);

const entry = Object.values(manifest).find((c) => c.isEntry);
const startJs = new Set();
const startCss = new Set();
(function walk(chunk) {
  startJs.add(chunk.file);
  for (const c of chunk.css ?? []) startCss.add(c);
  for (const i of chunk.imports ?? []) walk(manifest[i]);
})(entry);

const sum = (files) => [...files].reduce((t, f) => t + kb(f), 0);
const js = sum(startJs) + inlineJs;
const css = sum(startCss) + inlineCss;
const mark = (v, budget) => (v <= budget ? 'within' : 'OVER');
console.log('\nStart page (gzipped):');
console.log(`  HTML ${kb('index.html').toFixed(1)} KB  (its first frame, inline styles and scripts)`);
console.log(
  `  JS   ${js.toFixed(1)} KB  (budget ${BUDGET_JS_KB} KB: ${mark(js, BUDGET_JS_KB)}; ${inlineJs.toFixed(1)} KB of it inline)`,
);
console.log(
  `  CSS  ${css.toFixed(1)} KB  (budget ${BUDGET_CSS_KB} KB: ${mark(css, BUDGET_CSS_KB)}; ${inlineCss.toFixed(1)} KB of it inline)`,
);
console.log('Lazily loaded chunks (gzipped):');
for (const c of Object.values(manifest)) {
  if (!c.isDynamicEntry) continue;
  const extra = (c.css ?? []).reduce((t, f) => t + kb(f), 0);
  console.log(
    `  ${c.src.padEnd(32)} JS ${kb(c.file).toFixed(1).padStart(6)} KB${extra ? `  CSS ${extra.toFixed(1)} KB` : ''}`,
  );
}
const later = Object.values(manifest).filter((c) => c.file.endsWith('.css') && !c.src.startsWith('_'));
if (later.length > 0) {
  console.log('Style sheets loaded once the first page shows (gzipped):');
  for (const c of later)
    console.log(`  ${c.src.replace(/^\.\.\//, '').padEnd(32)} CSS ${kb(c.file).toFixed(1).padStart(5)} KB`);
}

const over = [
  js > BUDGET_JS_KB && `its scripts are ${js.toFixed(1)} KB, over ${BUDGET_JS_KB} KB`,
  css > BUDGET_CSS_KB && `its style sheets are ${css.toFixed(1)} KB, over ${BUDGET_CSS_KB} KB`,
].filter(Boolean);
if (over.length > 0) {
  console.error(`\nThe start page is over its size budget: ${over.join('; ')} (gzipped).`);
  process.exit(1);
}
