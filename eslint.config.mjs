import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rooms of src/ and the rooms each may import, lowest first; docs/architecture.md
// says why. A room not named may not be reached; a room's own files reach each other.
const layers = {
  specs: [],
  platform: ['specs'],
  'settings.ts': ['platform'],
  style: ['platform'],
  locale: ['platform'],
  stack: ['platform', 'style'],
  channel: ['platform'],
  api: ['platform', 'settings.ts', 'channel'],
  'hostSettings.ts': ['platform', 'settings.ts', 'api'],
  widget: ['platform', 'settings.ts', 'style', 'locale', 'stack'],
  pages: ['platform', 'settings.ts', 'style', 'locale', 'stack', 'channel', 'api', 'widget'],
  main: [
    'platform',
    'settings.ts',
    'style',
    'locale',
    'stack',
    'channel',
    'api',
    'widget',
    'pages',
  ],
  hostcheck: ['specs', 'platform', 'settings.ts', 'style', 'locale', 'stack', 'channel', 'api'],
  roots: null, // the composition roots put everything together
};
const rooms = Object.keys(layers);
const room = (name) => `./src/${name}`;
const layerZones = rooms
  .filter((name) => layers[name] !== null)
  .map((name) => ({
    target: room(name),
    from: [
      ...rooms.filter((other) => other !== name && !layers[name].includes(other)).map(room),
      // The module never reaches the tools around it.
      ...['test', 'preview', 'server', 'bench', 'fuzz', 'e2e', 'phone'].map((dir) => `./${dir}`),
    ],
    message: `${name} may import only ${layers[name].join(', ') || 'libraries'} (eslint.config.mjs)`,
  }));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'build/',
      'dist/',
      'coverage/',
      'e2e-artifacts/',
      '.dev/',
      'src/api/generated/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest, __DEV__: 'readonly' },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The layers hold for the module's own code; tests may reach across them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The phone engine's harness: what phone/cli.js makes of the engine's
    // command-line host, and what that host itself has.
    files: ['phone/**', 'bench/phone.bench.mjs'],
    languageOptions: {
      globals: {
        __hostPrint: 'readonly',
        __hostWallMs: 'readonly',
        __hostScriptStartMs: 'readonly',
        __hostQueueMicrotask: 'readonly',
        __hostMicrotaskErrors: 'readonly',
        __hostNextTask: 'writable',
        print: 'readonly',
      },
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
