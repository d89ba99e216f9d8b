// Upgrades that cannot lose a family: a database made by each earlier version of the schema,
// filled through that version's own tables, is brought up to date by a server starting on it,
// and every record reads back through the API as it was stored. A migration that fails half-way
// leaves the database as it was, on both databases.

import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordKinds } from '../../protocol/src/index';
import { buildServer } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { tokenDigest } from '../src/auth/tokens';
import { openDatabase } from '../src/db/connection';
import { migrationNames, migrationProvider } from '../src/db/migrations';
import { defaultSettings } from '../src/settings';
import type { DialectName } from '../src/db/schema';
import { client, formBody, freshDatabaseLocation, onPostgres } from './test-server';

const dialect: DialectName = onPostgres() ? 'postgres' : 'sqlite';
const names = await migrationNames(dialect);
const latest = names.at(-1) ?? '';

const token = 'a-token-of-the-family-kept-from-before-the-upgrade';
const password = 'kodeord fra før';
const now = new Date().toISOString();

type Row = Record<string, string | number>;

/**
 * The records, by table, as any version of the schema holds them: each version gets the columns
 * it has. A column a later migration adds takes the default that migration gives it.
 */
function fixture(passwordHash: string): Record<string, Row[]> {
  return {
    family: [
      {
        id: 7,
        name: 'Familien Hansen',
        timestamp: '2025-12-01T10:00:00+01:00',
        created_at: now,
        version: 3,
        family_version: 3,
        timeZone: 'Europe/Helsinki',
      },
    ],
    account: [
      { id: 1, family_id: 7, email: 'hansen@example.dk', password_hash: passwordHash, created_at: now },
    ],
    token: [
      {
        id: 1,
        family_id: 7,
        token_hash: tokenDigest(token).toString('hex'),
        created_at: now,
        last_used_at: now,
      },
    ],
    profile: [
      { id: 11, family_id: 7, name: 'Mor', picture: '', points: 0, admin: 1, timestamp: '1980' },
      {
        id: 12,
        family_id: 7,
        name: 'Emma',
        picture: 'data:image/png;base64,iVBORw0KGgo=',
        points: 25,
        admin: 0,
        timestamp: '2026-03-29T02:30:00+02:00',
      },
    ],
    task: [
      {
        id: 21,
        family_id: 7,
        profile_id: 12,
        title: 'Tøm opvaskeren',
        points: 5,
        date: '2026-03-29T00:00:00+02:00',
        picture: '',
        done: 0,
        timestamp: '1980',
        repeat: 'weekly',
        series_start: '2026-03-22T00:00:00+01:00',
      },
      {
        id: 22,
        family_id: 7,
        profile_id: 12,
        title: 'Red seng',
        points: 3,
        date: '2026-10-25T00:00:00+03:00',
        picture: '',
        done: 1,
        timestamp: '1980',
      },
      // A task of a profile deleted before the upgrade keeps its profile's id.
      {
        id: 23,
        family_id: 7,
        profile_id: 99,
        title: 'Luft ud',
        points: 2,
        date: '2026-10-25',
        picture: '',
        done: 0,
        timestamp: '1980',
      },
    ],
    reward: [
      {
        id: 31,
        family_id: 7,
        title: 'Biograftur',
        points: 100,
        pointsDeposited: 40,
        redeemed: 0,
        redeemedBy_id: -1,
        picture: '',
        timestamp: '1980',
      },
      {
        id: 32,
        family_id: 7,
        title: 'Is',
        points: 10,
        pointsDeposited: 10,
        redeemed: 1,
        redeemedBy_id: 12,
        picture: '',
        timestamp: '1980',
      },
    ],
    points_entry: [
      {
        id: 41,
        family_id: 7,
        profile_id: 12,
        amount: 30,
        kind: 'solve',
        task_id: 22,
        reward_id: -1,
        title: 'Red seng',
        at: now,
        undoes_id: -1,
        next_task_id: -1,
      },
      {
        id: 42,
        family_id: 7,
        profile_id: 12,
        amount: -5,
        kind: 'deposit',
        task_id: -1,
        reward_id: 31,
        title: 'Biograftur',
        at: now,
        undoes_id: -1,
        next_task_id: -1,
      },
    ],
  };
}

