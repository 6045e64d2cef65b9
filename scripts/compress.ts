import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; pictures and fonts other than SVG arrive compressed already. */
const TEXT_TYPES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.txt',
  '.xml',
  '.webmanifest',
  '.map',
]);

/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 256;

export interface Compressed {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

function textFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // The build's own records (.vite/) are not served.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...textFiles(path));
    else if (TEXT_TYPES.has(extname(entry.name))) found.push(path);
  }
  return found;
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file under `dir`, at the
 * strongest settings: the host sends them as they are, so they are compressed once, at build time.
 * A copy that would not be smaller than the file is not written, and the host sends the file.
 */
export function compressDir(dir: string): Compressed[] {
  return textFiles(dir).flatMap((file) => {
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    const worth = content.length >= MIN_BYTES;
    for (const [ext, copy] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      if (worth && copy.length < content.length) writeFileSync(file + ext, copy);
      else rmSync(file + ext, { force: true });
    }
    return worth ? [{ file, bytes: content.length, br: br.length, gz: gz.length }] : [];
  });
}
