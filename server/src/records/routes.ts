// One route set for all four record kinds: read the collection, create, update, delete. The
// caller registers it behind the family scope hook, so `request.family` is always set here.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { RecordKind } from '../../../protocol/src/index';
import { recordKindNames, recordKinds } from '../../../protocol/src/index';
import { childMay } from '../auth/device-rights';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { applyServerOwnedFields, checkValues, mergeBody, type RecordBody } from './record-rules';
import { recordAnswerSchema, recordBodySchema, recordIdParameters } from './record-schema';
import { recordMovement } from '../points/ledger';
import { collectionTag, ifMatchHolds, noneMatchNames } from './collection-tags';
import { RecordStore } from './record-store';

interface IdParameters {
  id: string;
}

/**
 * What a profile's deletion does with its open tasks. Without either, they stay open with the
 * id of a profile that is gone, as they always have for callers that know neither: the app
 * shows such a task with no profile, and a solve of it is refused with its own code.
 */
interface ProfileTasksQuery {
  tasks?: 'delete';
  tasksTo?: string;
}

const profileTasksQuerySchema = {
  type: 'object',
  properties: {
    tasks: { type: 'string', enum: ['delete'] },
    tasksTo: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  },
};

/**
 * The collections whose answers a write through these routes can change: its own kind alone.
 * A record of one kind is never part of another kind's answer (a task keeps the id of a deleted
 * profile, and a reward that of the profile who completed it), so no write here reaches further,
 * except a profile's deletion that deletes its open tasks or gives them to another profile.
 */
const changedBy = (kind: RecordKind): readonly RecordKind[] => [kind];

