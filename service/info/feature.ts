import type { Feature } from '../feature.ts';

export function createInfo(): Feature {
  return { ops: [] };
}
