// A create or an update answers with the record as stored, so what the phone shows after a save
// is what the next read gives: any text is either stored exactly as sent or refused.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let api: ReturnType<typeof client>;
let profileId = 0;
let taskId = 0;

// The order matters: the family's token makes the client, the client finds the family's first
// profile, and the task needs that profile's id. Both tests and the regression cases share this
// one family.
beforeAll(async () => {
  server = await startTestServer();
  api = client(server.app, (await createFamily(server.app)).token);
  profileId = (await api.get('/api/profile')).json()[0].id;
  taskId = (await api.post('/api/task', { profile_id: profileId, title: 'T', points: 1 })).json().id;
});
afterAll(() => server.close());

/**
 * Reads the whole list of a kind afresh and picks the record by id. A record that is not in the
 * list gives undefined, which no answer object equals, so a save that never landed fails the
 * comparison.
 */
const stored = async (kind: string, id: number) =>
  (await api.get(`/api/${kind}`)).json().find((record: { id: number }) => record.id === id);

// Texts of any UTF-16 code units (lone surrogates and U+0000 included) and whole code points.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
/**
 * A code point above U+FFFF comes as a whole surrogate pair here, while codeUnit can give either
 * half alone.
 */
const codePoint = fc.string({ unit: 'binary', minLength: 1, maxLength: 1 });
/**
 * The length counts draws and not UTF-16 units, so 40 draws can be up to 80 units; the empty text
 * is possible too.
 */
const anyText = fc.string({ unit: fc.oneof(codeUnit, codePoint), maxLength: 40 });

describe('a saved text', () => {
  it('answers an update with what the next read gives, or refuses it', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (title) => {
        // Every run writes to the same task, so a refused title leaves the one from an earlier run
        // in place.
        const answer = await api.put(`/api/task/${taskId}`, { title });
        if (answer.statusCode === 400) {
          expect(answer.json().code).toBe('invalid-input');
          return;
        }
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual(await stored('task', taskId));
        // Needed beside the comparison with the stored record: if the answer and the record were
        // both altered in the same way, that one would still pass.
        expect(answer.json().title).toBe(title);
      }),
      { numRuns: 60 },
    );
  });

  it('answers a create with what the next read gives, or refuses it', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (name) => {
        const answer = await api.post('/api/profile', { name });
        if (answer.statusCode === 400) {
          expect(answer.json().code).toBe('invalid-input');
          return;
        }
        expect(answer.statusCode).toBe(201);
        // Each accepted name adds another profile to the family, so the record is looked up by the
        // id in the answer.
        expect(answer.json()).toEqual(await stored('profile', answer.json().id));
        expect(answer.json().name).toBe(name);
      }),
      { numRuns: 30 },
    );
  });

  it.each([
    ['a lone high surrogate', 'x\ud800y'],
    ['a lone low surrogate', 'x\udc00y'],
  ])('regression: an update with %s was answered as sent but stored as U+FFFD', async (_case, title) => {
    const answer = await api.put(`/api/task/${taskId}`, { title });
    expect(answer.statusCode).toBe(400);
    // U+FFFD is what a lone surrogate turns into when text is encoded as UTF-8. The refusal must
    // come before the write, so the task may not hold the replaced text.
    expect(await stored('task', taskId)).not.toMatchObject({ title: 'x\ufffdy' });
  });
});
