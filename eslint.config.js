// Lint for the whole repository. The import zones below keep the layering of the system:
// the protocol stands alone, the server and the app never reach into each other, and inside
// the app the lower layers know nothing of the ones above them.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

const app = './client/src';
const appLayers = [
  'app',
  'platform',
  'ui',
  'shell',
  'settings',
  'text',
  'images',
  'data',
  'auth',
  'widgets',
  'pictures',
  'screens',
];
const others = (allowed) =>
  appLayers.filter((layer) => !allowed.includes(layer)).map((layer) => `${app}/${layer}`);

/** Which app folders each app folder may import from (besides itself and the protocol). */
const appImports = {
  platform: [],
  ui: ['platform', 'images'],
  settings: ['platform'],
  text: ['settings'],
  images: [],
  data: ['platform', 'settings', 'text'],
  shell: ['platform', 'ui', 'settings', 'text', 'images', 'data', 'widgets'],
  widgets: ['platform', 'ui', 'settings', 'text', 'images', 'data'],
  pictures: ['platform', 'ui', 'settings', 'text', 'images', 'data', 'widgets', 'shell'],
  auth: ['platform', 'ui', 'settings', 'text', 'images', 'data', 'widgets', 'shell', 'pictures'],
  screens: ['platform', 'ui', 'settings', 'text', 'images', 'data', 'widgets', 'shell', 'pictures', 'auth'],
};

const zones = [
  {
    target: './protocol',
    from: ['./client', './server', './bench', './scripts', './tests'],
    message: 'The protocol imports nothing of the programs that speak it.',
  },
  { target: './server', from: './client', message: 'The server knows the app only as built files.' },
  {
    target: './client',
    from: ['./server', './bench', './tests'],
    message: 'The app talks to the server over HTTP only.',
  },
  ...Object.entries(appImports).map(([layer, allowed]) => ({
    target: `${app}/${layer}`,
    from: others([layer, ...allowed]),
    message: `client/src/${layer} may import only from: ${allowed.join(', ') || 'nothing above it'}.`,
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,mjs,js}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.mjs', '.js'] } } },
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      // With noUncheckedIndexedAccess on, `!` marks an index the code has just checked or built.
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
