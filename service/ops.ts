import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { ServiceSettings } from './config.ts';
import type { TokenOwner, Tokens } from './auth.ts';

export const API_BASE = '/ombrel_appv2/api/public/index.php/env/';

/** Keys that name a customer by id, and keys that name one by user id (meter or customer number). */
const ID_KEYS = ['Customer_ID', 'userid', 'user_id'];
const USER_KEYS = ['user_name', 'usernm', 'username', 'mtrno', 'mtrnum'];
export const CUSTOMER_KEYS = [...ID_KEYS, ...USER_KEYS];

/**
 * Who may call an operation:
 * - `public`: it names nobody, or it is how a customer signs in;
 * - `customer`: every customer it names must be the token's owner;
 * - `guest`: as `customer`, but a request naming customer 0 (nobody signed in) needs no token.
 */
export type Access = 'public' | 'customer' | 'guest';

export type Body = Record<string, unknown>;

export interface OpContext {
  db: Db;
  settings: ServiceSettings;
  tokens: Tokens;
  /** The token's owner; undefined for public operations and guest requests. */
  owner: TokenOwner | undefined;
  params: Record<string, string>;
  body: Body;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface Operation {
  method: 'GET' | 'POST';
  /** The operation's name with its path parameters, e.g. "pro/viewcart/:user_name". */
  path: string;
  access: Access;
  /** Accepts multipart bodies (photo uploads) as well as JSON. */
  multipart?: boolean;
  handler: (ctx: OpContext) => unknown;
}

export const op = (o: Operation): Operation => o;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function namedCustomers(params: Record<string, string>, body: Body): { key: string; value: unknown }[] {
  const named: { key: string; value: unknown }[] = [];
  for (const key of CUSTOMER_KEYS) {
    if (key in params) named.push({ key, value: params[key] });
    if (Object.hasOwn(body, key)) named.push({ key, value: body[key] });
  }
  return named;
}

const isNobody = (v: unknown) => String(v).trim() === '0';

function matches(owner: TokenOwner, key: string, value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  return ID_KEYS.includes(key) ? text === String(owner.Customer_ID) : text === owner.user_name;
}

function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  const m = h ? /^Bearer\s+(\S+)$/i.exec(h) : null;
  return m?.[1];
}

/** Decides, once for every operation, whether the request may name the customers it names. */
export function authorise(
  access: Access,
  tokens: Tokens,
  request: FastifyRequest,
  params: Record<string, string>,
  body: Body,
): TokenOwner | undefined {
  if (access === 'public') return undefined;
  const named = namedCustomers(params, body);
  if (access === 'guest' && named.length > 0 && named.every((n) => isNobody(n.value))) return undefined;
  const token = bearer(request);
  const owner = token ? tokens.owner(token) : undefined;
  if (!owner) throw new HttpError(401, 'Sign in again');
  if (!named.every((n) => matches(owner, n.key, n.value))) throw new HttpError(401, 'Not your account');
  return owner;
}

export function registerOperations(
  app: FastifyInstance,
  ops: Operation[],
  deps: { db: Db; settings: ServiceSettings; tokens: Tokens },
): void {
  for (const o of ops) {
    app.route({
      method: o.method,
      url: API_BASE + o.path,
      handler: async (request, reply) => {
        const params = (request.params ?? {}) as Record<string, string>;
        const raw: unknown = request.body;
        const body: Body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
        if (request.isMultipart() && !o.multipart) throw new HttpError(415, 'Multipart not accepted here');
        const owner = authorise(o.access, deps.tokens, request, params, body);
        const result: unknown = await o.handler({ ...deps, owner, params, body, request, reply });
        return result;
      },
    });
  }
}