/** Puts the records in through the tables as they are at this version, with the columns they have. */
async function fillAtVersion(
  db: Kysely<unknown>,
  rows: Record<string, Row[]>,
): Promise<Record<string, Row[]>> {
  const tables = await db.introspection.getTables();
  const filled: Record<string, Row[]> = {};
  for (const [table, records] of Object.entries(rows)) {
    const columns = tables.find((entry) => entry.name === table)?.columns;
    if (!columns) continue;
    const required = columns.filter(
      (column) => !column.isNullable && !column.hasDefaultValue && !column.isAutoIncrementing,
    );
    filled[table] = [];
    for (const record of records) {
      const missing = required.filter((column) => !(column.name in record) && column.name !== 'id');
      if (missing.length > 0)
        throw new Error(`the fixture has no value for ${table}.${missing.map((c) => c.name).join(', ')}`);
      const values = Object.fromEntries(
        columns
          .filter((column) => column.name in record)
          .map((column) => [column.name, record[column.name] as string | number]),
      );
      filled[table].push(values);
      await sql`insert into ${sql.table(table)} (${sql.join(Object.keys(values).map((name) => sql.ref(name)))}) values (${sql.join(Object.values(values))})`.execute(
        db,
      );
    }
  }
  // PostgreSQL's identity columns do not move on with ids given by hand; the app's next insert would collide.
  if (dialect === 'postgres') {
    for (const table of Object.keys(filled)) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        db,
      );
    }
  }
  return filled;
}

/** The record as the API answers it: the stored row's fields, booleans as booleans. */
function expected(kind: keyof typeof recordKinds, row: Row): Record<string, unknown> {
  const fields = recordKinds[kind].fields;
  return Object.fromEntries(
    fields
      .filter((field) => field.name in row)
      .map((field) => [field.name, field.type === 'boolean' ? row[field.name] === 1 : row[field.name]]),
  );
}

let passwordHash: string;
beforeAll(async () => {
  passwordHash = await hashPassword(password);
});

