/*
 * Fails when modules under the listed folders import each other in a circle. Imports are read from
 * the source text with a regular expression, so nothing is loaded, and a depth-first search over
 * the resulting map returns the first cycle it meets. The second test proves that the search can
 * find one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'contracts', 'service'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [full] : [];
  });
}

/** Every relative module a file imports, statically, by type or on demand. */
function imports(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  // Only single-quoted paths that start with a dot match, so packages are passed over; `export …
  // from` counts as well.
  const found = [...code.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.[^']+)'/g)].map((m) => m[1] ?? '');
  // Targets become absolute paths, as `sources` gives them, or they would not match the graph's
  // keys. A query such as `?worker` is cut off first, so that the `.ts` ending shows.
  return found
    .map((specifier) => path.resolve(path.dirname(file), specifier.replace(/\?.*$/, '')))
    .filter((target) => target.endsWith('.ts'));
}

/** The modules of one cycle, if there is any. */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  // No entry means not visited, 'open' means on the current path, 'done' means fully searched
  // without a cycle.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): string[] | undefined => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      // Meeting an open module closes a cycle; the slice drops the modules that merely led to it.
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    stack.pop();
    state.set(node, 'done');
    return undefined;
  };
  for (const node of graph.keys()) {
    if (!state.has(node)) {
      const cycle = visit(node);
      if (cycle) return cycle;
    }
  }
  return undefined;
}

describe('the import graph', () => {
  it('has no cycle', () => {
    const files = FOLDERS.flatMap((f) => sources(path.join(root, f)));
    const graph = new Map(files.map((f) => [f, imports(f)]));
    const cycle = findCycle(graph)?.map((f) => path.relative(root, f));
    expect(cycle).toBeUndefined();
  });

  it('finds a cycle where there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
    ]);
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a']);
  });
});
