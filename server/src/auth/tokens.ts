// Family tokens: 256 random bits, handed out once and stored only as their SHA-256 digest.

import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The digest of any presented text is 32 bytes, whatever its length, so lookups and compares are fixed-size. */
export function tokenDigest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}
