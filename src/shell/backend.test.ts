// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Answer, Body, Text, operation } from '../../contracts/kit.ts';
import { call, onUnauthorised, opUrl, send, serially, ServiceError } from './backend.ts';
import { apiURL } from './config.ts';
import { LOGIN_KEY } from './records.ts';

const base = `${apiURL}index.php/env/`;

/**
 * Builds a new Response on each call, because a response body can be read only once. Tests that
 * send several requests therefore use mockImplementation, while mockReturnValue suits a single
 * request.
 */
function answer(body: string, status = 200) {
  return Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

describe('operation addresses', () => {
  // Slashes around the operation name are trimmed and one is added before each parameter. Encoding
  // keeps a parameter in one segment: 'RES 1/2' becomes 'RES%201%2F2', so its slash does not split
  // the path.
  it.each([
    ['login', [], `${base}login`],
    ['forgot/', ['RES 1/2'], `${base}forgot/RES%201%2F2`],
    ['pro/viewcart/', ['RES10001'], `${base}pro/viewcart/RES10001`],
    ['checknotification', ['a?b', '#c'], `${base}checknotification/a%3Fb/%23c`],
    ['vmscappt/', [1, 42], `${base}vmscappt/1/42`],
  ] as const)('%s %j', (op, params, want) => expect(opUrl(op, params)).toBe(want));
});

/**
 * The key order declared here is what the first transport test expects in the sent JSON, whatever
 * order the caller uses.
 */
const history = operation({
  method: 'POST',
  name: 'request/reqhist',
  body: Body({ user_name: Text(9), req_status: Text(9), Complaint: Text(9) }),
  answer: Answer({}),
  access: 'customer',
});
/**
 * The name becomes the last segment of the address, which the queue tests use to tell requests
 * apart.
 */
const read = (name: string) => operation({ method: 'GET', name, answer: Answer({}), access: 'public' });
const cart = operation({
  method: 'GET',
  name: 'pro/viewcart',
  params: { user_name: Text(9) },
  answer: Answer({}),
  access: 'customer',
});

describe('transport', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    // Without a login record each test starts as a guest, and a token is sent only where the test
    // stores one.
    localStorage.clear();
  });
  afterEach(() => {
    // Clears recorded calls as well as replies, so `mock.calls[0]` is the first request of the
    // current test.
    fetchMock.mockReset();
    vi.unstubAllGlobals();
  });

  it('posts JSON in the order the operation declares its keys and sends the stored token', async () => {
    localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 7, token: 'tok' }));
    fetchMock.mockReturnValue(answer('{"success":"true"}'));
    await call(history, { body: { Complaint: 'Civil', req_status: '', user_name: 'U' } });
    const [, init] = fetchMock.mock.calls[0] ?? [];
    expect(init?.body).toBe('{"user_name":"U","req_status":"","Complaint":"Civil"}');
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
  });

  it('puts path parameters in their own encoded segments and sends no body with a read', async () => {
    fetchMock.mockReturnValue(answer('{"success":"true"}'));
    await call(cart, { params: { user_name: 'RES 1/2' } });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(`${base}pro/viewcart/RES%201%2F2`);
    expect(init?.method).toBe('GET');
    expect(init?.body).toBeUndefined();
  });

  // Replies are functions so that the rejected promise is created when fetch is called, not while
  // the table is built, where nothing would handle it. The first row has a body that reports
  // success, which shows that the status is judged before the body.
  it.each([
    ['an error status', () => answer('{"success":"true"}', 500)],
    ['a body that is not JSON', () => answer('<html>oops</html>')],
    ['a JSON list', () => answer('[1,2]')],
    ['a JSON text', () => answer('"true"')],
    ['no answer', () => Promise.reject(new TypeError('network'))],
  ])('takes the error path on %s', async (_name, reply) => {
    fetchMock.mockImplementation(reply);
    await expect(call(read('appdown'))).rejects.toBeInstanceOf(ServiceError);
  });

  it('signs out when the host refuses a stored sign-in, but not for a guest', async () => {
    const signOut = vi.fn();
    // The handler is held in the module and replaces the one before it, so it stays registered
    // after this test ends.
    onUnauthorised(signOut);
    fetchMock.mockImplementation(() => answer('{}', 401));
    await expect(call(read('appdown'))).rejects.toThrow();
    expect(signOut).not.toHaveBeenCalled();
    localStorage.setItem(LOGIN_KEY, JSON.stringify({ token: 'old' }));
    await expect(call(read('appdown'))).rejects.toThrow();
    expect(signOut).toHaveBeenCalledTimes(1);
    // A record without a token (an older build's) is signed out too, never left with every request refused.
    localStorage.setItem(LOGIN_KEY, JSON.stringify({ Customer_ID: 7 }));
    await expect(call(read('appdown'))).rejects.toThrow();
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it('runs synchronous requests one at a time, in order, even when one fails', async () => {
    const order: string[] = [];
    const pending: (() => void)[] = [];
    // Each request notes its start when fetch is called and then stays open until the test runs
    // its entry in `pending`, so the test alone decides when a request ends.
    fetchMock.mockImplementation((input) => {
      const url = input as string;
      order.push(`start ${url.split('/').pop() ?? ''}`);
      return new Promise<Response>((resolve, reject) => {
        pending.push(() => {
          order.push(`end ${url.split('/').pop() ?? ''}`);
          // Only b fails, which shows that a rejection reaches its own caller while the queue
          // moves on to c.
          if (url.endsWith('b')) reject(new TypeError('down'));
          else resolve(new Response('{}'));
        });
      });
    });
    const a = call(read('a'), { sync: true });
    const b = call(read('b'), { sync: true }).catch(() => 'failed');
    const c = call(read('c'), { sync: true });
    // A queued request starts in a promise callback and not at once, hence the wait. One pending
    // entry while three calls are made means b and c have not reached fetch.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]?.();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]?.();
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    pending[2]?.();
    await Promise.all([a, b, c]);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(await b).toBe('failed');
  });

  it('holds later synchronous requests behind a whole task of several, a failed one too, while others go at once', async () => {
    const started: string[] = [];
    const answers = new Map<string, () => void>();
    fetchMock.mockImplementation((input) => {
      const name = (input as string).split('/').pop() ?? '';
      started.push(name);
      // Keeps each request open under its name, so the test can answer them in any order it
      // chooses.
      return new Promise<Response>((resolve) => answers.set(name, () => resolve(new Response('{}'))));
    });
    // The requests inside the task leave out `sync`: a queued one would wait for the task to
    // finish while the task waited for it, and neither would end. The throw comes after both
    // requests, so the whole task fails late.
    const task = serially(async () => {
      await call(read('poll'));
      await call(read('fetch'));
      throw new Error('the fetch said no');
    }).catch(() => 'failed');
    // This request joins the queue behind the task, while the next one skips the queue.
    const check = call(read('check'), { sync: true });
    const page = call(read('page'));
    // A request of no task goes at once, beside the task.
    await vi.waitFor(() => expect([...started].sort()).toEqual(['page', 'poll']));
    answers.get('poll')?.();
    // The first two entries are poll and page, whose order does not matter here, so the slice
    // looks only at what started after them.
    await vi.waitFor(() => expect(started.slice(2)).toEqual(['fetch']));
    answers.get('fetch')?.();
    // The check starts only once the fetch is answered and the task has settled, even though it
    // settles by failing.
    await vi.waitFor(() => expect(started.slice(2)).toEqual(['fetch', 'check']));
    answers.get('check')?.();
    answers.get('page')?.();
    expect(await task).toBe('failed');
    await Promise.all([check, page]);
  });

  it('sends form fields in their order, typed by the browser as a form', async () => {
    // A bare 1 is not a JSON object, so call would reject it; send returns the raw text without
    // parsing.
    fetchMock.mockImplementation(() => answer('1'));
    const fields = new URLSearchParams([
      ['name', 'RES10001'],
      ['email', 'RES10001'],
      ['regId', 'abc'],
    ]);
    expect(await send('https://host.example/register.php', { method: 'POST', body: fields })).toBe('1');
    const init = fetchMock.mock.calls[0]?.[1];
    // The form fields reach fetch as the object the caller built, not turned into JSON.
    expect(init?.body).toBeInstanceOf(URLSearchParams);
    expect((init?.body as URLSearchParams).toString()).toBe('name=RES10001&email=RES10001&regId=abc');
    // The transport leaves this header out for form bodies; setting it to JSON would misdescribe
    // the fields to the host.
    expect(new Headers(init?.headers).has('content-type')).toBe(false);
  });
});
