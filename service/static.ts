import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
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
        // The same address answers in several encodings, so caches on the way keep them apart.
        reply.header('vary', 'Accept-Encoding');
      },
    });
  }
}
