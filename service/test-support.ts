import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildService, type Service } from './app.ts';
import type { ServiceSettings } from './config.ts';
import { API_BASE } from './ops.ts';
import { DEMO_PASSWORD } from './account/feature.ts';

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
  const res = await service.app.inject({
    method: 'POST',
    url: `${API_BASE}login`,
    payload: { username: userId, password: DEMO_PASSWORD },
  });
  return res.json<{ token: string }>().token;
}

/** Calls one operation, with a token when given, and returns the status and the parsed answer. */
export async function callOp(
  service: Service,
  method: 'GET' | 'POST',
  name: string,
  opts: { body?: Record<string, unknown>; token?: string } = {},
): Promise<{ status: number; answer: Record<string, unknown> }> {
  const res = await service.app.inject({
    method,
    url: `${API_BASE}${name}`,
    ...(opts.body ? { payload: opts.body } : {}),
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
  });
  return { status: res.statusCode, answer: res.json<Record<string, unknown>>() };
}
