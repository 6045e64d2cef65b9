import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { settingsFromEnv, type ServiceSettings } from './config.ts';
import { openDatabase } from './db.ts';
import { Tokens } from './auth.ts';
import { HttpError, registerOperations } from './ops.ts';
import type { Deps, Feature } from './feature.ts';
import { createFeatures } from './features.ts';
import { registerStatic } from './static.ts';

export interface Service {
  app: FastifyInstance;
  deps: Deps;
}

export async function buildService(overrides: Partial<ServiceSettings> = {}): Promise<Service> {
  const settings = { ...settingsFromEnv(), ...overrides };
  const { db } = openDatabase(settings.databasePath);
  const deps: Deps = { db, settings, tokens: new Tokens(db, settings.tokenDays) };
  const features = createFeatures();
  seedAll(features, deps);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', () => db.close());
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20 },
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) console.error(error);
    return reply
      .status(status)
      .send({ success: 'false', error: status >= 500 ? 'Server error' : error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ success: 'false', error: `No such operation or page: ${request.url}` }),
  );

  for (const f of features) {
    if (f.ops) registerOperations(app, f.ops, deps);
    f.routes?.(app, deps);
  }

  await registerStatic(app, settings);
  return { app, deps };
}

/** Each feature's demo steps go in once per database, so a database made by an older build gains the newer steps. */
function seedAll(list: Feature[], deps: Deps): void {
  const { db } = deps;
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
  db.transaction(() => {
    list.forEach((f, i) => {
      const name = f.name ?? `feature-${i}`;
      const steps = [...(f.seed ? [f.seed] : []), ...(f.seeds ?? [])];
      const from = done.get(name) ?? 0;
      if (steps.length <= from) return;
      for (const step of steps.slice(from)) step(db);
      db.prepare(
        'INSERT INTO demo_seeds (name, steps) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET steps = excluded.steps',
      ).run(name, steps.length);
    });
  })();
}
