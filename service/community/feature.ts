import type { Feature } from '../feature.ts';

export function createCommunity(): Feature {
  return { ops: [] };
}
