// POST /api/task/:id/solve: marks an open task done and adds its points to its profile's stored
// points in one transaction. The task is claimed by a conditional update, so of two solves at
// once only one finds it open, and the points are added by the database, never written as a
// total from the request, so solves of different tasks of one profile all count.
//
// A child's phone solves its own profile's tasks only. With the family's approval setting on,
// its solve marks the task as waiting and pays nothing; a parent's approve (or a parent's own
// solve) pays it then, through the same payment as a solve, and a refusal opens it again.

import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { type RefuseAnswer, refuseAnswerShape, type TaskRepeat } from '../../../protocol/src/index';
import { type SolveAnswer, solveAnswerShape } from '../../../protocol/src/operations';
import { childMay, requireOwnProfile } from '../auth/device-rights';
import type { WriteVersions } from '../db/family-version';
import type { Database, TaskTable } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { collectionTag } from '../records/collection-tags';
import { recordIdParameters, shapeSchema } from '../records/record-schema';
import { RecordStore } from '../records/record-store';
import { recordMovement } from './ledger';
import { nextOccurrence } from './next-occurrence';
import { tellOfSolve } from '../reminders/approval-notices';

type TaskRow = Selectable<TaskTable>;

/** The stamps of a task written by this transaction. */
const taskStamps = (versions: WriteVersions) => ({
  written_version: versions.task,
  written_change: versions.change,
});

/**
 * Pays a task this transaction has just marked done: credits its profile, makes a repeat's next
 * occurrence and writes the history row, so a solve and an approval pay alike.
 */
