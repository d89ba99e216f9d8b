// Pictures are stored once per family under the SHA-256 of their bytes and named by their hash;
// the record routes answer and take data URLs exactly as before, and the pictures of before
// survive the move.

import { createHash } from 'node:crypto';
import jpeg from 'jpeg-js';
import { type Kysely } from 'kysely';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readChanges } from '../src/changes/feed-route';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations';
import type { Database } from '../src/db/schema';
import { RecordStore } from '../src/records/record-store';
import {
  client,
  createFamily,
  jpegPicture,
  pngPicture,
  scratchDatabase,
  startTestServer,
  type TestServer,
} from './test-server';

/** The same bytes as pngPicture: its last base64 digit carries a bit the decoding drops. */
const strayBitsPicture = pngPicture.replace(/g==$/, 'h==');
/**
 * Hashes the decoded bytes, not the text, so `pngPicture` and `strayBitsPicture` give the same
 * hash. Two digits before "==" carry 12 bits, of which 8 make the last byte. "g" is 100000 and "h"
 * is 100001, so they differ only in a bit that is dropped.
 */
const hashOf = (dataUrl: string) =>
  createHash('sha256')
    .update(Buffer.from(dataUrl.split(',')[1]!, 'base64'))
    .digest('hex');

/** The record tables before the move, with their pictures inline. */
interface Before {
  /**
   * `id` is optional because the database gives it out: the insert leaves it away and asks for it
   * back with `returning`.
   */
  family: { id?: number; name: string; timestamp: string; created_at: string };
  profile: {
    family_id: number;
    name: string;
    picture: string;
    points: number;
    admin: number;
    timestamp: string;
  };
  task: {
    family_id: number;
    profile_id: number;
    title: string;
    points: number;
    date: string;
    picture: string;
    done: number;
    timestamp: string;
  };
  reward: {
    family_id: number;
    title: string;
    points: number;
    pointsDeposited: number;
    redeemed: number;
    redeemedBy_id: number;
    picture: string;
    timestamp: string;
  };
}

