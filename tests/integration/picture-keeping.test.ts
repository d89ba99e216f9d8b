// @vitest-environment node
// The family's pictures by hash as the data layer has them, in Node whose Blob and object
// addresses are a browser's: fetched once per size a ring needs and kept on the device, so that
// the next run asks the server nothing; a picture that does not come is asked for again later;
// writes send a picture's data only when the picture changed, and keep the reference otherwise.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../protocol/src/index';
import { FamilyServer } from '../../client/src/data/family-server';
import { FamilyStore } from '../../client/src/data/family-store';
import { pictureReference, referencedHash } from '../../client/src/data/feed';
import { PictureStore } from '../../client/src/data/pictures';
import { PointsOperations } from '../../client/src/data/points-operations';
import { createRecord } from '../../client/src/data/record';
import { RecordRegistry } from '../../client/src/data/record-registry';
import type { HttpRequest, KeptStore } from '../../client/src/platform/platform';
import { WebHttpClient } from '../../client/src/platform/web-http';
import { jpegPicture, pngPicture } from '../../server/test/test-server';
import { memoryKeptStore, newAccount, type RunningServer, startServer } from './test-platform';

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  const created = await fetch(`${server.origin}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...newAccount('pictures'), picture: pngPicture }),
  });
  token = ((await created.json()) as { token: string }).token;
});
afterAll(() => server.close());

/** One run of the app's data layer on a device that keeps `kept` between runs. */
async function run(kept: KeptStore) {
  const logs: string[] = [];
  const log = {
    info: () => undefined,
    warn: (text: string) => logs.push(text),
    error: (text: string) => logs.push(text),
  };
  const http = new WebHttpClient(fetch, { revalidation: 'client' });
  const sent: HttpRequest[] = [];
  http.addRequestHook((request) => {
    request.headers[TOKEN_HEADER] = token;
    sent.push(request);
  });
  const familyServer = new FamilyServer(http, `${server.origin}/api/`, new RecordRegistry());
  const pictures = new PictureStore(familyServer, async () => kept, log);
  familyServer.pictures = pictures;
  const channel = { fire: () => undefined, on: () => ({ dispose: () => undefined }) };
  const family = new FamilyStore(familyServer, channel, log, 'da', { pictures });
  expect(await family.load()).toBe(true);
  const mor = family.collectionOf('profiles').at(0)!;
  return { familyServer, family, pictures, logs, sent, mor };
}

const pictureReads = (from: number) =>
  server.statuses
    .slice(from)
    .filter((answer) => answer.url.startsWith('/api/pictures/'))
    .map((answer) => `${answer.url.replace(/[0-9a-f]{64}/, 'HASH')} ${answer.status}`);

describe('a picture by hash', () => {
  it('is fetched in the size its ring needs, once, and drawn from the device in the next run', async () => {
    const kept = memoryKeptStore();
    const first = await run(kept);
    const reference = first.mor.get('picture');
    expect(referencedHash(reference)).toBeDefined();
    const from = server.statuses.length;
    // Two rings at once, one request; a smaller ring later, none.
    const [address, again] = await Promise.all([
      first.pictures.address(reference, 100),
      first.pictures.address(reference, 90),
    ]);
    expect(address).toMatch(/^blob:/);
    expect(again).toBe(address);
    expect(await first.pictures.address(reference, 40)).toBe(address);
    expect(pictureReads(from)).toEqual(['/api/pictures/HASH?size=128 200']);
    // The address holds the picture's bytes as the server sent them.
    const drawn = await (await fetch(address!)).arrayBuffer();
    expect(new Uint8Array(drawn).slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

    const second = await run(kept);
    const next = server.statuses.length;
    expect(await second.pictures.address(reference, 120)).toMatch(/^blob:/);
    expect(pictureReads(next)).toEqual([]);
    // A larger ring than any size the device has asks for the larger one.
    expect(await second.pictures.address(reference, 200)).toMatch(/^blob:/);
    expect(pictureReads(next)).toEqual(['/api/pictures/HASH?size=250 200']);
  });

  it('that does not come is drawn without, and asked for again the next time', async () => {
    const { pictures, logs } = await run(memoryKeptStore());
    const unknown = pictureReference('0'.repeat(64));
    const from = server.statuses.length;
    expect(await pictures.address(unknown, 64)).toBeUndefined();
    expect(await pictures.address(unknown, 64)).toBeUndefined();
    expect(pictureReads(from)).toEqual(['/api/pictures/HASH?size=64 404', '/api/pictures/HASH?size=64 404']);
    expect(logs.filter((line) => line.startsWith(`pictures: ${'0'.repeat(64)} did not come`))).toHaveLength(
      2,
    );
  });

  it('is not sent, nor taken back as data, by a write that does not change it', async () => {
    const { familyServer, family, mor, sent } = await run(memoryKeptStore());
    const reference = mor.get('picture');
    const from = sent.length;
    expect((await familyServer.save(mor, { name: 'Mormor' })).ok).toBe(true);
    expect(sent.slice(from).map((request) => request.json)).toEqual([{ name: 'Mormor' }]);
    expect(mor.get('picture')).toBe(reference);
    // A solve answers the profile with its picture inline: the reference stays.
    const task = createRecord('task', { profile_id: mor.id, title: 'Red seng', points: 2 });
    expect((await familyServer.save(task)).ok).toBe(true);
    family.collectionOf('tasks').add([task]);
    expect((await new PointsOperations(familyServer).solveTask(task)).ok).toBe(true);
    expect([mor.get('points'), mor.get('picture')]).toEqual([2, reference]);
  });

  it('sent from this phone is drawn from what the phone has once the feed names it by hash', async () => {
    const { familyServer, family, pictures } = await run(memoryKeptStore());
    const reward = createRecord('reward', { title: 'Is', points: 10, picture: jpegPicture });
    expect((await familyServer.save(reward)).ok).toBe(true);
    expect(await family.pull()).toBe(true);
    const pulled = family.collectionOf('rewards').getById(reward.id)!;
    const reference = pulled.get('picture');
    expect(referencedHash(reference)).toBeDefined();
    const from = server.statuses.length;
    expect(await pictures.address(reference, 250)).toMatch(/^blob:/);
    expect(pictureReads(from)).toEqual([]);
    // Given to a new record, the picture travels as its data again.
    const copy = createRecord('reward', { title: 'Is igen', points: 10, picture: reference });
    expect((await familyServer.save(copy)).ok).toBe(true);
    expect(await family.pull()).toBe(true);
    expect(family.collectionOf('rewards').getById(copy.id)!.get('picture')).toBe(reference);
  });
});
