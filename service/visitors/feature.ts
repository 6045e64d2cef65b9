import type { Feature } from '../feature.ts';

export function createVisitors(): Feature {
  return { ops: [] };
}
