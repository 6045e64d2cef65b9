import { defineConfig, type Plugin } from 'vitest/config';

// The build works the framework's colour classes out into this module (scripts/framework-patches/build.ts); unit tests
// need no styles, so it is an empty one here.
const paletteColors: Plugin = {
  name: 'palette-colors-for-tests',
  resolveId: (id) => (id === 'virtual:palette-colors.css' ? '\0palette-colors.css' : undefined),
  load: (id) => (id === '\0palette-colors.css' ? '' : undefined),
};

export default defineConfig({
  plugins: [paletteColors],
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['scripts/test-tmpdir.ts'],
    setupFiles: ['scripts/test-document.ts'],
    // Host tests hash passwords for real; a machine busy with other work takes seconds over them.
    testTimeout: 20_000,
  },
});
