import type { Feature } from '../feature.ts';

export function createServices(): Feature {
  return { ops: [] };
}
