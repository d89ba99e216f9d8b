// Lint for the whole repository. The import zones below keep the layering of the system:
// the protocol stands alone, the server and the app never reach into each other, inside the app
// the lower layers know nothing of the ones above them, and the screen areas know nothing of each
// other.
import { readdirSync } from 'node:fs';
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
  screens: ['platform', 'ui', 'settings', 'text', 'images', 'data', 'widgets', 'shell', 'pictures'],
};

// Every folder in client/src/screens is a screen area (the front page, the profiles, the tasks, …).
// An area imports its own files, the screen-level modules beside the areas (the screens' context,
// their notices, …) and the lower layers, never another area: what two areas share moves down to
// the screen level, to ui/, widgets/ or shell/. Only app/ knows every area, and wires them together.
const screens = `${app}/screens`;
const screenAreas = readdirSync(new URL(screens, import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const areaZones = [
  ...screenAreas
    .map((area) => ({
      target: `${screens}/${area}`,
      from: screenAreas.filter((other) => other !== area).map((other) => `${screens}/${other}`),
      message: `client/src/screens/${area} may import only its own files, the modules directly in client/src/screens and the layers below; what two areas share belongs there.`,
    }))
    .filter((zone) => zone.from.length > 0),
  {
    target: `${screens}/*.ts`,
    from: screenAreas.map((area) => `${screens}/${area}`),
    message: 'The modules directly in client/src/screens serve every screen area and import none.',
  },
];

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
  ...areaZones,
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
