// A profile's points history (`GET /profile/:id/history?page=N`, newest first) and the undo of
// a recent solve (`POST /history/:id/undo`), which reopens the task, takes its points back,
// removes the open occurrence the solve created and writes the undo row, in one transaction.

import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import {
  HISTORY_PAGE_SIZE,
  type HistoryPage,
  historyPageShape,
  type PointsEntry,
  type PointsEntryKind,
  type Savings,
  savingsShape,
  UNDO_WINDOW_MS,
  type UndoAnswer,
  undoAnswerShape,
} from '../../../protocol/src/operations';
import { childMay, requireOwnProfile } from '../auth/device-rights';
import { releasePictures } from '../changes/picture-store';
import { noteRemovals, type WriteVersions } from '../db/family-version';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { collectionTag } from '../records/collection-tags';
import { recordIdParameters, shapeSchema } from '../records/record-schema';
import { RecordStore } from '../records/record-store';
import { recordMovement, takePoints } from './ledger';

const pageAnswer = shapeSchema(historyPageShape);

// `before` pages by key; `page` (by offset) is still read for apps installed before that.
const pageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    before: { type: 'string', pattern: '^[0-9]{1,9}$' },
    page: { type: 'string', pattern: '^[0-9]{1,6}$' },
  },
  not: { required: ['before', 'page'] },
} as const;

const undoAnswer = shapeSchema(undoAnswerShape);
const savingsAnswer = shapeSchema(savingsShape);

const withinWindow = (at: string, now: Date) => now.getTime() - Date.parse(at) < UNDO_WINDOW_MS;

/**
 * The solves among `entries` that may be undone: no undo names them, their task is still solved,
 * the occurrence they made, if any, is not solved yet (undone then, a series would go on twice),
 * and the profile still has their points: offered with its points spent, an undo is only refused.
 */
async function undoableSolves(
  db: Kysely<Database>,
  familyId: number,
  profileId: number,
  entries: { id: number; kind: string; task_id: number; at: string; next_task_id: number; amount: number }[],
  now: Date,
): Promise<Set<number>> {
  const recent = entries.filter((entry) => entry.kind === 'solve' && withinWindow(entry.at, now));
  if (recent.length === 0) return new Set();
  const [undone, solved, later, profile] = await Promise.all([
    db
      .selectFrom('points_entry')
      .select('undoes_id')
      .where('family_id', '=', familyId)
      .where(
        'undoes_id',
        'in',
        recent.map((entry) => entry.id),
      )
      .execute(),
    // The solved tasks among the entries' own and the occurrences they made (-1: none made).
    db
      .selectFrom('task')
      .select('id')
      .where('family_id', '=', familyId)
      .where('done', '=', 1)
      .where('id', 'in', [
        ...recent.map((entry) => entry.task_id),
        ...recent.map((entry) => entry.next_task_id),
      ])
      .execute(),
    latestSolves(
      db,
      familyId,
      recent.map((entry) => entry.task_id),
    ),
    db
      .selectFrom('profile')
      .select('points')
      .where('family_id', '=', familyId)
      .where('id', '=', profileId)
      .executeTakeFirst(),
  ]);
  const held = Number(profile?.points ?? 0);
  const undoneIds = new Set(undone.map((row) => Number(row.undoes_id)));
  const solvedIds = new Set(solved.map((row) => Number(row.id)));
  return new Set(
    recent
      .filter(
        (entry) =>
          !undoneIds.has(entry.id) &&
          solvedIds.has(entry.task_id) &&
          later.get(entry.task_id) === entry.id &&
          !solvedIds.has(entry.next_task_id) &&
          entry.amount <= held,
      )
      .map((entry) => entry.id),
  );
}

