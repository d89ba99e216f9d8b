// Removes the browser run's data folder once every test has finished.

import fs from 'node:fs';

export default function removeDataDir(): void {
  const dataDir = process.env.BROWSER_TEST_DATA_DIR;
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
}
