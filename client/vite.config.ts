import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CONTENT_CACHE, CONTENT_WARM_SCRIPT, contentWarmPlugin } from './vite-content-warm.ts';
import { precompressPlugin } from './vite-precompress.ts';

// The server that `npm run dev` starts beside Vite. 127.0.0.1 rather than localhost: the
// server listens on IPv4, and Node may resolve localhost to ::1 first.
const server = 'http://127.0.0.1:8080';

/** The app's colour: the splash, the title bars, the icon's background. */
const appColour = '#ff6f61';

const root = fileURLToPath(new URL('.', import.meta.url));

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
      manifest: {
        name: 'Blimora',
        short_name: 'Blimora',
        description: 'Familiens planlægger med opgaver, point og belønninger.',
        lang: 'da',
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
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/content\//],
        cleanupOutdatedCaches: true,
        importScripts: [`/${CONTENT_WARM_SCRIPT}`],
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
