// GET /changes?since=<cursor>: what a phone needs to catch up from its cursor, the family's change
// version when it last read. The records written since then, as they now are, and the ids of
// those gone since (deleted, or a task solved), read in one snapshot together with the cursor and
// the collections' tags, so that nothing written meanwhile falls between two reads.

import type { FastifyInstance } from 'fastify';
import { childMay } from '../auth/device-rights';
import type { Kysely } from 'kysely';
import type { RecordKind } from '../../../protocol/src/index';
import { recordKindNames } from '../../../protocol/src/index';
import type { ChangesAnswer, ChildKind, FeedRecord } from '../../../protocol/src/changes';
import { readFamilySnapshot, versionColumn } from '../db/family-version';
import type { Database } from '../db/schema';
import { Refusal } from '../errors';
import { failureResponses } from '../failure-schema';
import { collectionTag } from '../records/collection-tags';
import { recordAnswerSchema } from '../records/record-schema';
import { rowToRecord } from '../records/record-store';

const childKinds = ['profile', 'task', 'reward'] as const satisfies readonly ChildKind[];

/** A cursor is the change version as decimal text; 15 digits stay exact in a JavaScript number. */
const CURSOR = /^[0-9]{1,15}$/;

/** The record as the feed carries it: its picture named by hash, never inline. */
export function feedRecord<Kind extends RecordKind>(
  kind: Kind,
  row: Record<string, unknown>,
): FeedRecord<Kind> {
  const record = rowToRecord(kind, row);
  if (kind === 'family') return record as unknown as FeedRecord<Kind>;
  return Object.fromEntries(
    Object.entries(record).map(([name, value]) =>
      name === 'picture' ? ['pictureHash', String(row.picture_hash ?? '')] : [name, value],
    ),
  ) as unknown as FeedRecord<Kind>;
}

function feedRecordSchema(kind: RecordKind): Record<string, unknown> {
  const schema = recordAnswerSchema(kind) as { required: string[]; properties: Record<string, unknown> };
  if (kind === 'family') return schema;
  const rename = (name: string) => (name === 'picture' ? 'pictureHash' : name);
  return {
    ...schema,
    required: schema.required.map(rename),
    properties: Object.fromEntries(
      Object.entries(schema.properties).map(([name, value]) => [rename(name), value]),
    ),
  };
}

const idList = { type: 'array', items: { type: 'integer' } };
const changesAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['cursor', 'complete', 'changed', 'removed', 'tags'],
  properties: {
    cursor: { type: 'string' },
    complete: { type: 'boolean' },
    changed: {
      type: 'object',
      additionalProperties: false,
      required: [...recordKindNames],
      properties: Object.fromEntries(
        recordKindNames.map((kind) => [kind, { type: 'array', items: feedRecordSchema(kind) }]),
      ),
    },
    removed: {
      type: 'object',
      additionalProperties: false,
      required: [...childKinds],
      properties: Object.fromEntries(childKinds.map((kind) => [kind, idList])),
    },
    tags: {
      type: 'object',
      additionalProperties: false,
      required: [...recordKindNames],
      properties: Object.fromEntries(recordKindNames.map((kind) => [kind, { type: 'string' }])),
    },
  },
};

/** The columns the feed selects child rows by, seen alike in the three tables. */
interface FeedRow {
  id: number;
  family_id: number;
  written_change: number;
  done: number;
}

/** The family's changes since the cursor; refused when the cursor is not one this server can serve. */
export async function readChanges(
  db: Kysely<Database>,
  familyId: number,
  since: number,
): Promise<ChangesAnswer> {
  return readFamilySnapshot(db, familyId, async (trx, family) => {
    const current = Number(family.change_version);
    // A cursor from the future was given out by another database, or made up; one below the
    // floor may miss a removal that is no longer kept. Either way only a full read is safe.
    if (since > current || (since > 0 && since < Number(family.change_floor)))
      throw Refusal.of('cursorExpired');
    const complete = since === 0;
    const children = trx as unknown as Kysely<Record<ChildKind, FeedRow>>;
    const rowsOf = (kind: ChildKind) => {
      let query = children.selectFrom(kind).selectAll().where('family_id', '=', familyId);
      if (!complete) query = query.where('written_change', '>', since);
      // From 0 the phone holds nothing yet: the open tasks are all it needs.
      else if (kind === 'task') query = query.where('done', '=', 0);
      return query.orderBy('id').execute() as Promise<Record<string, unknown>[]>;
    };
    const [profiles, tasks, rewards, removals] = await Promise.all([
      rowsOf('profile'),
      rowsOf('task'),
      rowsOf('reward'),
      complete
        ? []
        : trx
            .selectFrom('removal')
            .select(['kind', 'record_id'])
            .where('family_id', '=', familyId)
            .where('change_version', '>', since)
            .orderBy('id')
            .execute(),
    ]);
    const removed: Record<ChildKind, number[]> = { profile: [], task: [], reward: [] };
    for (const removal of removals) removed[removal.kind as ChildKind]?.push(Number(removal.record_id));
    // A task solved since the cursor has left the open tasks, as a deleted one has.
    removed.task.push(...tasks.filter((task) => Number(task.done) === 1).map((task) => Number(task.id)));
    for (const kind of childKinds) removed[kind] = [...new Set(removed[kind])].sort((a, b) => a - b);
    return {
      cursor: String(current),
      complete,
      changed: {
        family: complete || Number(family.written_change) > since ? [feedRecord('family', family)] : [],
        profile: profiles.map((row) => feedRecord('profile', row)),
        task: tasks.filter((task) => Number(task.done) === 0).map((row) => feedRecord('task', row)),
        reward: rewards.map((row) => feedRecord('reward', row)),
      },
      removed,
      tags: Object.fromEntries(
        recordKindNames.map((kind) => [
          kind,
          collectionTag(familyId, kind, Number(family[versionColumn(kind)])),
        ]),
      ) as Record<RecordKind, string>,
    };
  });
}

export async function changesRoute(app: FastifyInstance, options: { db: Kysely<Database> }): Promise<void> {
  app.get<{ Querystring: { since: string } }>(
    '/changes',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['since'],
          properties: { since: { type: 'string' } },
        },
        response: { 200: changesAnswerSchema, ...failureResponses },
      },
      config: childMay,
    },
    async (request, reply): Promise<ChangesAnswer> => {
      const { since } = request.query;
      if (!CURSOR.test(since)) throw Refusal.of('cursorInvalid');
      // Every answer is for one moment of one family: nobody may keep it for another request.
      reply.header('Cache-Control', 'private, no-store');
      return readChanges(options.db, request.family.familyId, Number(since));
    },
  );
}
