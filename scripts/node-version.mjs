// The Node this machine runs must meet package.json's engines field; an older one fails later
// in ways that do not name the cause (a missing API deep in a dependency), so the scripts stop
// first with a message that does. Plain syntax only: this has to run on an old Node too.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const packageFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'package.json');

/**
 * @param {string} version e.g. "20.19" or "v20.19.2"
 * @returns {[number, number, number] | null}
 */
function versionParts(version) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(version.trim());
  if (!match) return null;
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

/**
 * Why `version` does not meet `range`, or null when it does. The engines field here is a
 * lower bound (">=20.19"); any other form is a mistake in package.json, and says so.
 * @param {string} version
 * @param {string} range
 * @returns {string | null}
 */
export function nodeVersionProblem(version, range) {
  const lowest = range.trim().startsWith('>=') ? versionParts(range.trim().slice(2)) : null;
  if (!lowest) return `package.json's engines.node "${range}" is not of the form ">=20.19"`;
  const current = versionParts(version);
  if (!current) return `this Node's version "${version}" could not be read`;
  for (const [index, part] of current.entries()) {
    const least = lowest[index] ?? 0;
    if (part > least) return null;
    if (part < least) return `this project needs Node ${range.trim()}, but this machine runs Node ${version}`;
  }
  return null;
}

/** Stops the process with a clear message when this Node is older than package.json allows. */
export function ensureNodeVersion() {
  /** @type {{ engines?: { node?: string } }} */
  const manifest = JSON.parse(fs.readFileSync(packageFile, 'utf8'));
  const range = manifest.engines?.node;
  if (!range) return;
  const problem = nodeVersionProblem(process.version, range);
  if (problem === null) return;
  console.error(`${problem}. Install a newer Node and try again.`);
  process.exit(1);
}
