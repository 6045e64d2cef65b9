// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below runs before the rest of the module and needs the spy by
 * then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('./feedback.ts', () => ({ toast }));

import { COMMON_ERROR } from './config.ts';
import { definePages, dispatchInit, OFFLINE, routesOf, type PageView } from './page.ts';

/**
 * The smallest view a page can have: a body and no init, so the opening tests depend on nothing
 * else.
 */
const view: PageView = { body: () => '<div class="page-content">Hello</div>' };

/** Opens the set's one route as the router would, and tells whether it was built before returning. */
function open(route: ReturnType<typeof routesOf>[number]) {
  const resolve = vi.fn<(page: { content: string }) => void>();
  const reject = vi.fn();
  // The cast lets the test pass just the two callbacks in place of the router's full context.
  (route.async as (ctx: unknown) => void)({ resolve, reject });
  // Read as soon as the call returns, so a page that resolves later, once its code has loaded,
  // gives false here.
  return { resolve, reject, builtAtOnce: resolve.mock.calls.length > 0 };
}

describe('opening a declared page', () => {
  it('waits for its code the first time, and builds it in the same task once the code is in', async () => {
    const load = vi.fn(() => Promise.resolve({ views: { hello: view } }));
    const set = definePages(load, {
      hello: { path: '/hello/', route: 'hello', name: 'hello-page', title: 'Hello' },
    });
    const [route] = routesOf(set);
    if (!route) throw new Error('no route');

    const first = open(route);
    expect(first.builtAtOnce).toBe(false);
    await vi.waitFor(() => expect(first.resolve).toHaveBeenCalledOnce());

    // The code is in by now, so the page resolves within the call itself, and the load count below
    // stays at one.
    const second = open(route);
    expect(second.builtAtOnce).toBe(true);
    // The page carries the declared name, hello-page, and not the key hello it is listed under.
    expect(String(second.resolve.mock.calls[0]?.[0]?.content)).toContain('data-name="hello-page"');
    expect(load).toHaveBeenCalledOnce();
  });

  it('says why when the code did not load, and tries it again at the next opening', async () => {
    // The first call fails and later ones succeed. Two calls in the end prove that a failed load
    // is not kept as the answer for the next opening.
    const load = vi
      .fn<() => Promise<{ views: { hello: PageView } }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ views: { hello: view } });
    const set = definePages(load, {
      hello: { path: '/hello/', route: 'hello', name: 'hello-page', title: 'Hello' },
    });
    const [route] = routesOf(set);
    if (!route) throw new Error('no route');

    const failed = open(route);
    await vi.waitFor(() => expect(failed.reject).toHaveBeenCalledOnce());
    expect(toast).toHaveBeenCalledWith(COMMON_ERROR, 3000);
    const again = open(route);
    await vi.waitFor(() => expect(again.resolve).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a phone without a network says it is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The type argument is spelled out because a promise that only rejects gives the compiler no
    // view names to infer.
    const set = definePages<'hello'>(() => Promise.reject(new Error('offline')), {
      hello: { path: '/hello/', route: 'hello', name: 'hello-page', title: 'Hello' },
    });
    const [route] = routesOf(set);
    if (!route) throw new Error('no route');
    const failed = open(route);
    await vi.waitFor(() => expect(failed.reject).toHaveBeenCalledOnce());
    // The toast spy is shared with the test before, so only its latest call is checked.
    expect(toast).toHaveBeenLastCalledWith(OFFLINE, 3000);
  });
});

describe("a page's own start", () => {
  it('comes after the tap that put the page in, not at all for a page taken out meanwhile, and at once without a tap', async () => {
    const init = vi.fn();
    const set = definePages(() => Promise.resolve({ views: { later: { ...view, init } } }), {
      later: { path: '/later/', route: 'later', name: 'later-page', title: 'Later' },
    });
    const [route] = routesOf(set);
    if (!route) throw new Error('no route');
    // Each try opens the route again and passes only when the page is built at once. After this
    // the view and its init are loaded, which the rest of the test relies on.
    await vi.waitFor(() => expect(open(route).resolve).toHaveBeenCalled());

    const page = () => document.body.appendChild(document.createElement('div'));
    const [shown, left, opened] = [page(), page(), page()];
    const link = document.body.appendChild(document.createElement('a'));
    // The click runs this handler before click() returns, so both pages are put in during a tap
    // and their start is put off; the check right after the click finds no call yet.
    link.addEventListener('click', () => {
      dispatchInit({ el: shown, name: 'later-page', route: { query: { id: '7' } } });
      dispatchInit({ el: left, name: 'later-page', route: {} });
    });
    link.click();
    expect(init).not.toHaveBeenCalled();
    // Taken out after its start was put off but before it ran, so this page must never be started.
    left.remove();
    await vi.waitFor(() => expect(init).toHaveBeenCalledOnce());
    expect(init).toHaveBeenCalledWith({ el: shown, name: 'later-page', query: { id: '7' } });
    // Gives a late start of the removed page time to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 10));
    expect(init).toHaveBeenCalledOnce();

    // Opened by the app itself (a sign-in's target, a notification), the page starts at once.
    dispatchInit({ el: opened, name: 'later-page', route: {} });
    // No tap is in progress here, so the second call has happened by the time dispatchInit
    // returns, with nothing awaited.
    expect(init).toHaveBeenCalledTimes(2);
  });
});
