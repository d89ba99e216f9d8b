// Pictures are stored once per family under the SHA-256 of their bytes and named by their hash;
// the record routes answer and take data URLs exactly as before, and the pictures of before
// survive the move.

import { createHash } from 'node:crypto';
import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
const hashOf = (dataUrl: string) =>
  createHash('sha256')
    .update(Buffer.from(dataUrl.split(',')[1]!, 'base64'))
    .digest('hex');

/** The record tables before the move, with their pictures inline. */
interface Before {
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
      const before = scratch.db as unknown as Kysely<Before>;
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
      await before
        .insertInto('reward')
        .values({ ...reward, picture: pngPicture, timestamp: '2026' })
        .execute();

      await migrateToLatest(scratch.db as Kysely<unknown>, scratch.dialect);

      const store = new RecordStore(scratch.db);
      const pictures = async (kind: 'profile' | 'task' | 'reward', familyId: number) =>
        (await store.list(kind, familyId)).records.map((record) => record.picture);
      expect(await pictures('profile', hansen)).toEqual(texts);
      expect(await pictures('profile', jensen)).toEqual([pngPicture]);
      expect(await pictures('task', hansen)).toEqual([jpegPicture, '']);
      expect(await pictures('reward', hansen)).toEqual([pngPicture]);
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
    server = await startTestServer(scratch.location);
    api = client(server.app, (await createFamily(server.app, 'Mor', pngPicture)).token);
    familyId = (await api.get('/api/family')).json()[0].id;
  });
  afterAll(async () => {
    await server.close();
    await scratch.close();
  });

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
    for (const picture of [jpegPicture, strayBitsPicture, '']) {
      const created = await api.post('/api/reward', { title: 'Is', points: 5, picture });
      expect(created.json().picture).toBe(picture);
      const read = (await api.get('/api/reward'))
        .json()
        .find((reward: { id: number }) => reward.id === created.json().id);
      expect(read.picture).toBe(picture);
      await api.delete(`/api/reward/${created.json().id}`);
    }
  });

  it('keeps a picture while a record names it, and drops it with the write that drops the last name', async () => {
    const admin = (await api.get('/api/profile')).json()[0].id;
    expect(await storedHashes()).toEqual([hashOf(pngPicture)]);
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