describe('the move of the pictures', () => {
  it('keeps every picture text of every record, each distinct picture stored once', async () => {
    const scratch = await scratchDatabase();
    try {
      // `Database` describes the tables after the move, `Before` those of the old state. The cast
      // changes the types only; both names use the same connection.
      const before = scratch.db as unknown as Kysely<Before>;
      // Stops at this migration, while the pictures still stand in the record tables, so that rows
      // of the old shape can be written.
      await migrateUpTo(scratch.db as Kysely<unknown>, scratch.dialect, '0007-change-feed');
      const family = async (name: string) =>
        (
          await before
            .insertInto('family')
            .values({ name, timestamp: '2026', created_at: '2026-01-01T00:00:00Z' })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id!;
      const hansen = await family('Hansen');
      const jensen = await family('Jensen');
      // A text of long ago that is no data URL at all is kept as it is, too.
      const texts = [pngPicture, pngPicture, jpegPicture, strayBitsPicture, 'kaputt', ''];
      // One profile per text, six for Hansen and one for Jensen. Jensen's PNG is also among
      // Hansen's, which later shows whether families share a stored picture.
      for (const [familyId, pictures] of [
        [hansen, texts],
        [jensen, [pngPicture]],
      ] as const) {
        await before
          .insertInto('profile')
          .values(
            pictures.map((picture, index) => ({
              family_id: familyId,
              name: `P${index}`,
              picture,
              points: 0,
              admin: index === 0 ? 1 : 0,
              timestamp: '2026',
            })),
          )
          .execute();
      }
      const task = {
        family_id: hansen,
        profile_id: 1,
        title: 'Red seng',
        points: 1,
        date: '2030-01-01T00:00:00',
      };
      // One task with a picture and one without, so the move also meets an empty text outside the
      // profiles.
      await before
        .insertInto('task')
        .values([
          { ...task, picture: jpegPicture, done: 0, timestamp: '2026' },
          { ...task, picture: '', done: 0, timestamp: '2026' },
        ])
        .execute();
      const reward = {
        family_id: hansen,
        title: 'Is',
        points: 5,
        pointsDeposited: 0,
        redeemed: 0,
        redeemedBy_id: -1,
      };
      // The same PNG as on two of the profiles: a picture must be stored once across the kinds of
      // records, not once per table.
      await before
        .insertInto('reward')
        .values({ ...reward, picture: pngPicture, timestamp: '2026' })
        .execute();

      // Runs the remaining migrations over the rows just written; the pictures move here.
      await migrateToLatest(scratch.db as Kysely<unknown>, scratch.dialect);

      const store = new RecordStore(scratch.db);
      const pictures = async (kind: 'profile' | 'task' | 'reward', familyId: number) =>
        (await store.list(kind, familyId)).records.map((record) => record.picture);
      // Compares every text in the order of insertion. The PNG given twice comes back twice, and
      // the stray bits, the old text and the empty one come back unchanged.
      expect(await pictures('profile', hansen)).toEqual(texts);
      expect(await pictures('profile', jensen)).toEqual([pngPicture]);
      expect(await pictures('task', hansen)).toEqual([jpegPicture, '']);
      expect(await pictures('reward', hansen)).toEqual([pngPicture]);
      // The feed names the same pictures by hash, and a family of before starts at cursor 0.
      const fed = await readChanges(scratch.db, hansen, 0);
      expect(fed.cursor).toBe('0');
      // Only the first three are compared, because `hashOf` can't foretell the names of the rest:
      // the stray-bits text has the PNG's bytes but is stored apart from it, and "kaputt" has no
      // comma and so no base64 part to hash.
      expect(fed.changed.profile.map((record) => record.pictureHash).slice(0, 3)).toEqual(
        [pngPicture, pngPicture, jpegPicture].map(hashOf),
      );
      const stored = await (scratch.db as Kysely<Database>)
        .selectFrom('picture')
        .select(['family_id', 'hash'])
        .orderBy('family_id')
        .orderBy('hash')
        .execute();
      const hansenHashes = stored.filter((row) => row.family_id === hansen).map((row) => row.hash);
      // The PNG, the JPEG, the stray-bits text and the old text; the PNG of the reward is the profiles'.
      expect(hansenHashes).toHaveLength(4);
      expect(hansenHashes).toContain(hashOf(pngPicture));
      expect(hansenHashes).toContain(hashOf(jpegPicture));
      // Jensen has a row of its own for a PNG that Hansen holds too: storing once goes per family,
      // not across the whole database.
      expect(stored.filter((row) => row.family_id === jensen).map((row) => row.hash)).toEqual([
        hashOf(pngPicture),
      ]);
    } finally {
      await scratch.close();
    }
  });
});

describe('pictures through the record routes', () => {
  let scratch: Awaited<ReturnType<typeof scratchDatabase>>;
  let server: TestServer;
  let api: ReturnType<typeof client>;
  let familyId: number;

  beforeAll(async () => {
    scratch = await scratchDatabase();
    // The server opens the same database as `scratch`, so the tests can look straight into the
    // tables that its routes write.
    server = await startTestServer(scratch.location);
    // The family starts with `pngPicture` on its first profile. The tests below count on that one
    // stored picture.
    api = client(server.app, (await createFamily(server.app, 'Mor', pngPicture)).token);
    familyId = (await api.get('/api/family')).json()[0].id;
  });
  afterAll(async () => {
    // The server goes first, as it still uses the database that the next line takes away.
    await server.close();
    await scratch.close();
  });

  // Limited to this family and sorted by hash, which is why lists of two expected hashes are
  // sorted as well.
  const storedHashes = async () =>
    (
      await scratch.db
        .selectFrom('picture')
        .select('hash')
        .where('family_id', '=', familyId)
        .orderBy('hash')
        .execute()
    ).map((row) => row.hash);

  it('answers each picture text as it was sent, the stray bits too', async () => {
    // The stray-bits text is sent while the plain PNG, with the same bytes, is already stored. It
    // must come back as its own text, not as the one that was there first.
    for (const picture of [jpegPicture, strayBitsPicture, '']) {
      const created = await api.post('/api/reward', { title: 'Is', points: 5, picture });
      expect(created.json().picture).toBe(picture);
      const read = (await api.get('/api/reward'))
        .json()
        .find((reward: { id: number }) => reward.id === created.json().id);
      expect(read.picture).toBe(picture);
      // Deleted again, so that the next test finds nothing stored but the picture of the first
      // profile.
      await api.delete(`/api/reward/${created.json().id}`);
    }
  });

  it('keeps a picture while a record names it, and drops it with the write that drops the last name', async () => {
    const admin = (await api.get('/api/profile')).json()[0].id;
    expect(await storedHashes()).toEqual([hashOf(pngPicture)]);
    // Gives the PNG a second record that names it. No new row may come of it: the only hash added
    // below is the JPEG's, from the task.
    const ida = (await api.post('/api/profile', { name: 'Ida', picture: pngPicture })).json().id;
    const task = (
      await api.post('/api/task', {
        profile_id: ida,
        title: 'Red seng',
        points: 1,
        date: '2030-03-04T12:00:00',
        picture: jpegPicture,
      })
    ).json().id;
    expect(await storedHashes()).toEqual([hashOf(jpegPicture), hashOf(pngPicture)].sort());
    // The steps build on each other and can't be reordered. Deleting Ida leaves the PNG with the
    // first profile and the JPEG with the task. When that profile takes the JPEG, nobody names the
    // PNG and it goes. At the end the profile lets go of the JPEG, which stays because the solved
    // task names it.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      [
        'one of two names of a picture goes',
        () => api.delete(`/api/profile/${ida}`),
        [hashOf(jpegPicture), hashOf(pngPicture)].sort(),
      ],
      [
        'a record takes another picture',
        () => api.put(`/api/profile/${admin}`, { picture: jpegPicture }),
        [hashOf(jpegPicture)],
      ],
      [
        'a solved task still names its picture',
        () => api.post(`/api/task/${task}/solve`, undefined),
        [hashOf(jpegPicture)],
      ],
      ['the last name goes', () => api.put(`/api/profile/${admin}`, { picture: '' }), [hashOf(jpegPicture)]],
    ];
    for (const [name, step, hashes] of steps) {
      await step();
      expect(await storedHashes(), name).toEqual(hashes);
    }
  });
});

