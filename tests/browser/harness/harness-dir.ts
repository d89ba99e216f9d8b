import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the harness is built to, and served from. */
export const harnessDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  '.tmp',
  'browser-harness',
);