export async function recordRoutes(
  app: FastifyInstance,
  options: {
    db: Kysely<Database>;
    now: () => Date;
    /** Told after a deletion signed phones out (a child's phones go with their profile). */
    signedOut(familyId: number): void;
  },
): Promise<void> {
  const store = new RecordStore(options.db, options.now);

  /**
   * Refuses a write whose If-Match does not hold, before anything is changed. It runs after the
   * version was raised, so the family row is locked and no other write lands between the check
   * and the change; `raised` is the version this write makes, one above the one before it.
   */
  const requireMatch = (
    header: string | string[] | undefined,
    target: { familyId: number; kind: RecordKind; writtenVersion: number | undefined },
    raised: number,
  ) => {
    if (!ifMatchHolds(header, { ...target, current: raised - 1 })) throw Refusal.of('preconditionFailed');
  };

  for (const kind of recordKindNames) {
    const collection = `/${recordKinds[kind].resource}`;
    const item = `${collection}/:id`;
    const body = recordBodySchema(kind);
    const answer = recordAnswerSchema(kind);

    app.get(
      collection,
      {
        schema: {
          response: {
            200: { type: 'array', items: answer },
            304: { type: 'null', description: 'Unchanged since the tag in If-None-Match' },
            ...failureResponses,
          },
        },
        // A child's phone reads the family as any phone; every write below is for parents.
        config: childMay,
      },
      async (request, reply) => {
        const { familyId, versions } = request.family;
        reply.header('Cache-Control', 'private, no-cache').header('Vary', 'Token');
        // The version read with the token: if it still matches, nothing of the collection has
        // changed since the client's answer was read, since versions only ever go up.
        const known = collectionTag(familyId, kind, versions[kind]);
        if (noneMatchNames(request.headers['if-none-match'], known)) {
          return reply.header('ETag', known).code(304).send();
        }
        const { version, records } = await store.list(kind, familyId);
        reply.header('ETag', collectionTag(familyId, kind, version));
        return records;
      },
    );

    app.post<{ Body: RecordBody }>(
      collection,
      { schema: { body, response: { 201: answer, ...failureResponses } } },
      async (request, reply) => {
        if (kind === 'family') throw Refusal.of('familyCreate');
        const { familyId } = request.family;
        const values = mergeBody(kind, {}, request.body ?? {});
        applyServerOwnedFields(kind, values, undefined);
        const created = await store.write(
          familyId,
          async (trx, versions) => {
            await checkValues(kind, values, undefined, store, familyId, trx);
            const record = await store.insert(trx, kind, familyId, values, versions);
            if (kind === 'profile' && record.points !== 0) {
              const amount = Number(record.points);
              await recordMovement(trx, {
                familyId,
                profileId: Number(record.id),
                amount,
                kind: 'edit',
                at: options.now(),
              });
            }
            return { record, version: versions[kind] };
          },
          changedBy(kind),
        );
        // The new record's own tag: what the creating phone sends in If-Match to change it next.
        return reply
          .code(201)
          .header('ETag', collectionTag(familyId, kind, created.version))
          .send(created.record);
      },
    );

    app.put<{ Body: RecordBody; Params: IdParameters }>(
      item,
      { schema: { body, params: recordIdParameters, response: { 200: answer, ...failureResponses } } },
      async (request, reply) => {
        const { familyId } = request.family;
        const id = Number(request.params.id);
        const { record, version } = await store.write(
          familyId,
          async (trx, versions) => {
            const found = await store.findWritten(kind, familyId, id, trx);
            const writtenVersion = found?.writtenVersion;
            requireMatch(request.headers['if-match'], { familyId, kind, writtenVersion }, versions[kind]);
            if (!found) throw Refusal.of('notFound');
            const stored = found.record;
            const values = mergeBody(kind, stored, request.body ?? {});
            applyServerOwnedFields(kind, values, stored);
            await checkValues(kind, values, stored, store, familyId, trx);
            await store.update(trx, kind, familyId, id, values, versions);
            if (kind === 'profile' && values.points !== stored.points) {
              const amount = Number(values.points) - Number(stored.points);
              await recordMovement(trx, { familyId, profileId: id, amount, kind: 'edit', at: options.now() });
            }
            // Read back, so the answer is what the next read will give and not merely what was sent.
            return { record: await store.find(kind, familyId, id, trx), version: versions[kind] };
          },
          changedBy(kind),
        );
        // The record's own tag as it now is: If-Match with it holds until the record is written again.
        reply.header('ETag', collectionTag(familyId, kind, version));
        return record;
      },
    );

    app.delete<{ Params: IdParameters; Querystring: ProfileTasksQuery }>(
      item,
      {
        schema: {
          params: recordIdParameters,
          ...(kind === 'profile' ? { querystring: profileTasksQuerySchema } : {}),
          response: { 204: { type: 'null', description: 'Deleted' }, ...failureResponses },
        },
      },
      async (request, reply) => {
        if (kind === 'family') throw Refusal.of('familyDelete');
        const { familyId } = request.family;
        const id = Number(request.params.id);
        const { tasks, tasksTo } = kind === 'profile' ? request.query : {};
        if (tasks !== undefined && tasksTo !== undefined) throw Refusal.of('profileTasksBoth');
        const heir = tasksTo === undefined ? undefined : Number(tasksTo);
        if (heir === id) throw Refusal.of('profileTasksToItself');
        const movesTasks = tasks !== undefined || heir !== undefined;
        await store.write(
          familyId,
          async (trx, versions) => {
            const found = await store.findWritten(kind, familyId, id, trx);
            const writtenVersion = found?.writtenVersion;
            requireMatch(request.headers['if-match'], { familyId, kind, writtenVersion }, versions[kind]);
            if (!found) throw Refusal.of('notFound');
            if (kind === 'profile' && found.record.admin) throw Refusal.of('administratorDelete');
            if (heir !== undefined && !(await store.isFamilyProfile(familyId, heir, trx)))
              throw Refusal.of('profileTasksToUnknown');
            if (movesTasks) await store.moveOpenTasks(trx, familyId, id, heir, versions);
            await store.remove(trx, kind as Exclude<RecordKind, 'family'>, familyId, id, versions);
            // A child's phone is bound to its profile: with the profile gone, it is signed out.
            if (kind === 'profile') await store.removeDevicesOf(trx, familyId, id);
          },
          // The tasks' answer changes too when the deletion gave them away or took them along.
          movesTasks ? ['profile', 'task'] : changedBy(kind),
        );
        if (kind === 'profile') options.signedOut(familyId);
        return reply.code(204).send();
      },
    );
  }
}
