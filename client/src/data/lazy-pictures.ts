// The family's pictures by hash as the app starts them: their code (see pictures.ts) comes with
// the first picture drawn by reference, or the first write of a picture, not with the app. A
// family whose records have no pictures of their own never fetches it.

import type { KeptStore, Log } from '../platform/platform';
import type { FamilyServer, SentPictures } from './family-server';
import { referencedHash } from './feed';
import type { PictureStore } from './pictures';

export interface LazyPictures extends SentPictures {
  /** The address a ring draws a picture field's value from at `side` device pixels. */
  address(picture: string, side: number): Promise<string | undefined>;
  /** Forgets what this run had: the family it belongs to is signed out of. */
  clear(): void;
}

export function lazyPictures(
  server: FamilyServer,
  kept: (() => Promise<KeptStore>) | undefined,
  log: Log,
): LazyPictures {
  let made: Promise<PictureStore | undefined> | undefined;
  const store = () =>
    (made ??= import('./pictures')
      .then(({ PictureStore }) => new PictureStore(server, kept, log))
      .catch((error: unknown) => {
        // Offline before the worker keeps the files: the next picture drawn tries again.
        made = undefined;
        log.warn(`pictures: the code did not load (${String(error)})`);
        return undefined;
      }));
  return {
    async address(picture, side) {
      if (!referencedHash(picture)) return picture || undefined;
      return (await store())?.address(picture, side);
    },
    async dataOf(reference) {
      return (await store())?.dataOf(reference);
    },
    async keepSent(picture) {
      return (await store())?.keepSent(picture);
    },
    clear() {
      void made?.then((had) => had?.clear());
    },
  };
}
