import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TObject, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { API_PREFIX, type Access, type Operation, type Static } from '../contracts/kit.ts';
import type { Db } from './db.ts';
import type { ServiceSettings } from './config.ts';
import type { TokenOwner, Tokens } from './auth.ts';
import { HttpError } from './http-error.ts';

export { HttpError };

export type { Access };

export const API_BASE = `/${API_PREFIX}`;

/** Keys that name a customer by id, and keys that name one by user id (meter or customer number). */
const ID_KEYS = ['customer_id', 'userid', 'user_id'];
const USER_KEYS = ['user_name', 'usernm', 'username', 'mtrno', 'mtrnum'];
const CUSTOMER_KEYS = new Set([...ID_KEYS, ...USER_KEYS]);

export type Body = Record<string, unknown>;

type OwnerFor<A extends Access> = A extends 'customer' ? TokenOwner : TokenOwner | undefined;
type BodyFor<O> = O extends Operation<string, infer B> ? (B extends TObject ? Static<B> & Body : Body) : Body;
type ParamsFor<O> = O extends Operation<infer P> ? Record<P, string> : Record<string, string>;

export interface OpContext<A extends Access = Access, B = Body, P = Record<string, string>> {
  db: Db;
  settings: ServiceSettings;
  tokens: Tokens;
  /** The token's owner: always there for customer operations; for guests and public ones it may not be. */
  owner: OwnerFor<A>;
  params: P;
  /** The body as its schema let it through: declared keys only. */
  body: B;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** An operation of a contract with the host's handler for it. */
export interface Implemented {
  contracts: readonly Operation[];
  handler: (ctx: OpContext) => unknown;
}

/**
 * The host's handler for a contract. Where the app sends one operation two ways (JSON and a photo
 * upload), both contracts share the handler; the host accepts the keys of either.
 */
export function implement<O extends Operation>(
  contract: O | readonly [O, ...Operation[]],
  handler: (ctx: OpContext<O['access'], BodyFor<O>, ParamsFor<O>>) => unknown,
): Implemented {
  const contracts = Array.isArray(contract) ? contract : [contract as O];
  return { contracts, handler: handler as unknown as Implemented['handler'] };
}

/** Deeper than any body the app sends; a request nested past it is refused unread. */
const MAX_DEPTH = 16;

const isPlain = (v: unknown): v is Body =>
  typeof v === 'object' && v !== null && !Buffer.isBuffer(v) && !ArrayBuffer.isView(v);

/**
 * Every value under a key that names a customer, whatever the key's case and however deep it
 * sits, in path, query or body: a key the schema would drop later is judged all the same.
 */
function namedCustomers(...sources: unknown[]): { key: string; value: unknown }[] {
  const named: { key: string; value: unknown }[] = [];
  const walk = (v: unknown, depth: number) => {
    if (!isPlain(v)) return;
    if (depth > MAX_DEPTH) throw new HttpError(400, 'Request nested too deeply');
    for (const [k, value] of Object.entries(v)) {
      const key = k.toLowerCase();
      if (CUSTOMER_KEYS.has(key)) named.push({ key, value });
      walk(value, depth + 1);
    }
  };
  for (const source of sources) walk(source, 0);
  return named;
}

const isNobody = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && String(v).trim() === '0';

function matches(owner: TokenOwner, key: string, value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  return ID_KEYS.includes(key) ? text === String(owner.Customer_ID) : text === owner.user_name;
}

/** Whether the request says it carries a multipart body; known before any of the body is read. */
export const multipartHeader = (request: FastifyRequest) =>
  /^\s*multipart\//i.test(request.headers['content-type'] ?? '');

/**
 * Refuses a multipart body everywhere but on the operations that take a picture, from the headers
 * alone: the body would otherwise be parsed in full before any handler could say no.
 */
export function refuseStrayMultipart(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (e?: Error) => void,
) {
  const config = request.routeOptions.config as { picture?: boolean } | undefined;
  if (multipartHeader(request) && config?.picture !== true) {
    done(new HttpError(415, 'Multipart not accepted here'));
    return;
  }
  done();
}

export function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  const m = h ? /^Bearer\s+(\S{1,200})$/i.exec(h) : null;
  return m?.[1];
}

