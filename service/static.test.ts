/*
 * Checks how the host serves a built app: which compressed copy goes out, how long a browser may
 * keep it, and that answers of the operations are not stored. A small app is written to a
 * temporary folder and compressed as the build would do it, then one host serves it to all the
 * tests. Sharing the host works because the tests do not change the files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Service } from './app.ts';
import { API_BASE } from './ops.ts';
import { CACHE_CONTENT_NAMED, CACHE_REVALIDATE } from './static.ts';
import { testService } from './test-support.ts';
import { compressDir } from '../scripts/compress.ts';

const PAGE = `<!doctype html><title>Ombrel</title>${'<p>first frame</p>'.repeat(40)}`;
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(200))};`;

/** A built app as the build leaves it: content-named assets, plain files, and their compressed copies. */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'app-'));
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, 'img'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  // The eight characters after the last hyphen make this a content-named file. The font's name
  // below has a further hyphen and a hash ending in an underscore, which the pattern must accept
  // as well.
  writeFileSync(path.join(dir, 'assets', 'index-Ab3_x9Zq.js'), SCRIPT);
  writeFileSync(path.join(dir, 'assets', 'Icons-Regular-Db9RwDq_.woff2'), Buffer.alloc(600, 7));
  writeFileSync(
    path.join(dir, 'img', 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`,
  );
  // Has to follow the writes, since it makes the copies from the files it finds.
  compressDir(dir);
  return dir;
}

let service: Service;

beforeAll(async () => {
  // The folder is built before the host starts, because the app is registered only if its path
  // exists by then.
  service = await testService({ appPath: builtApp() });
});

afterAll(() => service.app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // In the third row Brotli wins by its higher weight although gzip is named first. For identity
  // no content-encoding header is expected at all.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0.5, br;q=1', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('goes out as the copy Accept-Encoding "%s" asks for (%s)', async (accept, encoding, decode) => {
    for (const [url, content, type] of [
      ['/', PAGE, /^text\/html/],
      ['/assets/index-Ab3_x9Zq.js', SCRIPT, /^application\/javascript/],
    ] as const) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // rawPayload keeps the bytes as sent; reading compressed data as text would damage it before
      // decoding.
      expect(decode(res.rawPayload).toString()).toBe(content);
    }
  });

  it('goes out as it is to a request that names no encoding', async () => {
    const res = await get('/assets/index-Ab3_x9Zq.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it.each([
    ['/assets/index-Ab3_x9Zq.js', CACHE_CONTENT_NAMED],
    ['/assets/Icons-Regular-Db9RwDq_.woff2', CACHE_CONTENT_NAMED],
    ['/', CACHE_REVALIDATE],
    ['/index.html', CACHE_REVALIDATE],
    ['/img/logo.svg', CACHE_REVALIDATE],
  ])('%s is cached as "%s", in every encoding', async (url, policy) => {
    // The file sent may be a .br or .gz copy, so its ending must not hide the content-named
    // pattern or change the policy.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(policy);
    }
  });

  it('answers an unchanged start page with "not modified", which the browser may keep using', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // The second request asks for the same encoding, as the tag belongs to the copy that was sent.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe(CACHE_REVALIDATE);
  });

  // The password is wrong on purpose: even a refused sign-in must carry no-store.
  it('keeps the operations out of every cache', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: `${API_BASE}login`,
      headers: { 'accept-encoding': 'br' },
      payload: { username: 'RES10001', password: 'wrong' },
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