/** The newest solve entry of each task: only it stands for the task's present solved state. */
async function latestSolves(
  db: Kysely<Database>,
  familyId: number,
  taskIds: number[],
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('points_entry')
    .select(['task_id', (eb) => eb.fn.max('id').as('latest')])
    .where('family_id', '=', familyId)
    .where('kind', '=', 'solve')
    .where('task_id', 'in', taskIds)
    .groupBy('task_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.task_id), Number(row.latest)]));
}

async function undo(
  trx: Transaction<Database>,
  store: RecordStore,
  familyId: number,
  entryId: number,
  now: Date,
  versions: WriteVersions,
): Promise<UndoAnswer> {
  const entry = await trx
    .selectFrom('points_entry')
    .selectAll()
    .where('family_id', '=', familyId)
    .where('id', '=', entryId)
    .executeTakeFirst();
  if (!entry) throw Refusal.of('notFound');
  if (entry.kind !== 'solve') throw Refusal.of('undoNotSolve');
  if (!withinWindow(entry.at, now)) throw Refusal.of('undoExpired');
  // The task is claimed first, as a solve claims it: of two undos at once only one finds it solved.
  const task = await trx
    .updateTable('task')
    .set({ done: 0, written_version: versions.task, written_change: versions.change })
    .where('family_id', '=', familyId)
    .where('id', '=', Number(entry.task_id))
    .where('done', '=', 1)
    .returningAll()
    .executeTakeFirst();
  const latest = await latestSolves(trx, familyId, [Number(entry.task_id)]);
  const undone = await trx
    .selectFrom('points_entry')
    .select('id')
    .where('family_id', '=', familyId)
    .where('undoes_id', '=', entryId)
    .executeTakeFirst();
  if (!task || undone || latest.get(Number(entry.task_id)) !== entryId) throw Refusal.of('undoneAlready');
  // Task rows before the profile's, in the order a solve takes them, so the two never deadlock.
  // The occurrence the solve made goes with it while it is open; once it is solved the series has
  // moved on, and reopening this one would leave two open. One deleted by hand is no obstacle.
  const nextTaskId = Number(entry.next_task_id);
  if (nextTaskId !== -1) {
    const removed = await trx
      .deleteFrom('task')
      .where('family_id', '=', familyId)
      .where('id', '=', nextTaskId)
      .where('done', '=', 0)
      .returning('picture_hash')
      .execute();
    if (removed.length === 0 && (await store.find('task', familyId, nextTaskId, trx))) {
      throw Refusal.of('seriesMovedOn');
    }
    if (removed.length > 0) {
      await noteRemovals(trx, familyId, 'task', [nextTaskId], versions.change, now);
      await releasePictures(
        trx,
        familyId,
        removed.map((row) => row.picture_hash),
      );
    }
  }
  const amount = Number(entry.amount);
  const profile = await takePoints(trx, familyId, Number(entry.profile_id), amount, versions);
  if (!profile) {
    const still = await store.isFamilyProfile(familyId, Number(entry.profile_id), trx);
    throw Refusal.of(still ? 'pointsSpent' : 'taskProfileGone');
  }
  await recordMovement(trx, {
    familyId,
    profileId: profile.id,
    amount: -amount,
    kind: 'undo',
    at: now,
    taskId: task.id,
    title: task.title,
    undoesId: entryId,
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

export async function historyRoutes(
  app: FastifyInstance,
  options: { db: Kysely<Database>; now: () => Date },
): Promise<void> {
  const { db } = options;
  const store = new RecordStore(db, options.now);

  app.get<{ Params: { id: string }; Querystring: { before?: string; page?: string } }>(
    '/profile/:id/history',
    {
      schema: {
        params: recordIdParameters,
        querystring: pageQuery,
        response: { 200: pageAnswer, ...failureResponses },
      },
      config: childMay,
    },
    async (request, reply): Promise<HistoryPage> => {
      const { familyId } = request.family;
      const profileId = Number(request.params.id);
      requireOwnProfile(request.family, profileId);
      const { before, page } = request.query;
      if (!(await store.isFamilyProfile(familyId, profileId))) throw Refusal.of('notFound');
      // One more than a page, to know whether another follows. By key, the rows written since
      // the first page was read come before it, so no later page repeats an entry.
      let query = db
        .selectFrom('points_entry')
        .select([
          'id',
          'profile_id',
          'amount',
          'kind',
          'task_id',
          'reward_id',
          'title',
          'at',
          'next_task_id',
          'approved_by',
        ])
        .where('family_id', '=', familyId)
        .where('profile_id', '=', profileId)
        .orderBy('id', 'desc')
        .limit(HISTORY_PAGE_SIZE + 1);
      if (before !== undefined) query = query.where('id', '<', Number(before));
      else if (page !== undefined) query = query.offset(Number(page) * HISTORY_PAGE_SIZE);
      const rows = (await query.execute()).map((row) => ({
        ...row,
        id: Number(row.id),
        task_id: Number(row.task_id),
        next_task_id: Number(row.next_task_id),
        amount: Number(row.amount),
      }));
      const more = rows.length > HISTORY_PAGE_SIZE;
      const entries = rows.slice(0, HISTORY_PAGE_SIZE).map((row) => ({
        id: Number(row.id),
        profile_id: Number(row.profile_id),
        amount: Number(row.amount),
        kind: row.kind as PointsEntryKind,
        task_id: Number(row.task_id),
        reward_id: Number(row.reward_id),
        title: row.title,
        at: row.at,
        approvedBy: Number(row.approved_by),
      }));
      const undoable = await undoableSolves(
        db,
        familyId,
        profileId,
        rows.slice(0, HISTORY_PAGE_SIZE),
        options.now(),
      );
      reply.header('Cache-Control', 'private, no-store');
      const oldest = entries.at(-1);
      return {
        entries: entries.map((entry): PointsEntry => ({ ...entry, undoable: undoable.has(entry.id) })),
        next: !more || !oldest ? null : page === undefined ? oldest.id : Number(page) + 1,
      };
    },
  );

  // A profile's share of each reward is the sum of its payments: the reward itself keeps only
  // the total, which every payer's share adds up to.
  app.get<{ Params: { id: string } }>(
    '/profile/:id/savings',
    {
      schema: { params: recordIdParameters, response: { 200: savingsAnswer, ...failureResponses } },
      config: childMay,
    },
    async (request, reply): Promise<Savings> => {
      const { familyId } = request.family;
      const profileId = Number(request.params.id);
      requireOwnProfile(request.family, profileId);
      if (!(await store.isFamilyProfile(familyId, profileId))) throw Refusal.of('notFound');
      const rows = await db
        .selectFrom('points_entry')
        .innerJoin('reward', (join) =>
          join
            .onRef('reward.id', '=', 'points_entry.reward_id')
            .onRef('reward.family_id', '=', 'points_entry.family_id'),
        )
        .select([
          'points_entry.reward_id',
          (eb) => eb.fn.sum<number | string>('points_entry.amount').as('paid'),
        ])
        .where('points_entry.family_id', '=', familyId)
        .where('points_entry.profile_id', '=', profileId)
        .where('points_entry.kind', '=', 'deposit')
        .where('reward.redeemed', '=', 0)
        .groupBy('points_entry.reward_id')
        .orderBy('points_entry.reward_id')
        .execute();
      reply.header('Cache-Control', 'private, no-store');
      return {
        savings: rows
          .map((row) => ({ reward_id: Number(row.reward_id), points: -Number(row.paid) }))
          .filter((saving) => saving.points > 0),
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/history/:id/undo',
    { schema: { params: recordIdParameters, response: { 200: undoAnswer, ...failureResponses } } },
    async (request) => {
      const { familyId } = request.family;
      const entryId = Number(request.params.id);
      return store.write(
        familyId,
        (trx, versions) => undo(trx, store, familyId, entryId, options.now(), versions),
        ['task', 'profile'],
      );
    },
  );
}
