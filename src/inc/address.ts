import { httpUrl } from '../shell/render.ts';

/**
 * An address a browser may open: http(s) only. An empty one names no page (resolving it would
 * give the app's own address).
 */
export function pageAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  return httpUrl(address);
}
