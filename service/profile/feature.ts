import type { Feature } from '../feature.ts';

export function createProfile(): Feature {
  return { ops: [] };
}