async function payTask(
  trx: Transaction<Database>,
  store: RecordStore,
  familyId: number,
  task: TaskRow,
  versions: WriteVersions,
  at: Date,
  approvedBy: number | undefined,
): Promise<SolveAnswer> {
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
  const family = await trx
    .selectFrom('family')
    .select('timeZone')
    .where('id', '=', familyId)
    .executeTakeFirstOrThrow();
  const occurrence = nextOccurrence(
    { date: task.date, repeat: task.repeat as TaskRepeat, seriesStart: task.series_start },
    family.timeZone,
    at,
  );
  const next =
    occurrence === null
      ? undefined
      : await trx
          .insertInto('task')
          .values({
            family_id: familyId,
            profile_id: task.profile_id,
            title: task.title,
            points: task.points,
            date: occurrence.date,
            picture_hash: task.picture_hash,
            done: 0,
            timestamp: task.timestamp,
            repeat: task.repeat,
            ...taskStamps(versions),
            series_start: occurrence.seriesStart,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
  await recordMovement(trx, {
    familyId,
    profileId: profile.id,
    amount: Number(task.points),
    kind: 'solve',
    at,
    taskId: task.id,
    title: task.title,
    nextTaskId: next?.id,
    approvedBy,
  });
  return {
    task: await store.typedRecordOf('task', familyId, task, trx),
    profile: await store.typedRecordOf('profile', familyId, profile, trx),
    tags: {
      task: collectionTag(familyId, 'task', versions.task),
      profile: collectionTag(familyId, 'profile', versions.profile),
    },
  };
}

/** The profile a parent's phone acts for: it signed in with the administrator's password. */
async function administratorOf(trx: Transaction<Database>, familyId: number): Promise<number> {
  const row = await trx
    .selectFrom('profile')
    .select('id')
    .where('family_id', '=', familyId)
    .where('admin', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
  return row ? Number(row.id) : -1;
}

/** Why a task could not be claimed: gone, or in a state the caller names. */
async function missingTask(trx: Transaction<Database>, familyId: number, id: number): Promise<TaskRow> {
  const stored = await trx
    .selectFrom('task')
    .selectAll()
    .where('family_id', '=', familyId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!stored) throw Refusal.of('notFound');
  return stored;
}

export async function solveRoute(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  const store = new RecordStore(options.db, options.now);
  const answer = shapeSchema(solveAnswerShape);

  app.post<{ Params: { id: string } }>(
    '/task/:id/solve',
    {
      schema: { params: recordIdParameters, response: { 200: answer, 202: answer, ...failureResponses } },
      config: childMay,
    },
    async (request, reply): Promise<SolveAnswer> => {
      const { familyId, device } = request.family;
      const child = device.kind === 'child';
      const id = Number(request.params.id);
      let approving = false;
      const solved = await store.write(
        familyId,
        async (trx, versions) => {
          const found = await missingTask(trx, familyId, id);
          requireOwnProfile(request.family, Number(found.profile_id));
          const family = await trx
            .selectFrom('family')
            .select('approveSolves')
            .where('id', '=', familyId)
            .executeTakeFirstOrThrow();
          if (child && Number(family.approveSolves) === 1) {
            const waiting = await trx
              .updateTable('task')
              .set({ awaitingApproval: 1, ...taskStamps(versions) })
              .where('family_id', '=', familyId)
              .where('id', '=', id)
              .where('done', '=', 0)
              .where('awaitingApproval', '=', 0)
              .returningAll()
              .executeTakeFirst();
            if (!waiting) throw Refusal.of(found.done ? 'taskSolved' : 'awaitingApproval');
            const profile = await trx
              .selectFrom('profile')
              .selectAll()
              .where('family_id', '=', familyId)
              .where('id', '=', Number(waiting.profile_id))
              .executeTakeFirst();
            if (!profile) throw Refusal.of('taskProfileGone');
            reply.code(202);
            return {
              task: await store.typedRecordOf('task', familyId, waiting, trx),
              profile: await store.typedRecordOf('profile', familyId, profile, trx),
              tags: {
                task: collectionTag(familyId, 'task', versions.task),
                profile: collectionTag(familyId, 'profile', versions.profile),
              },
            };
          }
          // A child's phone solving again a task that waits is refused; a parent's solve of it
          // is the parents' yes.
          let claim = trx
            .updateTable('task')
            .set({ done: 1, awaitingApproval: 0, ...taskStamps(versions) })
            .where('family_id', '=', familyId)
            .where('id', '=', id)
            .where('done', '=', 0);
          if (child) claim = claim.where('awaitingApproval', '=', 0);
          const task = await claim.returningAll().executeTakeFirst();
          if (!task) throw Refusal.of(found.done ? 'taskSolved' : 'awaitingApproval');
          const approvedBy = found.awaitingApproval ? await administratorOf(trx, familyId) : undefined;
          approving = approvedBy !== undefined;
          return payTask(trx, store, familyId, task, versions, options.now(), approvedBy);
        },
        // Only the two collections it writes get new tags; the rewards' and the family's stay.
        ['task', 'profile'],
      );
      if (reply.statusCode === 202) tellOfSolve(app, familyId, 'awaiting', solved);
      else if (approving) tellOfSolve(app, familyId, 'approved', solved);
      return solved;
    },
  );

  app.post<{ Params: { id: string } }>(
    '/task/:id/approve',
    { schema: { params: recordIdParameters, response: { 200: answer, ...failureResponses } } },
    async (request): Promise<SolveAnswer> => {
      const { familyId } = request.family;
      const id = Number(request.params.id);
      // The claim tests the waiting state in its own statement, under the family's write lock:
      // of any number of parents' phones approving at once, one pays and the others are told.
      const approved = await store.write(
        familyId,
        async (trx, versions) => {
          const task = await trx
            .updateTable('task')
            .set({ done: 1, awaitingApproval: 0, ...taskStamps(versions) })
            .where('family_id', '=', familyId)
            .where('id', '=', id)
            .where('done', '=', 0)
            .where('awaitingApproval', '=', 1)
            .returningAll()
            .executeTakeFirst();
          if (!task) {
            const stored = await missingTask(trx, familyId, id);
            throw Refusal.of(stored.done ? 'approvedAlready' : 'notAwaiting');
          }
          const approvedBy = await administratorOf(trx, familyId);
          return payTask(trx, store, familyId, task, versions, options.now(), approvedBy);
        },
        ['task', 'profile'],
      );
      tellOfSolve(app, familyId, 'approved', approved);
      return approved;
    },
  );

  app.post<{ Params: { id: string } }>(
    '/task/:id/refuse',
    {
      schema: {
        params: recordIdParameters,
        response: { 200: shapeSchema(refuseAnswerShape), ...failureResponses },
      },
    },
    async (request): Promise<RefuseAnswer> => {
      const { familyId } = request.family;
      const id = Number(request.params.id);
      return store.write(
        familyId,
        async (trx, versions) => {
          const task = await trx
            .updateTable('task')
            .set({ awaitingApproval: 0, ...taskStamps(versions) })
            .where('family_id', '=', familyId)
            .where('id', '=', id)
            .where('done', '=', 0)
            .where('awaitingApproval', '=', 1)
            .returningAll()
            .executeTakeFirst();
          if (!task) {
            await missingTask(trx, familyId, id);
            throw Refusal.of('notAwaiting');
          }
          return {
            task: await store.typedRecordOf('task', familyId, task, trx),
            tags: { task: collectionTag(familyId, 'task', versions.task) },
          };
        },
        ['task'],
      );
    },
  );
}
