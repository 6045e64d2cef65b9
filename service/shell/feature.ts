import type { Feature } from '../feature.ts';

export function createShell(): Feature {
  return { ops: [] };
}
