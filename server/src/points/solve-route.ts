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
import {
  type RecordKind,
  type RefuseAnswer,
  readTurns,
  refuseAnswerShape,
} from '../../../protocol/src/index';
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

/**
 * Moves an open task on from the waiting state `from` (any, when undefined) in one statement, so
 * of two writes at once only one finds it as it was; undefined when it was not so.
 */
function claimOpenTask(
  trx: Transaction<Database>,
  familyId: number,
  id: number,
  versions: WriteVersions,
  from: { awaiting?: boolean },
  to: { done?: 1; awaitingApproval: 0 | 1 },
): Promise<TaskRow | undefined> {
  let claim = trx
    .updateTable('task')
    .set({ ...to, written_version: versions.task, written_change: versions.change })
    .where('family_id', '=', familyId)
    .where('id', '=', id)
    .where('done', '=', 0);
  if (from.awaiting !== undefined) claim = claim.where('awaitingApproval', '=', from.awaiting ? 1 : 0);
  return claim.returningAll().executeTakeFirst();
}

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

/** The task as stored, for the caller to say why it could not be claimed; refused when gone. */
async function storedTask(trx: Transaction<Database>, familyId: number, id: number): Promise<TaskRow> {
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
          const found = await storedTask(trx, familyId, id);
          const claim = (from: { awaiting?: boolean }, to: { done?: 1; awaitingApproval: 0 | 1 }) =>
            claimOpenTask(trx, familyId, id, versions, from, to);
          requireOwnProfile(request.family, Number(found.profile_id));
          const family = await trx
            .selectFrom('family')
            .select('approveSolves')
            .where('id', '=', familyId)
            .executeTakeFirstOrThrow();
          if (child && Number(family.approveSolves) === 1) {
            const waiting = await claim({ awaiting: false }, { awaitingApproval: 1 });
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
          const task = await claim(child ? { awaiting: false } : {}, { done: 1, awaitingApproval: 0 });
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

  /**
   * A parent's answer to a waiting solve: the task taken out of its waiting state by one claim
   * under the family's write lock, so of any number of parents' phones answering at once one
   * does it and the others are told; then `then` in the same transaction.
   */
  const answerWaiting = <T>(
    path: string,
    schema: Record<string, unknown>,
    to: { done?: 1; awaitingApproval: 0 },
    changes: readonly RecordKind[],
    then: (
      trx: Transaction<Database>,
      familyId: number,
      task: TaskRow,
      versions: WriteVersions,
    ) => Promise<T>,
    /** Runs once the answer is committed: whom to tell of it. */
    committed?: (familyId: number, answer: T) => void,
  ) =>
    app.post<{ Params: { id: string } }>(
      path,
      { schema: { params: recordIdParameters, response: { 200: schema, ...failureResponses } } },
      async (request): Promise<T> => {
        const { familyId } = request.family;
        const id = Number(request.params.id);
        const answered = await store.write(
          familyId,
          async (trx, versions) => {
            const task = await claimOpenTask(trx, familyId, id, versions, { awaiting: true }, to);
            if (!task) {
              const stored = await storedTask(trx, familyId, id);
              // Done already: another parent's phone approved it first.
              throw Refusal.of(stored.done && to.done ? 'approvedAlready' : 'notAwaiting');
            }
            return then(trx, familyId, task, versions);
          },
          changes,
        );
        committed?.(familyId, answered);
        return answered;
      },
    );

  answerWaiting(
    '/task/:id/approve',
    answer,
    { done: 1, awaitingApproval: 0 },
    ['task', 'profile'],
    async (trx, familyId, task, versions): Promise<SolveAnswer> =>
      payTask(trx, store, familyId, task, versions, options.now(), await administratorOf(trx, familyId)),
    (familyId, approved) => tellOfSolve(app, familyId, 'approved', approved),
  );

  answerWaiting(
    '/task/:id/refuse',
    shapeSchema(refuseAnswerShape),
    { awaitingApproval: 0 },
    ['task'],
    async (trx, familyId, task, versions): Promise<RefuseAnswer> => ({
      task: await store.typedRecordOf('task', familyId, task, trx),
      tags: { task: collectionTag(familyId, 'task', versions.task) },
    }),
  );
}
