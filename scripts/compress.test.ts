/*
 * Runs compressDir on throwaway folders and checks what it leaves on disk. Each test builds its
 * own folder with the helper, so none sees another's files. Copies are judged by unpacking them or
 * by their absence, and one test also checks the returned list.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressDir } from './compress.ts';

/**
 * 23 bytes repeated 100 times makes 2300, well over the 256-byte minimum and repetitive enough
 * that both copies come out smaller.
 */
const TEXT = 'body { color: green; }\n'.repeat(100);

function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'built-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

describe('compressDir', () => {
  it('writes a Brotli and a gzip copy of every text file, each unpacking to the file', () => {
    const names = [
      'index.html',
      'assets/index-Ab3_x9Zq.js',
      'assets/index-Ab3_x9Zq.css',
      'img/logo.svg',
      'robots.txt',
    ];
    const dir = folder(Object.fromEntries(names.map((n) => [n, `${n}\n${TEXT}`])));
    compressDir(dir);
    for (const name of names) {
      const file = path.join(dir, name);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(readFileSync(file, 'utf8'));
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(readFileSync(file, 'utf8'));
    }
  });

  it('leaves out pictures and fonts, files too small to gain, and the build’s own records', () => {
    // The font and the picture are 4096 equal bytes, which would shrink well, so only their
    // extensions can keep them out. The manifest is long enough too; its dot folder excludes it,
    // while tiny.js fails on size at 10 bytes.
    const dir = folder({
      'assets/font-Db9RwDq_.woff2': Buffer.alloc(4096, 1),
      'img/photo.jpg': Buffer.alloc(4096, 2),
      'tiny.js': 'export {};',
      '.vite/manifest.json': `{"a": "${'x'.repeat(2000)}"}`,
    });
    expect(compressDir(dir)).toEqual([]);
    for (const name of ['assets/font-Db9RwDq_.woff2', 'img/photo.jpg', 'tiny.js', '.vite/manifest.json']) {
      expect(existsSync(path.join(dir, `${name}.br`))).toBe(false);
      expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false);
    }
  });

  it('drops a copy that would not be smaller, so the file itself is sent', () => {
    // Random bytes do not compress; an old copy beside them must not be sent in their place.
    const dir = folder({ 'data.json': randomBytes(2048), 'data.json.br': 'stale', 'data.json.gz': 'stale' });
    // The result is not checked here: at 2048 bytes the file still gets an entry, although neither
    // copy is kept.
    compressDir(dir);
    expect(existsSync(path.join(dir, 'data.json.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'data.json.gz'))).toBe(false);
  });
});
