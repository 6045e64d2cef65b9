import type { Feature } from '../feature.ts';

export function createNotifications(): Feature {
  return { ops: [] };
}
