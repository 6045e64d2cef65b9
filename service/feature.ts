import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import type { ServiceSettings } from './config.ts';
import type { Tokens } from './auth.ts';
import type { Implemented } from './ops.ts';

export interface Deps {
  db: Db;
  settings: ServiceSettings;
  tokens: Tokens;
}

/** What one subsystem adds to the service host: operations, host pages and demo data. */
export interface Feature {
  /** Names the feature's demo data, which is written once per database. */
  name?: string;
  ops?: Implemented[];
  /** Host pages outside the operations (pictures, chat, redirects). */
  routes?: (app: FastifyInstance, deps: Deps) => void;
  /**
   * The feature's demo data, in steps, from its demo.ts. Each step is written once per database, in
   * order, so a database made by an older build gains the steps added since: new demo rows go in a
   * new step at the end.
   */
  seeds?: readonly ((db: Db) => void)[];
}
