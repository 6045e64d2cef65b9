// `npm run bench`: builds the app into a folder of its own, starts the stand-in service host on a
// free port with a throwaway database, and measures the app against its goals. It prints what it
// measured beside each goal, with the machine's load, and asserts nothing.
// `npm run bench -- --only taps,lists` measures only those parts.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../chromium.ts';
import { machineLoad, startHost, stolenTime } from './kit.mjs';
import leaks from './leaks.mjs';
import lighthouse from './lighthouse.mjs';
import lists from './lists.mjs';
import sizes from './sizes.mjs';
import taps from './taps.mjs';

/** In the order they print; the timed ones run in this order, one at a time. */
const PARTS = [sizes, lighthouse, taps, lists, leaks];
/**
 * Parts that time nothing run beside the timed ones, each with a browser and a host of its own so
 * that neither the browser's own process nor the host's answers are shared with what is timed.
 */
const ALONGSIDE = new Set(process.env.BENCH_ALONE ? [] : [leaks]);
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

/** A part's measuring, with the minutes it took printed. */
async function timed(part, measure) {
  const started = Date.now();
  const result = await measure();
  console.log(`  ${part.name} done in ${((Date.now() - started) / 60000).toFixed(1)} min`);
  return result;
}
const started = Date.now();

try {
  const loadBefore = machineLoad();
  const stolen = stolenTime();
  console.log('Building the app ...');
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const origin = await startHost(work, appDir, children);
  const running = PARTS.filter((p) => chosen.includes(p.name));
  const alongside = running
    .filter((p) => ALONGSIDE.has(p))
    .map(async (part) => {
      const own = join(work, part.name);
      mkdirSync(own);
      const partOrigin = await startHost(own, appDir, children);
      const browser = await chromium.launch({ executablePath: chromiumPath() });
      try {
        console.log(`${part.doing} (alongside) ...`);
        return [
          part,
          await timed(part, () => part.measure({ browser, origin: partOrigin, appDir, work: own })),
        ];
      } finally {
        await browser.close();
      }
    });
  // Heard at the end; a failure meanwhile must not end the run as an unhandled one.
  for (const p of alongside) p.catch(() => {});
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = new Map();
  try {
    for (const part of running.filter((p) => !ALONGSIDE.has(p))) {
      console.log(`${part.doing} ...`);
      results.set(part, await timed(part, () => part.measure({ browser, origin, appDir, work })));
    }
  } finally {
    await browser.close();
  }
  for (const [part, result] of await Promise.all(alongside)) results.set(part, result);
  for (const part of running) part.report(results.get(part));
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  console.log(
    `\nMachine load (1 min): ${loadBefore} at the start, ${machineLoad()} at the end; ${minutes} min in all`,
  );
  console.log(`Taken by the virtual machine's host for others meanwhile: ${stolen()}`);
} finally {
  for (const child of children) child.kill();
  rmSync(work, { recursive: true, force: true });
}
