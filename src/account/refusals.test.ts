// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../shell/backend.ts';
import { refusalMessage, tooManyAttempts, waitText } from './refusals.ts';

describe('the wait a refusal asks for', () => {
  // A fixed clock keeps the HTTP date row exact: 10:30 GMT is 1800 seconds after this instant, so
  // it gives 30 minutes whenever the test runs.
  const now = Date.parse('2026-03-01T10:00:00Z');
  // Waits round up, first to minutes and then to hours: 899 s is 14.98 minutes and gives 15, while
  // 5400 s is 90 minutes, or 1.5 hours, and gives 2. Zero is raised to one minute.
  it.each([
    ['900', '15 minutes'],
    ['899', '15 minutes'],
    ['60', '1 minute'],
    ['1', '1 minute'],
    ['0', '1 minute'],
    ['3600', '1 hour'],
    ['5400', '2 hours'],
    [' 120 ', '2 minutes'],
    ['Sun, 01 Mar 2026 10:30:00 GMT', '30 minutes'],
    ['soon', undefined],
    ['', undefined],
    ['-5', undefined],
    [undefined, undefined],
  ])('Retry-After %j is %j', (retryAfter, text) => {
    expect(waitText(retryAfter, now)).toBe(text);
  });
});

describe('refusals', () => {
  const refusal = (status: number, info: { retryAfter?: string; body?: string } = {}) =>
    new ServiceError(`Status ${status}`, status, info);

  it('say "too many attempts" for a 429 only', () => {
    expect(tooManyAttempts(refusal(429, { retryAfter: '900' }))).toBe(
      'Too many attempts. Please try again in 15 minutes.',
    );
    expect(tooManyAttempts(refusal(429))).toBe('Too many attempts. Please try again later.');
    // The 503 carries a Retry-After too, so the status decides and not the header. The last error
    // is no ServiceError at all.
    for (const e of [
      refusal(401),
      refusal(503, { retryAfter: '2' }),
      new ServiceError('No answer'),
      new Error('x'),
    ]) {
      expect(tooManyAttempts(e)).toBeUndefined();
    }
  });

  it('carry the host’s words only with the status asked for and a JSON msg', () => {
    expect(refusalMessage(refusal(403, { body: '{"success":"false","msg":" Waiting. "}' }), 403)).toBe(
      'Waiting.',
    );
    expect(refusalMessage(refusal(401, { body: '{"msg":"Waiting."}' }), 403)).toBeUndefined();
    // The first and last bodies do not parse as JSON; the others parse but yield no text for msg.
    for (const body of ['<html>', '{"msg":""}', '{"msg":{"a":1}}', '[]', '']) {
      expect(refusalMessage(refusal(403, { body }), 403)).toBeUndefined();
    }
  });
});
