import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import type { ServiceSettings } from './config.ts';
import type { Tokens } from './auth.ts';
import type { Operation } from './ops.ts';

export interface Deps {
  db: Db;
  settings: ServiceSettings;
  tokens: Tokens;
}

/** What one subsystem adds to the service host: operations, host pages and demo data. */
export interface Feature {
  ops?: Operation[];
  /** Host pages outside the operations (pictures, chat, redirects). */
  routes?: (app: FastifyInstance, deps: Deps) => void;
  /** Fills a newly created database with demo data. */
  seed?: (db: Db) => void;
}
