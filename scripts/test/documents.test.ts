// The documents a newcomer reads against the code they describe: every setting the code reads
// is in the README's table, every failure code in docs/api.md, and the README still opens with
// the two commands.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { failureCodes } from '../../protocol/src/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const readme = read('README.md');

/** What one of our own programs hands another, never set by a person. */
const handedOver = new Set([
  'PATH',
  'BROWSER_TEST_DATA_DIR',
  'BROWSER_TEST_HARNESS_DIR',
  'PLAYWRIGHT_JSON_OUTPUT_NAME',
  // The primary process tells each worker it forks which one it is.
  'BLIMORA_WORKER',
  'BLIMORA_WORKERS',
]);

function sourceFiles(folder: string): string[] {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|mjs|js)$/.test(name) && !name.split(path.sep).includes('node_modules'))
    .map((name) => path.join(folder, name));
}

/** The settings the code reads: process.env.<name>, the server settings' environment.<name>, the app's VITE_<name>. */
function settingsRead(): Set<string> {
  const files = [
    'server/src',
    'scripts',
    'bench',
    'tests/browser',
    'tests/integration',
    'client/src',
    'protocol/src',
  ]
    .flatMap(sourceFiles)
    .concat(['client/vite.config.ts']);
  const found = new Set<string>();
  for (const file of files) {
    // The app's build settings are named as texts: setting('VITE_LANGUAGE', …).
    for (const match of read(file).matchAll(
      /(?:process\.env|environment|import\.meta\.env)\.([A-Z][A-Z0-9_]*)|'(VITE_[A-Z0-9_]+)'/g,
    )) {
      const name = match[1] ?? match[2];
      if (name && !handedOver.has(name) && name !== 'PROD') found.add(name);
    }
  }
  return found;
}

/** The first column of the README's tables. */
const documented = new Set([...readme.matchAll(/^\| `([A-Z][A-Z0-9_]*)` \|/gm)].map((match) => match[1]));

describe('the README', () => {
  it('opens with the two commands, npm start and npm test', () => {
    const commands = [...readme.matchAll(/^ {4}(\S.*)$/gm)].map((match) => match[1]);
    expect(commands.slice(0, 2)).toEqual(['npm start', 'npm test']);
  });

  it('has every setting the code reads in its tables', () => {
    const read = settingsRead();
    expect(read.size).toBeGreaterThan(20);
    expect([...read].filter((name) => !documented.has(name)).sort()).toEqual([]);
  });

  it('has no setting in its tables that the code does not read', () => {
    const read = settingsRead();
    expect([...documented].filter((name) => name !== undefined && !read.has(name)).sort()).toEqual([]);
  });
});

describe('the documents', () => {
  it('docs/api.md names every failure code the API answers with', () => {
    const api = read('docs/api.md');
    expect(failureCodes.filter((code) => !api.includes(`| \`${code}\` |`))).toEqual([]);
  });

  it.each([
    'docs/hosting.md',
    'docs/backup.md',
    'docs/upgrading.md',
    'docs/api.md',
    'CONTRIBUTING.md',
    'CHANGELOG.md',
  ])('%s is there, and every document it links to', (file) => {
    const text = read(file);
    const links = [...text.matchAll(/\]\(([^)#:]+)(?:#[^)]*)?\)/g)].map((match) => match[1] ?? '');
    const missing = links.filter((link) => !fs.existsSync(path.join(root, path.dirname(file), link)));
    expect(missing).toEqual([]);
  });

  it('LICENSE is the MIT licence of the Blimora developers', () => {
    const licence = read('LICENSE');
    expect(licence).toMatch(/^MIT License\n\nCopyright \(c\) \d{4} Blimora developers\n/);
    expect(licence).toContain('THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND');
  });
});
