// A push service of the test's own, on this machine: it takes what the server sends to a phone's
// subscription, checks the VAPID signature (RFC 8292) and decrypts the payload with the phone's
// keys (RFC 8291, aes128gcm), as a browser's push service and the phone together would.

import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PhoneKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Arrival {
  /** Which subscription it was sent to: the last part of its endpoint. */
  phone: string;
  message: { title: string; body: string; screen: string; tag: string };
}

export interface PushService {
  /** A new subscription, as a browser would make one for a phone. */
  subscribe(phone: string): PhoneKeys;
  /** From now on this phone's subscription answers 410 Gone, as after an uninstall. */
  expire(phone: string): void;
  /** The next `times` pushes to the phone are answered 503, as by a service that is down. */
  failNext(phone: string, times: number): void;
  arrivals: Arrival[];
  /** Messages that could not be read: a failed signature or decryption. */
  faults: string[];
  close(): Promise<void>;
}

const hkdf = (key: Buffer, salt: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', key, salt, info, length));

function decrypt(body: Buffer, phonePrivate: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const keyLength = body.readUInt8(20);
  const senderPublic = body.subarray(21, 21 + keyLength);
  const record = body.subarray(21 + keyLength);
  const phonePublic = phonePrivate.getPublicKey();
  const shared = phonePrivate.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), phonePublic, senderPublic]);
  const ikm = hkdf(shared, auth, keyInfo, 32);
  const key = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any padding of zeros.
  const end = plain.lastIndexOf(2);
  return plain.subarray(0, end).toString('utf8');
}

/** The VAPID header's JWT is signed with the key it names, for this service's origin. */
function vapidProblem(header: string | undefined, origin: string): string | undefined {
  const match = /^vapid t=([^,]+),\s*k=(.+)$/.exec(header ?? '');
  if (!match) return `no VAPID authorization: ${header}`;
  const [head = '', claims = '', signature = ''] = (match[1] ?? '').split('.');
  const raw = Buffer.from(match[2] ?? '', 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'the VAPID signature does not hold';
  const { aud } = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string };
  return aud === origin ? undefined : `the VAPID audience is ${aud}, not ${origin}`;
}

export async function startPushService(): Promise<PushService> {
  const phones = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer; gone: boolean }>();
  const arrivals: Arrival[] = [];
  const faults: string[] = [];
  const failing = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const phone = (request.url ?? '').split('/').at(-1) ?? '';
      const keys = phones.get(phone);
      if (!keys || keys.gone) {
        response.writeHead(keys ? 410 : 404).end();
        return;
      }
      const failures = failing.get(phone) ?? 0;
      if (failures > 0) {
        failing.set(phone, failures - 1);
        response.writeHead(503).end();
        return;
      }
      try {
        const problem = vapidProblem(request.headers.authorization, origin);
        if (problem) throw new Error(problem);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const text = decrypt(Buffer.concat(chunks), keys.ecdh, keys.auth);
        arrivals.push({ phone, message: JSON.parse(text) as Arrival['message'] });
        response.writeHead(201).end();
      } catch (error) {
        faults.push(`${phone}: ${(error as Error).message}`);
        response.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    arrivals,
    faults,
    subscribe(phone) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      phones.set(phone, { ecdh, auth, gone: false });
      return {
        endpoint: `${origin}/push/${phone}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    failNext(phone, times) {
      failing.set(phone, times);
    },
    expire(phone) {
      const keys = phones.get(phone);
      if (keys) keys.gone = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
