import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Where the harness is built to, and served from: the browser run's own folder when it has one
 * (playwright.config.ts), so that two runs beside each other do not rebuild it under each other.
 */
export const harnessDir =
  process.env.BROWSER_TEST_HARNESS_DIR ||
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '.tmp', 'browser-harness');
