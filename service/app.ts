import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import { assetsPath, checkSettings, settingsFromEnv, type ServiceSettings } from './config.ts';
import { openDatabase } from './db.ts';
import { Tokens } from './auth.ts';
import { API_BASE, HttpError, refuseStrayMultipart, registerOperations } from './ops.ts';
import type { Deps, Feature } from './feature.ts';
import { createFeatures } from './features.ts';
import { registerStatic, sentScriptHashes } from './static.ts';
import { OperationGuard } from './limits.ts';
import { PAGE_POLICY } from './host-page.ts';

export interface Service {
  app: FastifyInstance;
  deps: Deps;
}

/**
 * What one multipart body may hold: the picture and a few short fields. 16 KiB holds a field of
 * 4000 characters in any script, longer than any photo form's; a value cut there is longer than
 * its schema allows, so it is refused rather than kept cut short.
 */
const MULTIPART_LIMITS = {
  files: 1,
  fields: 20,
  parts: 21,
  fieldSize: 16 * 1024,
  fieldNameSize: 100,
  headerPairs: 50,
};

export async function buildService(overrides: Partial<ServiceSettings> = {}): Promise<Service> {
  const settings = checkSettings({ ...settingsFromEnv(), ...overrides });
  const features = createFeatures();
  const { db } = openDatabase(settings.databasePath, (d) => seedAll(features, d));
  const deps: Deps = { db, settings, tokens: new Tokens(db, settings.tokenDays, settings.tokenMaxDays) };
  deps.tokens.purgeExpired();

  const t = settings.timeouts;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      // How often the server looks for requests past their time; the default would let a short
      // time-out run up to half a minute over.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.min(t.headersMs, t.requestMs) / 4)),
    },
  });
  app.addHook('onClose', () => db.close());
  app.addHook('onRequest', refuseStrayMultipart);
  const svgs = shippedSvgs();
  app.addHook('onSend', (request, reply, payload, done) => {
    securityHeaders(request, reply, settings, svgs);
    done(null, payload);
  });
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { ...MULTIPART_LIMITS, fileSize: settings.uploadLimitBytes },
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (error instanceof HttpError && error.retryAfterSeconds !== undefined) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterSeconds))));
    }
    // A refusal of the host's own making (busy, no room) is no fault to log.
    if (status >= 500 && !(error instanceof HttpError)) console.error(error);
    return reply
      .status(status)
      .send({ success: 'false', error: status >= 500 ? 'Server error' : error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ success: 'false', error: `No such operation or page: ${request.url}` }),
  );

  const guard = new OperationGuard(settings);
  for (const f of features) {
    if (f.ops) registerOperations(app, f.ops, deps, guard);
    f.routes?.(app, deps);
  }

  await registerStatic(app, settings);
  return { app, deps };
}

/** What the app's pages may do beyond running scripts (see appPagePolicy). */
const APP_PAGE_LIMITS = [
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
];

/**
 * The app's pages may run only the app's own scripts, talk to the host, and be framed only by the
 * app. The scripts the start page writes inline (its first frame's) run by their hashes, each
 * exactly as built and no other: never 'unsafe-inline', and no inline event handler. Styles stay
 * inline-capable because the screen framework writes style attributes into its markup; pictures,
 * frames and the in-app browser's reachability check go to any web address, since company
 * pictures, payment pages and partner pages live on other hosts.
 */
export function appPagePolicy(inlineScriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes].join(' '),
    ...APP_PAGE_LIMITS,
  ].join('; ');
}

/** Picture types served as they are; anything else under the picture folders is only ever a download. */
const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp)\b/i;
/** A picture opened on its own can run nothing, whatever its bytes hold. */
const PICTURE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

const PICTURE_FOLDERS: [prefix: string, dir: string][] = [
  ['/common/upload/', path.join(assetsPath, 'upload')],
  ['/images/', path.join(assetsPath, 'images')],
];
const PICTURE_ROUTES = PICTURE_FOLDERS.map(([prefix]) => `${prefix}*`);

/**
 * SVG is markup, so it is served as a picture only when it is one the host ships itself; customer
 * uploads are stored as JPEG or PNG, and an SVG among them is a download.
 */
function shippedSvgs(): Set<string> {
  const found = new Set<string>();
  for (const [prefix, dir] of PICTURE_FOLDERS) {
    if (!fs.existsSync(dir)) continue;
    for (const f of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (f.toLowerCase().endsWith('.svg')) found.add(prefix + f.split(path.sep).join('/'));
    }
  }
  return found;
}

function shipped(svgs: Set<string>, settings: ServiceSettings, urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (!svgs.has(decoded)) return false;
  // The uploads folder is served first under the same prefix: a file there would be the one sent.
  const rel = decoded.slice('/common/upload/'.length);
  return !decoded.startsWith('/common/upload/') || !fs.existsSync(path.join(settings.uploadPath, rel));
}

function securityHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: ServiceSettings,
  svgs: Set<string>,
): void {
  reply.header('x-content-type-options', 'nosniff');
  if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
  // No answer of this host is shown in another site's frame, where a hidden frame could take taps.
  if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
  const urlPath = request.url.split('?')[0] ?? '';
  const route = request.routeOptions.url ?? '';
  const type = String(reply.getHeader('content-type') ?? '');
  if (urlPath.startsWith(API_BASE)) {
    reply.header('cache-control', 'no-store');
  } else if (PICTURE_ROUTES.includes(route)) {
    reply.header('content-security-policy', PICTURE_POLICY);
    const svg = /^image\/svg\+xml\b/i.test(type) && shipped(svgs, settings, urlPath);
    if (reply.statusCode < 400 && !PICTURE_TYPES.test(type) && !svg) {
      reply.header('content-type', 'application/octet-stream');
      reply.header('content-disposition', 'attachment');
    }
  } else if (route === '/*' && /^text\/html/i.test(type)) {
    reply.header('content-security-policy', appPagePolicy(sentScriptHashes(reply)));
  } else if (/^text\/html/i.test(type) && !reply.hasHeader('content-security-policy')) {
    // A page made some other way than the host-page shell still runs nothing and is framed by nobody else.
    reply.header('content-security-policy', PAGE_POLICY);
  }
}

/**
 * Each feature's demo steps go in once per database, so a database made by an older build gains
 * the newer steps. Runs inside the migrations' exclusive transaction.
 */
function seedAll(list: Feature[], db: Deps['db']): void {
  db.exec('CREATE TABLE IF NOT EXISTS demo_seeds (name TEXT PRIMARY KEY, steps INTEGER NOT NULL DEFAULT 1)');
  const columns = db.prepare('PRAGMA table_info(demo_seeds)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'steps')) {
    db.exec('ALTER TABLE demo_seeds ADD COLUMN steps INTEGER NOT NULL DEFAULT 1');
  }
  const done = new Map(
    (db.prepare('SELECT name, steps FROM demo_seeds').all() as { name: string; steps: number }[]).map((r) => [
      r.name,
      r.steps,
    ]),
  );
  list.forEach((f, i) => {
    const name = f.name ?? `feature-${i}`;
    const steps = f.seeds ?? [];
    const from = done.get(name) ?? 0;
    if (steps.length <= from) return;
    for (const step of steps.slice(from)) step(db);
    db.prepare(
      'INSERT INTO demo_seeds (name, steps) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET steps = excluded.steps',
    ).run(name, steps.length);
  });
}
