import type { Feature } from '../feature.ts';

export function createShop(): Feature {
  return { ops: [] };
}
