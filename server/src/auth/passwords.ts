// Password hashing with scrypt at OWASP's recommended cost, stored in PHC string form
// ("$scrypt$ln=17,r=8,p=1$<salt>$<hash>") so that a later change of cost still verifies old hashes.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const COST_LOG2 = 17; // N = 2^17
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

// scrypt needs 128 · N · r bytes; Node's default ceiling of 32 MiB is below that.
const maxmemFor = (cost: number, blockSize: number) => 128 * cost * blockSize * 2;

function derive(
  password: string,
  salt: Buffer,
  costLog2: number,
  blockSize: number,
  parallelism: number,
  length: number,
) {
  const cost = 2 ** costLog2;
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      length,
      { N: cost, r: blockSize, p: parallelism, maxmem: maxmemFor(cost, blockSize) },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, COST_LOG2, BLOCK_SIZE, PARALLELISM, HASH_BYTES);
  return `$scrypt$ln=${COST_LOG2},r=${BLOCK_SIZE},p=${PARALLELISM}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

const STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = STORED.exec(stored);
  if (!match) return false;
  const [, costLog2, blockSize, parallelism, saltText, hashText] = match as unknown as string[];
  const expected = Buffer.from(hashText!, 'base64');
  const actual = await derive(
    password,
    Buffer.from(saltText!, 'base64'),
    Number(costLog2),
    Number(blockSize),
    Number(parallelism),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/**
 * A hash to verify against when the e-mail is unknown, so that an unknown address takes as long
 * to refuse as a wrong password and the answer time does not tell which addresses have accounts.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
