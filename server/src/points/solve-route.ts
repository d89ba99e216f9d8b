// POST /api/task/:id/solve: marks an open task done and adds its points to its profile's stored
// points in one transaction. The task is claimed by a conditional update, so of two solves at
// once only one finds it open, and the points are added by the database, never written as a
// total from the request, so solves of different tasks of one profile all count.

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { readTurns } from '../../../protocol/src/index';
import { type SolveAnswer, solveAnswerShape } from '../../../protocol/src/operations';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { collectionTag } from '../records/collection-tags';
import { recordIdParameters, shapeSchema } from '../records/record-schema';
import { RecordStore } from '../records/record-store';
import { recordMovement } from './ledger';
import { nextOccurrence } from './next-occurrence';

export async function solveRoute(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  const store = new RecordStore(options.db, options.now);
  const answer = shapeSchema(solveAnswerShape);

  app.post<{ Params: { id: string } }>(
    '/task/:id/solve',
    { schema: { params: recordIdParameters, response: { 200: answer, ...failureResponses } } },
    async (request): Promise<SolveAnswer> => {
      const { familyId } = request.family;
      const id = Number(request.params.id);
      return store.write(
        familyId,
        async (trx, versions) => {
          const task = await trx
            .updateTable('task')
            .set({ done: 1, written_version: versions.task, written_change: versions.change })
            .where('family_id', '=', familyId)
            .where('id', '=', id)
            .where('done', '=', 0)
            .returningAll()
            .executeTakeFirst();
          if (!task) {
            const stored = await store.find('task', familyId, id, trx);
            throw Refusal.of(stored ? 'taskSolved' : 'notFound');
          }
          const profile = await trx
            .updateTable('profile')
            .set((eb) => ({
              points: eb('points', '+', Number(task.points)),
              written_version: versions.profile,
              written_change: versions.change,
            }))
            .where('family_id', '=', familyId)
            .where('id', '=', Number(task.profile_id))
            .returningAll()
            .executeTakeFirst();
          // Thrown inside the transaction, so the task's claim is rolled back with it.
          if (!profile) throw Refusal.of('taskProfileGone');
          const at = options.now();
          const family = await trx
            .selectFrom('family')
            .select('timeZone')
            .where('id', '=', familyId)
            .executeTakeFirstOrThrow();
          // The turns pass over profiles deleted since the order was set.
          const living = await store.familyProfilesAmong(familyId, readTurns(task.turns), trx);
          const occurrence = nextOccurrence(
            {
              date: task.date,
              repeat: task.repeat,
              seriesStart: task.series_start,
              profileId: Number(task.profile_id),
              turns: task.turns,
            },
            family.timeZone,
            at,
            (profileId) => living.has(profileId),
          );
          const next =
            occurrence === null
              ? undefined
              : await trx
                  .insertInto('task')
                  .values({
                    family_id: familyId,
                    profile_id: occurrence.profileId ?? task.profile_id,
                    title: task.title,
                    points: task.points,
                    date: occurrence.date,
                    picture_hash: task.picture_hash,
                    done: 0,
                    timestamp: task.timestamp,
                    repeat: task.repeat,
                    written_version: versions.task,
                    written_change: versions.change,
                    series_start: occurrence.seriesStart,
                    turns: task.turns,
                  })
                  .returning('id')
                  .executeTakeFirstOrThrow();
          await recordMovement(trx, {
            familyId,
            profileId: profile.id,
            amount: Number(task.points),
            kind: 'solve',
            at,
            taskId: id,
            title: task.title,
            nextTaskId: next?.id,
          });
          return {
            task: await store.typedRecordOf('task', familyId, task, trx),
            profile: await store.typedRecordOf('profile', familyId, profile, trx),
            tags: {
              task: collectionTag(familyId, 'task', versions.task),
              profile: collectionTag(familyId, 'profile', versions.profile),
            },
          };
          // Only the two collections it writes get new tags; the rewards' and the family's stay.
        },
        ['task', 'profile'],
      );
    },
  );
}
