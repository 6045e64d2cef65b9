import { apiURL } from './config.ts';
import { loginRecord } from './records.ts';
import type { Rec } from './values.ts';

/** Why a request took its error path: an error status, no answer, or an answer that is not a JSON object. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

export type Param = string | number;

export interface SendOptions {
  method?: 'GET' | 'POST';
  /** JSON body (serialised in the caller's key order) or a multipart form. */
  body?: Rec | FormData;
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

/** The one transport every request of the app goes through; resolves with the answer's text. */
export function send(url: string, opts: SendOptions = {}): Promise<string> {
  const run = () => transport(url, opts);
  if (!opts.sync) return run();
  const next = syncQueue.then(run, run);
  syncQueue = next.catch(() => undefined);
  return next;
}

async function transport(url: string, { method = 'GET', body }: SendOptions): Promise<string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = loginRecord()?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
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
  if (res.status === 401 && token) unauthorised();
  if (!res.ok) throw new ServiceError(`Status ${res.status}`, res.status);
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

/** A read: GET without a body. */
export async function get(
  op: string,
  params: readonly Param[] = [],
  opts: { sync?: boolean } = {},
): Promise<Rec> {
  return parseAnswer(await send(opUrl(op, params), { method: 'GET', ...opts }));
}

/** Any other operation: POST with a JSON body whose keys keep the order the caller wrote them in. */
export async function post(
  op: string,
  body: Rec,
  params: readonly Param[] = [],
  opts: { sync?: boolean } = {},
): Promise<Rec> {
  return parseAnswer(await send(opUrl(op, params), { method: 'POST', body, ...opts }));
}
