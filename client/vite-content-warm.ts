// Writes content-warm.js, which the service worker imports: when the worker installs, it reads the
// content service's answers (the tips and the information page, in both languages) into the cache
// that the worker's content route keeps fresh afterwards. So the installed app has them offline
// from its first start under the worker, not only once it has read them itself.

import type { Plugin } from 'vite';
import { contentLanguages, contentResources, LANGUAGE_PARAMETER } from '../protocol/src/content';

export const CONTENT_CACHE = 'content';
export const CONTENT_WARM_SCRIPT = 'content-warm.js';

/** The addresses the app reads the content service at, for a content base on the app's own host. */
function contentAddresses(contentBase: string): string[] {
  // A content service elsewhere is not the worker's to cache: its route covers this host only.
  if (!contentBase.startsWith('/')) return [];
  return Object.values(contentResources).flatMap((resource) =>
    contentLanguages.map((language) => `${contentBase}${resource}?${LANGUAGE_PARAMETER}=${language}`),
  );
}

export function contentWarmPlugin(contentBase: string): Plugin {
  const script = `// written by the build (vite-content-warm.ts)
const addresses = ${JSON.stringify(contentAddresses(contentBase))};
self.addEventListener('install', (event) => {
  // A content service that does not answer now must not keep the app from installing.
  event.waitUntil(
    caches.open(${JSON.stringify(CONTENT_CACHE)}).then((cache) => cache.addAll(addresses)).catch(() => undefined),
  );
});
`;
  return {
    name: 'blimora-content-warm',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CONTENT_WARM_SCRIPT, source: script });
    },
  };
}
