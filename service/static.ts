import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { assetsPath, type ServiceSettings } from './config.ts';

/** A built file named by its content (`assets/<name>-<8-character hash>.<ext>`), as the build names them. */
const CONTENT_NAMED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
/** The copies the build writes beside each text file, one per encoding. */
const ENCODED_COPY = /\.(br|gz)$/;

export const CACHE_CONTENT_NAMED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/**
 * How long a browser may keep a file of the built app: a content-named file never changes, so it is
 * kept for a year without asking again; anything else (the start page above all, which names the
 * others) is asked for again each time, and comes back as "not modified" while it is unchanged.
 * The service worker (sw.js) and the manifest must stay among these, never content-named, or a
 * browser would keep an old build's worker and miss every new build.
 */
export function appCacheControl(appRoot: string, sentFile: string): string {
  const name = path.relative(appRoot, sentFile).split(path.sep).join('/').replace(ENCODED_COPY, '');
  return CONTENT_NAMED.test(name) ? CACHE_CONTENT_NAMED : CACHE_REVALIDATE;
}

/** A script block written in the page itself, not one it loads (which has a `src`). */
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The policy form of the hash of each script written inline in `html`: the start page runs its
 * first-frame script before anything arrives, and the host lets it run that one and no other.
 * The browser hashes the text as parsed, where a CRLF is a LF.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const digest = createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return [...new Set(hashes)];
}

/** Worked out once per version of each page file, found by its size and time. */
const hashesByFile = new Map<string, { version: string; hashes: string[] }>();

function pageScriptHashes(sentFile: string): string[] {
  const stat = fs.statSync(sentFile);
  const version = `${stat.size}:${stat.mtimeMs}`;
  const known = hashesByFile.get(sentFile);
  if (known?.version === version) return known.hashes;
  const bytes = fs.readFileSync(sentFile);
  const text = (
    sentFile.endsWith('.br')
      ? brotliDecompressSync(bytes)
      : sentFile.endsWith('.gz')
        ? gunzipSync(bytes)
        : bytes
  ).toString('utf8');
  const hashes = inlineScriptHashes(text);
  hashesByFile.set(sentFile, { version, hashes });
  return hashes;
}

const sentPageScripts = new WeakMap<FastifyReply, string[]>();

/** The hashes of the inline scripts of the app's page this reply sends (none for any other file). */
export function sentScriptHashes(reply: FastifyReply): string[] {
  return sentPageScripts.get(reply) ?? [];
}

/** The built app at "/", and the host's pictures: uploads under common/upload/, fixed ones under images/. */
export async function registerStatic(app: FastifyInstance, settings: ServiceSettings): Promise<void> {
  fs.mkdirSync(settings.uploadPath, { recursive: true });
  await app.register(fastifyStatic, {
    root: [settings.uploadPath, path.join(assetsPath, 'upload')],
    prefix: '/common/upload/',
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: path.join(assetsPath, 'images'),
    prefix: '/images/',
    decorateReply: false,
  });
  if (fs.existsSync(settings.appPath)) {
    const appRoot = path.resolve(settings.appPath);
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      // The build's Brotli and gzip copies, chosen by the request's Accept-Encoding; the file itself
      // for a browser that takes neither.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, sentFile) {
        reply.header('cache-control', appCacheControl(appRoot, sentFile));
        if (/\.html(?:\.br|\.gz)?$/.test(sentFile)) sentPageScripts.set(reply, pageScriptHashes(sentFile));
        // The same address answers in several encodings, so caches on the way keep them apart.
        reply.header('vary', 'Accept-Encoding');
      },
    });
  }
}
