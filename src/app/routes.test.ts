// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// The side panel needs a running app; its loading is not what these tests look at.
vi.mock('./panel.ts', () => ({ ensurePanel: () => Promise.resolve() }));

import { PAGE_SETS, routeTable } from './routes.ts';
import type { PageDecl } from '../shell/page.ts';

/**
 * Kept in PAGE_SETS order, which the comparison with the route table below relies on.
 */
const decls: PageDecl[] = PAGE_SETS.flatMap((set) => Object.values<PageDecl>(set.decls));

describe('the route table', () => {
  it('knows each path, route name and page name once', () => {
    for (const key of ['path', 'route'] as const) {
      const seen = decls.map((d) => d[key]);
      expect(seen.length, key).toBe(new Set(seen).size);
    }
    // Declarations without a page name are dropped, so that two of them don't count as a
    // duplicate.
    const names = decls.map((d) => d.name).filter(Boolean);
    expect(names.length).toBe(new Set(names).size);
  });

  it('starts with the landing page and ends with the catch-all', () => {
    const routes = routeTable();
    expect(routes[0]).toMatchObject({ path: '/', name: 'home' });
    expect(routes.at(-1)?.path).toBe('(.*)');
    // The slice takes off the landing page and the catch-all. The router tries routes in order, so
    // a page placed after the catch-all would never be reached.
    expect(routes.slice(1, -1).map((r) => r.path)).toEqual(decls.map((d) => d.path));
  });

  it('guards every page that is not declared open to guests', () => {
    // A declaration that leaves signedIn out counts as open too, so a new page without the flag
    // fails here until it is listed.
    const open = decls.filter((d) => !d.signedIn).map((d) => d.route);
    expect(open.sort()).toEqual(
      [
        'dashboard',
        'about',
        'reg-commercial',
        'reg-resident',
        'latest-ombrel',
        'latest-ombrel-details',
        'support',
        'support-write-to-us',
      ].sort(),
    );
  });

  it.each(PAGE_SETS.filter((s) => s.load).map((s) => [Object.keys(s.decls).join(', '), s] as const))(
    'has a view for each declared page and none for an undeclared one: %s',
    async (_name, set) => {
      const loaded = await set.load?.();
      // An answer without views becomes an empty list, which fails against the declared keys
      // instead of throwing.
      expect(Object.keys(loaded?.views ?? {}).sort()).toEqual(Object.keys(set.decls).sort());
    },
  );
});
