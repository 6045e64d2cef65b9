import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TObject } from '@sinclair/typebox';
import type { OutgoingHttpHeaders } from 'node:http';
import { buildService, type Service } from './app.ts';
import type { ServiceSettings } from './config.ts';
import { API_BASE } from './ops.ts';
import { DEMO_PASSWORD } from './account/feature.ts';
import { login } from '../contracts/account.ts';
import type { BodyOf, Operation, ParamsOf } from '../contracts/kit.ts';

/** A stand-in service host with fresh demo data, for the service tests. */
export async function testService(overrides: Partial<ServiceSettings> = {}): Promise<Service> {
  return buildService({
    databasePath: ':memory:',
    uploadPath: mkdtempSync(path.join(tmpdir(), 'up-')),
    ...overrides,
  });
}

/** Signs a demo customer in and returns the bearer token. */
export async function tokenFor(service: Service, userId: string): Promise<string> {
  const { answer } = await call(service, login, { body: { username: userId, password: DEMO_PASSWORD } });
  return String(answer.token);
}

/** A picture a test uploads: its bytes, and the file name and type the client claims for it. */
export interface Picture {
  data: Buffer;
  name?: string;
  type?: string;
}

type ParamArgs<O> =
  O extends Operation<infer P> ? ([P] extends [never] ? { params?: never } : { params: ParamsOf<O> }) : never;
type BodyArgs<O> =
  O extends Operation<string, infer B> ? (B extends TObject ? { body: BodyOf<O> } : { body?: never }) : never;

/** A request of one operation as its contract has it: its path parameters and body typed from it. */
export type CallArgs<O> = ParamArgs<O> &
  BodyArgs<O> & {
    /** The bearer token, for a signed-in customer. */
    token?: string;
    /** For an operation that takes a photo: the picture part after the fields; none without it. */
    picture?: Picture;
    /** The address the request comes from. */
    ip?: string;
    headers?: Record<string, string>;
  };

export interface Answered {
  status: number;
  /** The parsed answer, read as untrusted as the app reads it. */
  answer: Record<string, unknown>;
  headers: OutgoingHttpHeaders;
}

/**
 * A value sent against its contract's types on purpose, to see the host refuse it. Kept apart so
 * that every other request a test makes stays typed from its contract.
 */
export const malformed = (value: unknown): never => value as never;

const MULTIPART_BOUNDARY = '----ombrel-test-boundary';

/** A multipart body as the app's upload sends it: the fields in the contract's order, then the picture. */
function multipartBody(op: Operation, body: Record<string, unknown>, picture?: Picture): Buffer {
  const part = (headers: string) => Buffer.from(`--${MULTIPART_BOUNDARY}\r\n${headers}\r\n\r\n`);
  const parts: Buffer[] = [];
  const keys = [...Object.keys(op.body?.properties ?? {}), ...Object.keys(body)];
  for (const key of new Set(keys)) {
    const v = body[key];
    if (v === undefined || key === op.file) continue;
    const text = typeof v === 'string' ? v : JSON.stringify(v);
    parts.push(part(`Content-Disposition: form-data; name="${key}"`), Buffer.from(`${text}\r\n`));
  }
  if (picture) {
    parts.push(
      part(
        `Content-Disposition: form-data; name="${op.file ?? ''}"; filename="${picture.name ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${picture.type ?? 'image/jpeg'}`,
      ),
      picture.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${MULTIPART_BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/** What follows the operation in a call: its arguments, optional when it needs none. */
export type CallRest<O> = object extends CallArgs<O> ? [CallArgs<O>?] : [CallArgs<O>];

/** `call` on a test file's host, which may be a fresh one for each test. */
export const callOn =
  (host: () => Service) =>
  <O extends Operation>(op: O, ...rest: CallRest<O>) =>
    call(host(), op, ...rest);

/**
 * Calls one operation through its contract: its method, its address with the path parameters
 * encoded one segment each, and its body, as JSON or, for a photo operation, multipart. Renaming
 * or reshaping a contract fails the type check of every test that calls it.
 */
export async function call<O extends Operation>(
  service: Service,
  op: O,
  ...[args]: CallRest<O>
): Promise<Answered> {
  const a = (args ?? {}) as {
    params?: Record<string, string | number>;
    body?: Record<string, unknown>;
  } & Omit<CallArgs<O>, 'params' | 'body'>;
  if (a.picture && !op.file) throw new Error(`${op.name} takes no picture`);
  const url =
    API_BASE + op.name + op.params.map((p) => `/${encodeURIComponent(String(a.params?.[p] ?? ''))}`).join('');
  const headers: Record<string, string> = {
    ...(a.token ? { authorization: `Bearer ${a.token}` } : {}),
    ...a.headers,
  };
  let payload: Buffer | Record<string, unknown> | undefined = a.body;
  if (op.file) {
    headers['content-type'] = `multipart/form-data; boundary=${MULTIPART_BOUNDARY}`;
    payload = multipartBody(op, a.body ?? {}, a.picture);
  }
  const res = await service.app.inject({
    method: op.method,
    url,
    headers,
    ...(payload !== undefined ? { payload } : {}),
    ...(a.ip ? { remoteAddress: a.ip } : {}),
  });
  return { status: res.statusCode, answer: res.json<Record<string, unknown>>(), headers: res.headers };
}
