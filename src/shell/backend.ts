import type { TObject } from '@sinclair/typebox';
import type { BodyOf, Operation, ParamsOf } from '../../contracts/kit.ts';
import { apiURL } from './config.ts';
import { loginRecord } from './records.ts';
import type { Rec } from './values.ts';

/** Why a request took its error path: an error status, no answer, or an answer that is not a JSON object. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    /** An error status's Retry-After header and body text, for pages that say why they were refused. */
    readonly refusal: { retryAfter?: string; body?: string } = {},
  ) {
    super(message);
  }
}

export type Param = string | number;

export interface SendOptions {
  method?: 'GET' | 'POST';
  /** JSON body (serialised in the caller's key order), a multipart form or form fields. */
  body?: Rec | FormData | URLSearchParams;
  /**
   * Waits its turn behind the other synchronous requests, so their effects keep their order while
   * the screen stays responsive.
   */
  sync?: boolean;
}

/** The address of an operation: each path parameter is one percent-encoded segment. */
export function opUrl(op: string, params: readonly Param[] = []): string {
  const name = op.replace(/^\/+|\/+$/g, '');
  return `${apiURL}index.php/env/${name}${params.map((p) => `/${encodeURIComponent(String(p))}`).join('')}`;
}

let unauthorised: () => void = () => undefined;

/** What to do when the service host no longer accepts the stored sign-in (the shell signs out). */
export function onUnauthorised(fn: () => void): void {
  unauthorised = fn;
}

let syncQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` once every synchronous request and task before it has finished, and holds back
 * every later one until it has: a piece of work of several requests (a poll and its fetch) keeps
 * its effects together. Requests inside the task are sent without `sync`, as the task holds the
 * queue already.
 */
export function serially<T>(task: () => Promise<T>): Promise<T> {
  const next = syncQueue.then(task, task);
  syncQueue = next.catch(() => undefined);
  return next;
}

/** The one transport every request of the app goes through; resolves with the answer's text. */
export function send(url: string, opts: SendOptions = {}): Promise<string> {
  const run = () => transport(url, opts);
  return opts.sync ? serially(run) : run();
}

async function transport(url: string, { method = 'GET', body }: SendOptions): Promise<string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = loginRecord()?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  // The browser writes the content type of a form itself.
  if (body instanceof FormData || body instanceof URLSearchParams) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let res: Response;
  try {
    res = await fetch(url, { method, headers, body: payload });
  } catch {
    throw new ServiceError('No answer');
  }
  // Whoever holds a login record is signed out when the host refuses it, token or not.
  if (res.status === 401 && loginRecord()) unauthorised();
  if (!res.ok) {
    const body = await res.text().catch(() => '');
    throw new ServiceError(`Status ${res.status}`, res.status, {
      retryAfter: res.headers.get('retry-after') ?? undefined,
      body,
    });
  }
  try {
    return await res.text();
  } catch {
    throw new ServiceError('Answer cut off', res.status);
  }
}

/** Parses an answer that must be one JSON object. */
export function parseAnswer(raw: string): Rec {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new ServiceError('Answer is not JSON');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new ServiceError('Answer is not an object');
  return v as Rec;
}

type Extra = { sync?: boolean };
type ParamArgs<O> =
  O extends Operation<infer P> ? ([P] extends [never] ? object : { params: ParamsOf<O> }) : never;
type BodyArgs<O> =
  O extends Operation<string, infer B> ? (B extends TObject ? { body: BodyOf<O> } : object) : never;
export type CallArgs<O> = ParamArgs<O> & BodyArgs<O> & Extra;

/** The keys of a body in the order its operation declares them, whatever order the caller wrote. */
export function orderedBody(op: Operation, values: Rec): Rec {
  const out: Rec = {};
  if (!op.body) return out;
  for (const key of Object.keys(op.body.properties)) out[key] = values[key];
  return out;
}

/** The address of an operation with its path parameters, in the order it declares them. */
export function addressOf(op: Operation, params: Record<string, Param> = {}): string {
  return opUrl(
    op.name,
    op.params.map((p) => params[p] ?? ''),
  );
}

/**
 * Sends one operation as its contract declares it and parses the answer, which stays untrusted:
 * callers read it through the value readers.
 */
export async function call<O extends Operation>(
  op: O,
  ...[args]: object extends CallArgs<O> ? [CallArgs<O>?] : [CallArgs<O>]
): Promise<Rec> {
  const a = (args ?? {}) as { params?: Record<string, Param>; body?: Rec; sync?: boolean };
  const url = addressOf(op, a.params);
  const body = op.method === 'POST' ? orderedBody(op, a.body ?? {}) : undefined;
  return parseAnswer(
    await send(url, { method: op.method, ...(body ? { body } : {}), ...(a.sync ? { sync: true } : {}) }),
  );
}
