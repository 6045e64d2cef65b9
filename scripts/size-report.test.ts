/*
 * Runs the size report as a separate process on small built folders made up for the purpose, and
 * judges it by its exit status and printed lines. One helper writes the folder with files of
 * chosen weight and a manifest that links them, the other starts the script on it. The cases keep
 * a page under both budgets, push one budget over at a time, and then move weight into the page
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const KB = 1024;

/**
 * A built folder whose start page loads an entry script, one script it imports and one style
 * sheet, of the given gzipped sizes (random bytes gzip to about their own size), and one chunk
 * loaded later that counts for nothing.
 */
function built(
  sizes: { entry: number; shared: number; css: number; later: number },
  page = '<!doctype html>',
): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'built-'));
  mkdirSync(path.join(dir, '.vite'), { recursive: true });
  mkdirSync(path.join(dir, 'assets'));
  const files = {
    'index.html': Buffer.from(page),
    'assets/index-aaaaaaaa.js': randomBytes(sizes.entry),
    'assets/shared-bbbbbbbb.js': randomBytes(sizes.shared),
    'assets/index-cccccccc.css': randomBytes(sizes.css),
    'assets/views-dddddddd.js': randomBytes(sizes.later),
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
  // The report starts at the `isEntry` record, looks up its `imports` as keys of this same object
  // and adds up what it reaches. So `_shared` must be both a key here and the name in `imports`.
  const manifest = {
    'index.html': {
      file: 'assets/index-aaaaaaaa.js',
      src: 'index.html',
      isEntry: true,
      imports: ['_shared'],
      css: ['assets/index-cccccccc.css'],
    },
    _shared: { file: 'assets/shared-bbbbbbbb.js' },
    'services/views.ts': { file: 'assets/views-dddddddd.js', src: 'services/views.ts', isDynamicEntry: true },
  };
  writeFileSync(path.join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
  return dir;
}

function report(dir: string) {
  // The script does its work on load and may call `process.exit`, so it needs a process of its
  // own. Its path is relative: the tests must run from the project's root.
  return spawnSync(process.execPath, ['scripts/size-report.mjs', dir], { encoding: 'utf8' });
}

describe('the size report', () => {
  it('passes a start page within its budget, whatever the later chunks weigh', () => {
    // 60 + 30 KB of scripts print as just over 90 of 100 KB; if the 300 KB chunk were counted, the
    // run would fail.
    const run = report(built({ entry: 60 * KB, shared: 30 * KB, css: 25 * KB, later: 300 * KB }));
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/JS +9\d\.\d KB {2}\(budget 100 KB: within;/);
  });

  // One budget breaks per case: 70 + 35 = 105 KB of scripts with 20 KB of styles, then 31 KB of
  // styles with 50 KB of scripts.
  it.each([
    [
      'scripts',
      { entry: 70 * KB, shared: 35 * KB, css: 20 * KB, later: 0 },
      /its scripts are 10\d\.\d KB, over 100 KB/,
    ],
    [
      'style sheets',
      { entry: 50 * KB, shared: 0, css: 31 * KB, later: 0 },
      /its style sheets are 3\d\.\d KB, over 30 KB/,
    ],
  ])('fails the build when the %s grow past it', (_what, sizes, message) => {
    const run = report(built(sizes));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });

  it('counts the styles and scripts written in the start page with the files', () => {
    // Base64 text gzips to about three quarters of its length.
    const inline = (bytes: number) => randomBytes(bytes).toString('base64');
    // The 25 KB sheet alone is within 30 KB. The 8 KB of random bytes inline bring it to about 33
    // KB, so the run fails only if inline styles count.
    const page = `<!doctype html><style>${inline(8 * KB)}</style><script>${inline(4 * KB)}</script>`;
    const run = report(built({ entry: 60 * KB, shared: 0, css: 25 * KB, later: 0 }, page));
    expect(run.stdout).toMatch(/JS +6\d\.\d KB .*; [45]\.\d KB of it inline\)/);
    expect(run.stderr).toMatch(/its style sheets are 3\d\.\d KB, over 30 KB/);
    expect(run.status).toBe(1);
  });
});
