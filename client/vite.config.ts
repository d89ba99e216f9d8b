import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTENT_CACHE, CONTENT_WARM_SCRIPT, contentWarmPlugin } from './vite-content-warm.ts';
import { precompressPlugin } from './vite-precompress.ts';

// The server that `npm run dev` starts beside Vite, on the PORT both are given. 127.0.0.1 rather
// than localhost: the server listens on IPv4, and Node may resolve localhost to ::1 first.
const server = `http://127.0.0.1:${process.env.PORT || 8080}`;

/** The app's colour: the splash, the title bars, the icon's background. */
const appColour = '#ff6f61';

const root = fileURLToPath(new URL('.', import.meta.url));

/** What the manifest says in each language; the rest of it is the same in both. */
const manifestTexts = {
  da: {
    name: 'Blimora',
    short_name: 'Blimora',
    description: 'Familiens planlægger med opgaver, point og belønninger.',
    lang: 'da',
  },
  fi: {
    name: 'Blimora',
    short_name: 'Blimora',
    description: 'Perheen suunnittelija: tehtäviä, pisteitä ja palkkioita.',
    lang: 'fi',
  },
};

/** The manifest but for its texts. */
const manifest = {
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: appColour,
  background_color: appColour,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * A manifest for each language, and the page's link to it. The PWA plugin writes one manifest
 * and precaches it; these are written here instead, and left out of the precache.
 */
function manifests(): Plugin {
  return {
    name: 'blimora-manifests',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
    ],
    generateBundle() {
      for (const [language, texts] of Object.entries(manifestTexts))
        this.emitFile({
          type: 'asset',
          fileName: language === 'da' ? 'manifest.webmanifest' : `manifest.${language}.webmanifest`,
          source: JSON.stringify({ ...texts, ...manifest }),
        });
    },
  };
}

/** The worker's reminder handlers (platform/push-worker.ts), a script of their own that the worker imports. */
const PUSH_WORKER_SCRIPT = 'push-worker.js';

function pushWorker(): Plugin {
  return {
    name: 'blimora-push-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: fileURLToPath(new URL('./src/platform/push-worker.ts', import.meta.url)),
        fileName: PUSH_WORKER_SCRIPT,
      });
    },
  };
}

/**
 * The order the worker fetches its precache in, one file after another: the shell first (the page,
 * its entry's code and styles, the icons), so that an install cut short by a closed tab has
 * fetched what an offline start needs before the later screens' code.
 */
function shellFirst(url: string): number {
  if (url === 'index.html') return 0;
  if (/^assets\/index-[\w-]+\.(js|css)$/.test(url)) return 1;
  if (url === 'icon.svg' || url.startsWith('icons/') || url === CONTENT_WARM_SCRIPT) return 2;
  return 3;
}

export default defineConfig(({ mode }) => ({
  root,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser the app runs on preloads modules by itself.
    modulePreload: { polyfill: false },
  },
  plugins: [
    // Installable, and opens offline: the shell is precached; the content service's answers are
    // read into their cache as the worker installs, and kept from the last time they were read. A family's answers (/api/) never enter a cache:
    // they belong to one family and carry its pictures. So a sign-out has nothing of the worker's
    // to drop; the browser's HTTP cache is cleared by the sign-out's answer (Clear-Site-Data).
    VitePWA({
      registerType: 'prompt',
      // The app registers /sw.js itself (platform/web-updates), when the browser is idle.
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The manifest and the password-reset page come in the phone's language, which the server
        // chooses by each request: a cached copy would answer every phone in one language.
        globIgnores: ['**/manifest*.webmanifest', '**/password-reset*.html'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/content\//, /^\/password-reset/],
        cleanupOutdatedCaches: true,
        manifestTransforms: [
          (entries) => ({
            manifest: [...entries].sort((a, b) => shellFirst(a.url) - shellFirst(b.url)),
            warnings: [],
          }),
        ],
        importScripts: [`/${CONTENT_WARM_SCRIPT}`, `/${PUSH_WORKER_SCRIPT}`],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/content/'),
            handler: 'NetworkFirst',
            options: {
              cacheName: CONTENT_CACHE,
              networkTimeoutSeconds: 4,
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 64 },
            },
          },
        ],
      },
    }),
    manifests(),
    pushWorker(),
    // Where the app reads the content service: the setting its build settings read.
    contentWarmPlugin(loadEnv(mode, root, 'VITE_').VITE_CONTENT_BASE || '/content/'),
    precompressPlugin(),
  ],
  server: {
    port: 5173,
    strictPort: true,
    proxy: {
      '/api': server,
      '/content': server,
    },
  },
}));
