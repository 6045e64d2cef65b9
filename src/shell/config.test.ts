/*
 * Checks the addresses derived from the host root and the theme read from a query string.
 */
import { describe, expect, it, vi } from 'vitest';

// The configuration reads location.origin while it loads, so the stub must come before the dynamic
// import; a static import would run first.
vi.stubGlobal('location', { origin: 'https://host.example' });
const { apiURL, fileURL, globURL, themeFrom, visURL } = await import('./config.ts');

describe('configuration', () => {
  it('derives every base address from the host root', () => {
    expect(apiURL).toBe('https://host.example/ombrel_appv2/api/public/');
    expect(visURL).toBe('https://host.example/ombrel_appv2/api/public/vis_submit.php');
    expect(globURL).toBe('https://host.example/common/');
    expect(fileURL).toBe('https://host.example/common/upload/');
  });

  it.each([
    ['', 'md'],
    ['?theme=ios', 'ios'],
    ['?theme=ios&x=1', 'ios'],
    ['?a=1&theme=aurora&b', 'aurora'],
  ])('theme of %j is %s', (q, want) => expect(themeFrom(q)).toBe(want));
});
