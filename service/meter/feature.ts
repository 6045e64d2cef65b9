import type { Feature } from '../feature.ts';

export function createMeter(): Feature {
  return { ops: [] };
}
