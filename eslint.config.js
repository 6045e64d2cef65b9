import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const SUBSYSTEMS = [
  'account',
  'services',
  'visitors',
  'meter',
  'shop',
  'community',
  'info',
  'profile',
  'notifications',
];
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** The layers of the app, bottom up: the kit, the bridge, the subsystems, the composition. */
const layers = [
  {
    // The kit and the bridge import no subsystem and not the composition.
    files: ['src/shell/**/*.ts', 'src/inc/**/*.ts'],
    rules: restrict([
      {
        group: [...SUBSYSTEMS, 'app'].map((s) => `**/${s}/*`),
        message: 'The kit and the device bridge import no subsystem and not the composition.',
      },
      { group: ['**/service/*'], message: 'The app meets the host only in contracts/.' },
    ]),
  },
  ...SUBSYSTEMS.map((own) => ({
    // A subsystem uses another only through what that one exports for it.
    files: [`src/${own}/**/*.ts`],
    rules: restrict([
      ...SUBSYSTEMS.filter((s) => s !== own).map((s) => ({
        group: [`**/${s}/*`, `!**/${s}/api.ts`],
        message: `Use what ${s} exports in its api.ts.`,
      })),
      { group: ['**/app/*'], message: 'A subsystem does not import the composition.' },
      { group: ['**/service/*'], message: 'The app meets the host only in contracts/.' },
    ]),
  })),
  {
    // The composition reaches each subsystem through its page declarations and its api.ts.
    files: ['src/app/**/*.ts', 'src/main.ts'],
    rules: restrict([
      ...SUBSYSTEMS.map((s) => ({
        group: [`**/${s}/*`, `!**/${s}/api.ts`, `!**/${s}/pages.ts`],
        message: `The composition uses ${s} through its pages.ts and api.ts.`,
      })),
      { group: ['**/service/*'], message: 'The app meets the host only in contracts/.' },
    ]),
  },
  {
    files: ['service/**/*.ts'],
    rules: restrict([{ group: ['**/src/*'], message: 'The host meets the app only in contracts/.' }]),
  },
  {
    files: ['contracts/**/*.ts'],
    rules: restrict([
      {
        group: ['**/src/*', '**/service/*'],
        message: 'Contracts stand on their own: app and host import them.',
      },
    ]),
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser code: the page's globals, not Node's.
    files: ['src/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Browser tests hand functions to the page, which run there.
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  ...layers,
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
