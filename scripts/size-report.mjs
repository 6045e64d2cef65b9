// Prints the gzipped size of what the start page loads and of each lazily loaded chunk.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const GOAL_JS_KB = 100;
const GOAL_CSS_KB = 30;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const kb = (file) => gzipSync(readFileSync(join('dist', file))).length / 1024;

const entry = Object.values(manifest).find((c) => c.isEntry);
const startJs = new Set();
const startCss = new Set();
(function walk(chunk) {
  startJs.add(chunk.file);
  for (const c of chunk.css ?? []) startCss.add(c);
  for (const i of chunk.imports ?? []) walk(manifest[i]);
})(entry);

const sum = (files) => [...files].reduce((t, f) => t + kb(f), 0);
const js = sum(startJs);
const css = sum(startCss);
const mark = (v, goal) => (v <= goal ? 'within' : 'OVER');
console.log('\nStart page (gzipped):');
console.log(`  JS  ${js.toFixed(1)} KB  (goal ${GOAL_JS_KB} KB: ${mark(js, GOAL_JS_KB)})`);
console.log(`  CSS ${css.toFixed(1)} KB  (goal ${GOAL_CSS_KB} KB: ${mark(css, GOAL_CSS_KB)})`);
console.log('Lazily loaded chunks (gzipped):');
for (const c of Object.values(manifest)) {
  if (!c.isDynamicEntry) continue;
  const extra = (c.css ?? []).reduce((t, f) => t + kb(f), 0);
  console.log(
    `  ${c.src.padEnd(32)} JS ${kb(c.file).toFixed(1).padStart(6)} KB${extra ? `  CSS ${extra.toFixed(1)} KB` : ''}`,
  );
}