const asBody = (v: unknown): Body => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/** Decides, once for every operation, whether the request may name the customers it names. */
export function authorise(
  access: Access,
  tokens: Tokens,
  request: FastifyRequest,
  ...sources: unknown[]
): TokenOwner | undefined {
  if (access === 'public') return undefined;
  const named = namedCustomers(...sources);
  if (access === 'guest' && named.length > 0 && named.every((n) => isNobody(n.value))) return undefined;
  const token = bearer(request);
  const owner = token ? tokens.owner(token) : undefined;
  if (!owner) throw new HttpError(401, 'Sign in again');
  if (!named.every((n) => matches(owner, n.key, n.value))) throw new HttpError(401, 'Not your account');
  return owner;
}

/** The body schema of one route: the keys of every contract sent to it, and the picture part. */
function bodySchema(contracts: readonly Operation[]): TSchema | undefined {
  const withBody = contracts.filter((c) => c.body);
  if (withBody.length === 0) return undefined;
  const properties: Record<string, TSchema> = {};
  for (const c of withBody) Object.assign(properties, (c.body as TObject).properties);
  // Handlers read a key that was not sent as the empty text, so a key whose schema refuses the
  // empty text must be sent.
  const required = Object.keys(properties).filter((key) => !Value.Check(properties[key] as TSchema, ''));
  for (const c of contracts) if (c.file) properties[c.file] = {} as TSchema;
  return { type: 'object', properties, required, additionalProperties: false } as unknown as TSchema;
}

export function operationUrl(contract: Operation): string {
  return API_BASE + contract.name + contract.params.map((p) => `/:${p}`).join('');
}

/**
 * What the host applies around every operation beyond who may call it (limits on writes, caps on
 * lists): one place, so no feature's handler can leave it out.
 */
export interface Guard {
  /** Runs before the handler; what it returns hears whether the handler succeeded. */
  admit(
    contracts: readonly Operation[],
    owner: TokenOwner | undefined,
    request: FastifyRequest,
    body: Body,
  ): ((ok: boolean) => void) | undefined;
  /** The answer as it may leave the host. */
  answer(result: unknown): unknown;
}

/** Who each request acts for, decided on the body as it arrived, before the schema trims it. */
const owners = new WeakMap<FastifyRequest, TokenOwner | undefined>();

export function registerOperations(
  app: FastifyInstance,
  ops: readonly Implemented[],
  deps: { db: Db; settings: ServiceSettings; tokens: Tokens },
  guard?: Guard,
): void {
  for (const o of ops) {
    const [first] = o.contracts;
    if (!first) continue;
    const access = first.access;
    const takesPicture = o.contracts.some((c) => c.file);
    const body = bodySchema(o.contracts);
    const url = operationUrl(first);
    app.route({
      method: first.method,
      url,
      // A HEAD request must change nothing; answering it would run the handler.
      exposeHeadRoute: false,
      schema: {
        ...(body && first.method === 'POST' ? { body } : {}),
        ...(first.paramSchema ? { params: first.paramSchema } : {}),
      },
      // Judged from the headers alone, before any body is read: a customer operation without a
      // live token is refused unread (a multipart body where no picture is taken, by the host's hook).
      config: { picture: takesPicture },
      onRequest: (request, _reply, done) => {
        if (access === 'customer' || (access === 'guest' && multipartHeader(request))) {
          const token = bearer(request);
          if (!token || !deps.tokens.owner(token)) {
            done(new HttpError(401, 'Sign in again'));
            return;
          }
        }
        done();
      },
      preValidation: (request, _reply, done) => {
        try {
          owners.set(
            request,
            authorise(access, deps.tokens, request, request.params, request.query, request.body),
          );
          done();
        } catch (e) {
          done(e as Error);
        }
      },
      handler: async (request, reply) => {
        const params = asBody(request.params) as Record<string, string>;
        const payload = asBody(request.body);
        const owner = owners.get(request);
        const settle = guard?.admit(o.contracts, owner, request, payload);
        let result: unknown;
        try {
          result = await o.handler({ ...deps, owner, params, body: payload, request, reply });
        } catch (e) {
          settle?.(false);
          throw e;
        }
        settle?.(true);
        return guard ? guard.answer(result) : result;
      },
    });
    if (first.method === 'GET') {
      app.route({
        method: 'HEAD',
        url,
        handler: (_request, reply) => reply.status(405).header('allow', 'GET').send(),
      });
    }
  }
}
