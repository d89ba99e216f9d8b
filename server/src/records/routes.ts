// One route set for all four record kinds: read the collection, create, update, delete. The
// caller registers it behind the family scope hook, so `request.family` is always set here.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { RecordKind } from '../../../protocol/src/index';
import { recordKindNames, recordKinds } from '../../../protocol/src/index';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { applyServerOwnedFields, checkValues, mergeBody, type RecordBody } from './record-rules';
import { recordAnswerSchema, recordBodySchema, recordIdParameters } from './record-schema';
import { RecordStore } from './record-store';

// Part of every ETag, so that a release that answers differently, or counts versions
// differently, never matches an older one.
const ANSWER_FORMAT = 2;

interface IdParameters {
  id: string;
}

// The kind is in the tag too, so that one collection's tag sent for another never matches.
function collectionTag(familyId: number, kind: RecordKind, version: number): string {
  return `W/"${ANSWER_FORMAT}.${familyId}.${kind}.${version}"`;
}

function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .some((candidate) => candidate.trim() === '*' || opaque(candidate) === opaque(tag));
}

/**
 * The collections whose answers a write through these routes can change: its own kind alone.
 * A record of one kind is never part of another kind's answer (a task keeps the id of a deleted
 * profile, and a reward that of the profile who completed it), so no write here reaches further.
 */
const changedBy = (kind: RecordKind): readonly RecordKind[] => [kind];

export async function recordRoutes(app: FastifyInstance, options: { db: Kysely<Database> }): Promise<void> {
  const store = new RecordStore(options.db);

  for (const kind of recordKindNames) {
    const collection = `/${recordKinds[kind].resource}`;
    const item = `${collection}/:id`;
    const body = recordBodySchema(kind);
    const answer = recordAnswerSchema(kind);

    app.get(
      collection,
      { schema: { response: { 200: { type: 'array', items: answer }, 304: { type: 'null' } } } },
      async (request, reply) => {
        const { familyId, versions } = request.family;
        reply.header('Cache-Control', 'private, no-cache').header('Vary', 'Token');
        // The version read with the token: if it still matches, nothing of the collection has
        // changed since the client's answer was read, since versions only ever go up.
        const known = collectionTag(familyId, kind, versions[kind]);
        if (matchesTag(request.headers['if-none-match'], known)) {
          return reply.header('ETag', known).code(304).send();
        }
        const { version, records } = await store.list(kind, familyId);
        reply.header('ETag', collectionTag(familyId, kind, version));
        return records;
      },
    );

    app.post<{ Body: RecordBody }>(
      collection,
      { schema: { body, response: { 201: answer } } },
      async (request, reply) => {
        if (kind === 'family') throw Refusal.of('familyCreate');
        const { familyId } = request.family;
        const values = mergeBody(kind, {}, request.body ?? {});
        applyServerOwnedFields(kind, values, undefined);
        const created = await store.write(
          familyId,
          async (trx) => {
            await checkValues(kind, values, undefined, store, familyId, trx);
            return store.insert(trx, kind, familyId, values);
          },
          changedBy(kind),
        );
        return reply.code(201).send(created);
      },
    );

    app.put<{ Body: RecordBody; Params: IdParameters }>(
      item,
      { schema: { body, params: recordIdParameters, response: { 200: answer } } },
      async (request) => {
        const { familyId } = request.family;
        const id = Number(request.params.id);
        return store.write(
          familyId,
          async (trx) => {
            const stored = await store.find(kind, familyId, id, trx);
            if (!stored) throw Refusal.of('notFound');
            const values = mergeBody(kind, stored, request.body ?? {});
            applyServerOwnedFields(kind, values, stored);
            await checkValues(kind, values, stored, store, familyId, trx);
            await store.update(trx, kind, familyId, id, values);
            // Read back, so the answer is what the next read will give and not merely what was sent.
            return store.find(kind, familyId, id, trx);
          },
          changedBy(kind),
        );
      },
    );

    app.delete<{ Params: IdParameters }>(
      item,
      { schema: { params: recordIdParameters } },
      async (request, reply) => {
        if (kind === 'family') throw Refusal.of('familyDelete');
        const { familyId } = request.family;
        const id = Number(request.params.id);
        await store.write(
          familyId,
          async (trx) => {
            const stored = await store.find(kind, familyId, id, trx);
            if (!stored) throw Refusal.of('notFound');
            if (kind === 'profile' && stored.admin) throw Refusal.of('administratorDelete');
            await store.remove(trx, kind as Exclude<RecordKind, 'family'>, familyId, id);
          },
          changedBy(kind),
        );
        return reply.code(204).send();
      },
    );
  }
}