/** A `width` × `height` PNG whose left half is opaque red and right half fully transparent. */
function halfTransparentPng(width: number, height: number): string {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The pixels lie row by row with four bytes each: red, green, blue, alpha. At width 250 the
      // pixel x = 125, y = 1 starts at (250 + 125) * 4 = 1500.
      const at = (y * width + x) * 4;
      // At width 250 the columns 0 to 124 are red and 125 to 249 transparent. The clear half is
      // blue underneath, so its colour differs from the red half as well as its alpha.
      png.data.set(x < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 0], at);
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** A `width` × `height` JPEG of one grey. */
function greyJpeg(width: number, height: number): string {
  // Fills all four bytes of each pixel with 128. Equal red, green and blue make the grey; a JPEG
  // doesn't keep the fourth byte.
  const data = Buffer.alloc(width * height * 4, 128);
  return `data:image/jpeg;base64,${jpeg.encode({ data, width, height }, 90).data.toString('base64')}`;
}

const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1]!, 'base64');

describe('GET /api/pictures/:hash', () => {
  let scratch: Awaited<ReturnType<typeof scratchDatabase>>;
  let server: TestServer;
  let api: ReturnType<typeof client>;
  let stranger: ReturnType<typeof client>;
  // Larger than 64 and 128 on both sides, so either size calls for real scaling.
  const png = halfTransparentPng(250, 250);
  const wideJpeg = greyJpeg(250, 200);
  // Its signature says PNG, and nothing after it can be read: it is served as stored, never scaled.
  // Larger than the server decodes (a picture of a few KB may claim any size): served as stored.
  const huge = halfTransparentPng(2100, 2100);
  // Keeps the eight bytes of the PNG signature and puts 64 bytes of the value 7 after them, where
  // the first chunk should stand.
  const unreadable = `data:image/png;base64,${Buffer.concat([bytesOf(pngPicture).subarray(0, 8), Buffer.alloc(64, 7)]).toString('base64')}`;

  beforeAll(async () => {
    scratch = await scratchDatabase();
    server = await startTestServer(scratch.location);
    api = client(server.app, (await createFamily(server.app, 'Mor', png)).token);
    // The stranger's family holds the same `png` but never gets `wideJpeg`, so a request for the
    // JPEG through this client asks for a picture that only the other family has.
    stranger = client(server.app, (await createFamily(server.app, 'Far', png)).token);
    // A picture is stored only along with a record that names it, so each gets a reward. `png`
    // needs none, as it came with the family's first profile.
    for (const picture of [wideJpeg, pngPicture, unreadable, huge]) {
      expect((await api.post('/api/reward', { title: 'Is', points: 5, picture })).statusCode).toBe(201);
    }
  });
  afterAll(async () => {
    await server.close();
    await scratch.close();
  });

  // Without a size the query is left out and the stored picture is asked for. The default `through
  // = api` is read at each call, so it sees the client that `beforeAll` sets later.
  const picture = (dataUrl: string, size?: number, through = api, headers?: Record<string, string>) =>
    through.get(`/api/pictures/${hashOf(dataUrl)}${size === undefined ? '' : `?size=${size}`}`, headers);

  it('serves the stored bytes for good, with their type and a tag that revalidates', async () => {
    for (const [dataUrl, type] of [
      [png, 'image/png'],
      [wideJpeg, 'image/jpeg'],
    ] as const) {
      const answer = await picture(dataUrl);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      // Caches may keep the answer for a year without asking again. That holds because the address
      // contains the hash of the bytes: other bytes would have another address.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.rawPayload.equals(bytesOf(dataUrl))).toBe(true);
      const tag = String(answer.headers.etag);
      expect(tag).toMatch(/^".+"$/);
      // Sends the tag back as a browser does when it revalidates. The 304 must repeat the tag and
      // the cache header but carry no body.
      const again = await picture(dataUrl, undefined, api, { 'if-none-match': tag });
      expect(again.statusCode).toBe(304);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(again.rawPayload.length).toBe(0);
    }
  });

  it('scales a picture down to each size, keeping its shape and its transparency, never up', async () => {
    // Sizes name the longer side and the other follows. The JPEG of 250 × 200 at 64 gets 200 * 64
    // / 250 = 51.2, so 51, and at 128 it gets 102.4, so 102. "stored" means the original bytes,
    // not a picture encoded anew.
    const cases: [string, string, number | undefined, [number, number] | 'stored'][] = [
      ['square PNG at 64', png, 64, [64, 64]],
      ['square PNG at 128', png, 128, [128, 128]],
      ['square PNG at its own size', png, 250, 'stored'],
      ['wide JPEG at 64', wideJpeg, 64, [64, 51]],
      ['wide JPEG at 128', wideJpeg, 128, [128, 102]],
      ['a picture smaller than the size', pngPicture, 64, 'stored'],
      ['a picture that cannot be read', unreadable, 64, 'stored'],
      ['a picture larger than the server decodes', huge, 64, 'stored'],
    ];
    for (const [name, dataUrl, size, expected] of cases) {
      const answer = await picture(dataUrl, size);
      expect(answer.statusCode, name).toBe(200);
      // Cuts the type out of the data URL, from after "data:" up to the semicolon. It is checked
      // for scaled pictures too, so a PNG must stay a PNG.
      expect(answer.headers['content-type'], name).toBe(dataUrl.slice(5, dataUrl.indexOf(';')));
      if (expected === 'stored') {
        expect(answer.rawPayload.equals(bytesOf(dataUrl)), name).toBe(true);
        continue;
      }
      const decoded =
        answer.headers['content-type'] === 'image/png'
          ? PNG.sync.read(answer.rawPayload)
          : jpeg.decode(answer.rawPayload, { useTArray: true });
      expect([decoded.width, decoded.height], name).toEqual(expected);
      if (dataUrl === png) {
        // Reads the alpha byte in the middle row. At 64 × 64 that is row 32, so x = 0 is found at
        // 32 * 64 * 4 + 3 = 8195. The left edge must be opaque and the right edge clear.
        const alphaAt = (x: number) =>
          decoded.data[(Math.floor(decoded.height / 2) * decoded.width + x) * 4 + 3];
        expect([alphaAt(0), alphaAt(decoded.width - 1)], name).toEqual([255, 0]);
        expect([...decoded.data.subarray(0, 3)], name).toEqual([255, 0, 0]);
      }
      // Made once and kept: the next phone gets the very same bytes.
      expect((await picture(dataUrl, size)).rawPayload.equals(answer.rawPayload), name).toBe(true);
    }
    const kept = await scratch.db
      .selectFrom('picture_variant')
      .select(['hash', 'size'])
      .orderBy('size')
      .execute();
    // The JPEG was asked for twice at each size, yet there is one row for each: the second request
    // added none.
    expect(kept.filter((row) => row.hash === hashOf(wideJpeg)).map((row) => row.size)).toEqual([64, 128]);
  });

  it('knows no picture of another family, nor a hash no record names', async () => {
    const own = client(server.app, (await createFamily(server.app, 'Ung')).token);
    // The requests are functions, so each is sent only when its turn comes. The "*" in the third
    // matches whatever exists, so a server that looked at the tag before the family could answer
    // 304 in place of 404.
    const cases: [string, () => ReturnType<typeof api.get>][] = [
      ['another family', () => picture(wideJpeg, undefined, stranger)],
      ['another family, a size', () => picture(wideJpeg, 64, stranger)],
      ['another family, revalidating', () => picture(wideJpeg, undefined, own, { 'if-none-match': '*' })],
      ['an unknown hash', () => api.get(`/api/pictures/${'0'.repeat(64)}`)],
      ['no hash at all', () => api.get('/api/pictures/kaputt')],
    ];
    for (const [name, request] of cases) {
      const answer = await request();
      expect(answer.statusCode, name).toBe(404);
      expect(answer.json().code, name).toBe('not-found');
      // A picture with this hash may still be added later. A 404 that caches kept for a year would
      // go on hiding it.
      expect(String(answer.headers['cache-control'] ?? ''), name).not.toContain('immutable');
    }
    // The family does hold this picture, so the 400 comes from the size: 100 isn't among those
    // offered.
    expect((await picture(png, 100)).statusCode).toBe(400);
    // Sent without a token: knowing the hash isn't enough to read the picture.
    expect((await server.app.inject({ url: `/api/pictures/${hashOf(png)}` })).statusCode).toBe(401);
  });

  it('forgets the sizes made of a picture with the picture', async () => {
    // The record routes answer the full data URL, so the reward can be found by its picture. This
    // test stands last because it deletes a picture that the ones above need.
    const reward = (await api.get('/api/reward'))
      .json()
      .find((record: { picture: string }) => record.picture === wideJpeg);
    expect((await api.delete(`/api/reward/${reward.id}`)).statusCode).toBe(204);
    // Size 64 was made and kept by the scaling test, so this 404 shows that a kept size isn't
    // served once its picture is gone.
    expect((await picture(wideJpeg, 64)).statusCode).toBe(404);
    const kept = await scratch.db
      .selectFrom('picture_variant')
      .select('hash')
      .where('hash', '=', hashOf(wideJpeg))
      .execute();
    // Looks into the table as well, since the 404 alone would also come if the rows were left
    // behind.
    expect(kept).toEqual([]);
  });
});
