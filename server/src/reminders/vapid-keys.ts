// The server's VAPID keys (RFC 8292), by which push services know the messages come from this
// server. Given by settings, or made at the first start and kept in the data folder, so that the
// phones' subscriptions, made for the public key, go on working after a restart.

import fs from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEYS_FILE = 'vapid-keys.json';

function readKeys(file: string): VapidKeys {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof parsed.publicKey !== 'string' || typeof parsed.privateKey !== 'string')
    throw new Error(`${file} does not hold a publicKey and a privateKey`);
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/** The keys the settings give, else those of the data folder, made there when it has none. */
export function vapidKeys(given: Partial<VapidKeys>, dataDir: string): VapidKeys {
  if (given.publicKey && given.privateKey)
    return { publicKey: given.publicKey, privateKey: given.privateKey };
  const file = path.join(dataDir, KEYS_FILE);
  if (fs.existsSync(file)) return readKeys(file);
  fs.mkdirSync(dataDir, { recursive: true });
  const made = webPush.generateVAPIDKeys();
  try {
    // Only the server reads the private key; 'wx' makes the first of several starting processes
    // the one whose keys are kept.
    fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
    return made;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKeys(file);
    throw error;
  }
}
