// The family's pictures by hash, as the rings draw them. A picture is fetched when it is first
// drawn, in the smallest size served that is at least as large as its ring in device pixels,
// and kept on the device: a reload, or a start without a network, draws it from what the phone
// has. What cannot be had now (offline, a server that fails) is drawn without, and asked for
// again the next time it is drawn.

import { changeResources, type PictureSize, pictureSizes } from '../../../protocol/src/index';
import type { KeptStore, Log } from '../platform/platform';
import type { FamilyServer } from './family-server';
import { pictureReference, referencedHash } from './feed';

/** The smallest size served that is at least `side` device pixels; the largest beyond them all. */
export function pictureSizeFor(side: number): PictureSize {
  return pictureSizes.find((size) => size >= side) ?? pictureSizes[pictureSizes.length - 1]!;
}

const LARGEST = pictureSizes[pictureSizes.length - 1]!;
const keyOf = (hash: string) => `picture ${hash}`;

/** A picture as the device keeps it: the bytes of one size, and their type. */
interface KeptPicture {
  size: number;
  type: string;
  bytes: ArrayBuffer;
}

const isKeptPicture = (value: unknown): value is KeptPicture =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as KeptPicture).size === 'number' &&
  typeof (value as KeptPicture).type === 'string' &&
  // Read back from the device's store, possibly of another realm than this page's.
  Object.prototype.toString.call((value as KeptPicture).bytes) === '[object ArrayBuffer]';

/** The SHA-256 of the bytes, in lowercase hexadecimal; undefined without a secure context. */
async function hashOf(bytes: Uint8Array<ArrayBuffer>): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const DATA_ADDRESS = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/]+={0,2})$/;

export class PictureStore {
  /** The largest size of each picture had in this run, as an address the drawing can load. */
  private readonly known = new Map<string, { size: number; address: string }>();
  private readonly coming = new Map<string, Promise<KeptPicture | undefined>>();
  // Raised at sign-out: what was fetched for the family signed out of is neither shown nor kept.
  private generation = 0;

  constructor(
    private readonly server: FamilyServer,
    private readonly kept: (() => Promise<KeptStore>) | undefined,
    private readonly log: Log,
    /** Where a picture's bytes get an address to draw from. */
    private readonly addresses: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  /**
   * The address to draw a picture field's value from at `side` device pixels: the value itself
   * when it is a picture's data, the picture as the phone has it when it is a reference, and
   * undefined when the picture cannot be had now.
   */
  address(picture: string, side: number): Promise<string | undefined> {
    const hash = referencedHash(picture);
    if (!hash) return Promise.resolve(picture || undefined);
    const size = pictureSizeFor(side);
    const known = this.known.get(hash);
    if (known && known.size >= size) return Promise.resolve(known.address);
    const generation = this.generation;
    return this.picture(hash, size).then((had) =>
      had && generation === this.generation ? this.take(hash, had) : undefined,
    );
  }

  /** The picture's data for a reference, to send where a picture's data is wanted. */
  async dataOf(reference: string): Promise<string | undefined> {
    const hash = referencedHash(reference);
    const had = hash && (await this.picture(hash, LARGEST));
    if (!had) return undefined;
    const bytes = new Uint8Array(had.bytes);
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000)
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return `data:${had.type};base64,${btoa(text)}`;
  }

  /** One fetch per picture and size at a time, however many rings ask. */
  private picture(hash: string, size: PictureSize): Promise<KeptPicture | undefined> {
    const key = `${hash} ${size}`;
    let coming = this.coming.get(key);
    if (!coming) {
      coming = this.fetch(hash, size).finally(() => this.coming.delete(key));
      this.coming.set(key, coming);
    }
    return coming;
  }

  private opened: Promise<KeptStore | undefined> | undefined;

  private store(): Promise<KeptStore | undefined> {
    this.opened ??= (this.kept?.() ?? Promise.resolve(undefined)).catch((error: unknown) => {
      this.log.warn(`pictures: nothing can be kept (${String(error)})`);
      return undefined;
    });
    return this.opened;
  }

  private async fetch(hash: string, size: PictureSize): Promise<KeptPicture | undefined> {
    const generation = this.generation;
    const store = await this.store();
    const kept = await store?.read(keyOf(hash));
    if (generation !== this.generation) return undefined;
    if (isKeptPicture(kept) && kept.size >= size) return kept;
    const result = await this.server.send({
      method: 'GET',
      resource: `${changeResources.pictures}/${hash}?size=${size}`,
      answer: 'bytes',
    });
    if (generation !== this.generation) return undefined;
    // A server answer is outside input: only a picture's bytes are drawn.
    const body = result.ok ? (result.body as Partial<Blob> | null) : undefined;
    if (!result.ok || typeof body?.arrayBuffer !== 'function' || !body.type?.startsWith('image/')) {
      this.log.warn(`pictures: ${hash} did not come (${result.ok ? 'not a picture' : result.message})`);
      return undefined;
    }
    const picture: KeptPicture = { size, type: body.type, bytes: await body.arrayBuffer() };
    if (generation !== this.generation) return undefined;
    void store?.write(keyOf(hash), picture);
    return picture;
  }

  private take(hash: string, picture: KeptPicture): string {
    const known = this.known.get(hash);
    if (known && known.size >= picture.size) return known.address;
    if (known) this.addresses.revokeObjectURL(known.address);
    const address = this.addresses.createObjectURL(new Blob([picture.bytes], { type: picture.type }));
    this.known.set(hash, { size: picture.size, address });
    return address;
  }

  /**
   * A picture this phone sent to the server: it is kept under its hash as the largest size,
   * which is the picture as sent, so the record's reference to it draws from the phone at once.
   * Answers the reference; undefined for what is no picture's data.
   */
  async keepSent(picture: string): Promise<string | undefined> {
    const match = DATA_ADDRESS.exec(picture);
    if (!match) return undefined;
    const generation = this.generation;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = Uint8Array.from(atob(match[2]!), (character) => character.charCodeAt(0));
    } catch {
      return undefined;
    }
    const hash = await hashOf(bytes);
    if (!hash || generation !== this.generation) return undefined;
    const kept: KeptPicture = { size: LARGEST, type: match[1]!, bytes: bytes.buffer };
    this.take(hash, kept);
    await (await this.store())?.write(keyOf(hash), kept);
    return pictureReference(hash);
  }

  /** Forgets the pictures had in this run: the family they belong to is signed out of. */
  clear(): void {
    this.generation++;
    for (const { address } of this.known.values()) this.addresses.revokeObjectURL(address);
    this.known.clear();
    this.coming.clear();
  }
}
