import type { Feature } from '../feature.ts';

/** Residential and commercial registration. */
export function createRegistration(): Feature {
  return { ops: [] };
}