describe(`an upgrade to ${latest}`, () => {
  it('knows more than one version, the migrations in the order they run', () => {
    expect(names.length).toBeGreaterThan(1);
    expect([...names].sort()).toEqual(names);
  });

  it.each(names.slice(0, -1))('from a database of %s keeps every record', async (version) => {
    const { location, remove } = await freshDatabaseLocation();
    try {
      const old = await openDatabase(location, { upTo: version });
      let rows: Record<string, Row[]>;
      try {
        rows = await fillAtVersion(old.db as Kysely<unknown>, fixture(passwordHash));
      } finally {
        await old.close();
      }

      const app = await buildServer({ ...defaultSettings, ...location }, { logger: false });
      try {
        const phone = client(app, token);
        const read = async (resource: string) => {
          const answer = await phone.get(`/api/${resource}`);
          expect(answer.statusCode, answer.body).toBe(200);
          return answer.json<Record<string, unknown>[]>();
        };
        const [family] = await read('family');
        expect(family).toMatchObject(expected('family', rows.family?.[0] ?? {}));
        expect(await read('profile')).toMatchObject(
          (rows.profile ?? []).map((row) => expected('profile', row)),
        );
        // The list holds the open tasks; the solved one is still there, and cannot be solved twice.
        expect(await read('task')).toMatchObject(
          (rows.task ?? []).filter((row) => row.done === 0).map((row) => expected('task', row)),
        );
        expect((await phone.post('/api/task/22/solve', {})).json()).toMatchObject({ code: 'conflict' });
        expect(await read('reward')).toMatchObject((rows.reward ?? []).map((row) => expected('reward', row)));

        // A profile's points are the sum of its history, whether the version kept one or not.
        for (const profile of rows.profile ?? []) {
          const history = (await phone.get(`/api/profile/${profile.id}/history`)).json<{
            entries: { amount: number; title: string }[];
          }>();
          const sum = history.entries.reduce((total, entry) => total + entry.amount, 0);
          // With the ledger's table in that version its rows are kept; without, the points open it.
          if (rows.points_entry)
            expect(history.entries.map((entry) => entry.title)).toEqual(
              profile.id === 12 ? ['Biograftur', 'Red seng'] : [],
            );
          else expect(history.entries.map((entry) => entry.title)).toEqual(profile.points === 0 ? [] : ['']);
          expect(sum).toBe(profile.points);
        }

        // The phones of before are parents' phones, nothing waits for a parent's yes, and no
        // movement of before was approved by anyone.
        const device = await phone.get('/api/device');
        expect(device.statusCode, device.body).toBe(200);
        expect(device.json()).toMatchObject({ kind: 'parent', profileId: -1, current: true });
        expect(family).toMatchObject({ approveSolves: false });
        for (const task of await read('task')) expect(task).toMatchObject({ awaitingApproval: false });
        const emma = (await phone.get('/api/profile/12/history')).json<{
          entries: { approvedBy: number }[];
        }>();
        for (const entry of emma.entries) expect(entry.approvedBy).toBe(-1);

        // The family of before gets the usual reminder times; its phones have not asked for any.
        expect((await phone.get('/api/reminders')).json()).toEqual({
          morningAt: '07:00',
          overdueAt: '18:00',
          quietFrom: '21:00',
          quietUntil: '07:00',
        });
        expect((await phone.get('/api/push/subscription')).json()).toMatchObject({ subscribed: false });

        // The account still signs in, and the new records get ids of their own.
        expect(
          (
            await app.inject({
              url: '/api/auth/login',
              ...formBody({ email: 'hansen@example.dk', password }),
            })
          ).statusCode,
        ).toBe(200);
        const created = await phone.post('/api/task', {
          title: 'Ny opgave',
          profile_id: 11,
          points: 1,
          date: '2026-04-01',
        });
        expect(created.statusCode, created.body).toBe(201);
        expect(created.json<{ id: number }>().id).toBeGreaterThan(23);
      } finally {
        await app.close();
      }
    } finally {
      await remove();
    }
  });
});

describe('a migration that fails half-way', () => {
  const failing: Migration = {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('half_made').addColumn('id', 'integer').execute();
      await db.schema.alterTable('profile').addColumn('half_made', 'text').execute();
      await sql`update profile set name = 'overwritten'`.execute(db);
      throw new Error('failed half-way');
    },
  };

  let location: { dataDir: string; databaseUrl: string | undefined };
  let remove: () => Promise<void>;
  beforeAll(async () => {
    ({ location, remove } = await freshDatabaseLocation());
    const old = await openDatabase(location, { upTo: names[0] });
    await fillAtVersion(old.db as Kysely<unknown>, fixture(await hashPassword(password)));
    await old.close();
  });
  afterAll(() => remove());

  it('leaves no half schema behind: the database stays at its own version with its records', async () => {
    const database = await openDatabase(location, { upTo: names[0] });
    try {
      const real = await migrationProvider(dialect).getMigrations();
      const migrator = new Migrator({
        db: database.db as Kysely<unknown>,
        provider: { getMigrations: async () => ({ ...real, '9999-fails-half-way': failing }) },
      });
      const { error } = await migrator.migrateToLatest();
      expect(String(error)).toContain('failed half-way');

      const tables = await database.db.introspection.getTables();
      expect(tables.map((table) => table.name)).not.toContain('half_made');
      expect(
        tables.find((table) => table.name === 'profile')?.columns.map((column) => column.name),
      ).not.toContain('half_made');
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
        database.db,
      );
      // Every migration of the run is taken back with the failing one: the upgrade starts over whole.
      expect(applied.rows.map((row) => row.name)).toEqual([names[0]]);
      const profiles = await sql<{ name: string }>`select name from profile order by id`.execute(database.db);
      expect(profiles.rows.map((row) => row.name)).toEqual(['Mor', 'Emma']);
    } finally {
      await database.close();
    }
  });
});
