// `npm run bench`: builds the app into a folder of its own, starts the stand-in service host on a
// free port with a throwaway database, and measures the app against its goals. It prints what it
// measured beside each goal, with the machine's load, and asserts nothing.
// `npm run bench -- --only taps,lists` measures only those parts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../chromium.ts';
import { machineLoad, startHost } from './kit.mjs';
import leaks from './leaks.mjs';
import lighthouse from './lighthouse.mjs';
import lists from './lists.mjs';
import sizes from './sizes.mjs';
import taps from './taps.mjs';

/** In the order they run and print. */
const PARTS = [sizes, lighthouse, taps, lists, leaks];
const names = PARTS.map((p) => p.name);
const onlyAt = process.argv.indexOf('--only');
const chosen = onlyAt > 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : names;
const unknown = chosen.filter((name) => !names.includes(name));
if (unknown.length) {
  console.error(`Unknown part: ${unknown.join(', ')} (the parts are ${names.join(', ')})`);
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'ombrel-bench-'));
const appDir = join(work, 'app');
const children = [];
const started = Date.now();

try {
  const loadBefore = machineLoad();
  console.log('Building the app ...');
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const origin = await startHost(work, appDir, children);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const results = [];
    for (const part of PARTS.filter((p) => chosen.includes(p.name))) {
      console.log(`${part.doing} ...`);
      results.push([part, await part.measure({ browser, origin, appDir, work })]);
    }
    for (const [part, result] of results) part.report(result);
  } finally {
    await browser.close();
  }
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  console.log(
    `\nMachine load (1 min): ${loadBefore} at the start, ${machineLoad()} at the end; ${minutes} min in all`,
  );
} finally {
  for (const child of children) child.kill();
  rmSync(work, { recursive: true, force: true });
}
