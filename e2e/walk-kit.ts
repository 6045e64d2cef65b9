/**
 * The route walk: every page of the route table, with what it needs to open, for the tests that
 * visit them all. The pages come from their declarations in src/<subsystem>/pages.ts, read as
 * source (their modules pull the screen framework and its style sheets, which Node cannot load), so
 * a page declared tomorrow joins the walk by itself; one that needs more than a signed-in RES10001
 * to show itself fails the walk until it has an entry in OPENING below.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import type { Page } from '@playwright/test';
import type { PageDecl } from '../src/shell/page.ts';
import { expect, signInAs } from './fixtures.ts';

/** A declared page as the walk knows it: its declaration, its key and the subsystem it belongs to. */
export interface WalkDecl extends PageDecl {
  key: string;
  subsystem: string;
}

/** One stop of the walk. */
export interface WalkRoute {
  /** The address opened: the declared path and, where the page needs it, its query. */
  path: string;
  decl: WalkDecl;
  /** The query the page reads, e.g. `?cid=1`. */
  query?: string;
  /** The demo account signed in for it; RES10001 when absent. */
  account?: string;
  /** The navbar title, where the page takes it from the service's answer ('' for none shown). */
  title?: string;
}

export const WALK_ACCOUNT = 'RES10001';

const SRC = new URL('../src/', import.meta.url).pathname;

const literal = (node: ts.Expression): string | boolean | undefined => {
  if (ts.isStringLiteralLike(node)) return node.text;
  if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
  return undefined;
};

const propName = (p: ts.ObjectLiteralElementLike): string =>
  p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : '';

/** The declarations of one pages.ts: the last object argument of each `definePages`/`plannedPages` call. */
function declsIn(file: string, subsystem: string): WalkDecl[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const out: WalkDecl[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      ['definePages', 'plannedPages'].includes(node.expression.text)
    ) {
      const table = node.arguments[node.arguments.length - 1];
      if (!table || !ts.isObjectLiteralExpression(table)) throw new Error(`${file}: no declaration table`);
      for (const entry of table.properties) {
        if (!ts.isPropertyAssignment(entry) || !ts.isObjectLiteralExpression(entry.initializer))
          throw new Error(`${file}: ${propName(entry)} is not a literal declaration`);
        const fields: Record<string, string | boolean> = {};
        for (const f of entry.initializer.properties) {
          const value = ts.isPropertyAssignment(f) ? literal(f.initializer) : undefined;
          if (value === undefined)
            throw new Error(`${file}: ${propName(entry)}.${propName(f)} is not a literal`);
          fields[propName(f)] = value;
        }
        out.push({
          key: propName(entry),
          subsystem,
          path: String(fields.path),
          route: String(fields.route),
          name: String(fields.name),
          title: String(fields.title),
          signedIn: fields.signedIn !== false,
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** Every page declared by every subsystem. */
export const DECLS: readonly WalkDecl[] = readdirSync(SRC, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .flatMap((d) => {
    try {
      return declsIn(join(SRC, d.name, 'pages.ts'), d.name);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  });

/**
 * What a page needs beyond a signed-in RES10001, by declared path: demo ids that exist (Cleaning,
 * its Floor & Surface shelf and floor cleaner; Priya, connected with Asha; the first news item;
 * Asha's newest notice), and the titles those pages take from the answer.
 */
export const OPENING: Readonly<Record<string, Omit<WalkRoute, 'path' | 'decl'>>> = {
  '/eShop-products/': { query: '?cid=1', title: 'Cleaning' },
  '/eShop-product-categories/': { query: '?cid=11', title: 'Floor & Surface' },
  '/eShop-product-details/': { query: '?cid=11&pid=101', title: 'Floor & Surface' },
  '/community/': { title: 'View/Edit Profile' },
  // The dashboard's navbar shows the company's logo, not a title.
  '/dashboard/': { title: '' },
  '/profile/': { query: '?cu_id=1013' },
  '/latest-ombrel-details/': { query: '?news_id=1' },
  '/noticeboard-details/': { query: '?nb_id=1' },
};

const stale = Object.keys(OPENING).filter((path) => !DECLS.some((d) => d.path === path));
if (stale.length > 0) throw new Error(`The walk opens pages no longer declared: ${stale.join(', ')}`);

/** The walk: every declared page, in declaration order. */
export const ROUTES: readonly WalkRoute[] = DECLS.map((decl) => ({
  path: decl.path,
  decl,
  ...OPENING[decl.path],
}));

/** The address a stop opens. */
export const addressOf = (route: WalkRoute): string => `${route.path}${route.query ?? ''}`;

/** The navbar title a stop must show. */
export const titleOf = (route: WalkRoute): string => route.title ?? route.decl.title;

export type Look = 'md' | 'ios';

/** Signs the demo account in and starts the app in the look, ready for `openRoute`. */
export async function startWalk(page: Page, look: Look, account = WALK_ACCOUNT): Promise<void> {
  await signInAs(page, account, { go: false });
  await page.goto(`/?theme=${look}`);
  await expect(page.locator('.page-current[data-name="dashboard-page"]')).toBeVisible();
}

/** The current page of the main view. */
export const currentOf = (page: Page) => page.locator('.view-main > .page-current').last();

/** The navbar of the current page (the ios look keeps the navbars apart from their pages). */
export const navbarOf = (page: Page) =>
  page.locator('.view-main .navbar-current, .view-main > .page-current > .navbar').last();

/** Sends the main view to a stop without a slide, and waits until the router is there. */
export async function navigateTo(
  page: Page,
  route: WalkRoute,
  opts: { timeout?: number } = {},
): Promise<void> {
  const address = addressOf(route);
  await page.evaluate((to) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(p: string, o?: object): void } };
    };
    view.f7View.router.navigate(to, { animate: false });
  }, address);
  await page.waitForFunction(
    (to) => {
      const view = document.querySelector('.view-main') as unknown as {
        classList: DOMTokenList;
        f7View: { router: { currentRoute: { url: string } } };
      };
      return view.f7View.router.currentRoute.url === to && !view.classList.contains('router-transition');
    },
    address,
    opts,
  );
}

/**
 * Opens a stop in the main view as a tap on a link would, and waits until it is in, its answers
 * have come and its navbar shows its title; returns the page element.
 */
export async function openRoute(page: Page, route: WalkRoute) {
  await navigateTo(page, route);
  await settle(page);
  const title = titleOf(route);
  if (title) await expect(navbarOf(page).locator('.title')).toHaveText(title);
  return currentOf(page);
}

/** Waits until the busy indicator is gone and the page's lists have stopped loading. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.preloader-modal')).toHaveCount(0, { timeout: 10_000 });
  await expect(currentOf(page).locator('.list-loading, .shop-row-loading')).toHaveCount(0, {
    timeout: 10_000,
  });
  await page.waitForTimeout(150);
}
