// The schema's history. A migration, once released, is never edited: add a new one instead.

import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { pictureBytes } from '../changes/picture-store';
import type { DialectName } from './schema';

function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // SQLite wants INTEGER PRIMARY KEY AUTOINCREMENT (ids never reused); PostgreSQL an identity column.
      const withId = (name: string) =>
        dialect === 'sqlite'
          ? db.schema
              .createTable(name)
              .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
          : db.schema
              .createTable(name)
              .addColumn('id', 'integer', (column) => column.primaryKey().generatedByDefaultAsIdentity());
      const familyReference = 'family.id';

      await withId('family')
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('timestamp', 'text', (column) => column.notNull())
        .addColumn('version', 'integer', (column) => column.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (column) => column.notNull())
        .execute();

      await withId('account')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references(familyReference).onDelete('cascade'),
        )
        .addColumn('email', 'text', (column) => column.notNull().unique())
        .addColumn('password_hash', 'text', (column) => column.notNull())
        .addColumn('created_at', 'text', (column) => column.notNull())
        .execute();

      await withId('token')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references(familyReference).onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (column) => column.notNull().unique())
        .addColumn('created_at', 'text', (column) => column.notNull())
        .execute();

      await withId('profile')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references(familyReference).onDelete('cascade'),
        )
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('picture', 'text', (column) => column.notNull())
        .addColumn('points', 'integer', (column) => column.notNull())
        .addColumn('admin', 'integer', (column) => column.notNull())
        .addColumn('timestamp', 'text', (column) => column.notNull())
        .execute();

      // A task keeps the id of its profile even after that profile is deleted, as the app
      // expects; hence no foreign key on profile_id (or on a reward's redeemedBy_id).
      await withId('task')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references(familyReference).onDelete('cascade'),
        )
        .addColumn('profile_id', 'integer', (column) => column.notNull())
        .addColumn('title', 'text', (column) => column.notNull())
        .addColumn('points', 'integer', (column) => column.notNull())
        .addColumn('date', 'text', (column) => column.notNull())
        .addColumn('picture', 'text', (column) => column.notNull())
        .addColumn('done', 'integer', (column) => column.notNull())
        .addColumn('timestamp', 'text', (column) => column.notNull())
        .execute();

      await withId('reward')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references(familyReference).onDelete('cascade'),
        )
        .addColumn('title', 'text', (column) => column.notNull())
        .addColumn('points', 'integer', (column) => column.notNull())
        .addColumn('pointsDeposited', 'integer', (column) => column.notNull())
        .addColumn('redeemed', 'integer', (column) => column.notNull())
        .addColumn('redeemedBy_id', 'integer', (column) => column.notNull())
        .addColumn('picture', 'text', (column) => column.notNull())
        .addColumn('timestamp', 'text', (column) => column.notNull())
        .execute();

      await db.schema.createIndex('profile_by_family').on('profile').column('family_id').execute();
      await db.schema.createIndex('task_by_family_open').on('task').columns(['family_id', 'done']).execute();
      await db.schema.createIndex('reward_by_family').on('reward').column('family_id').execute();
      await db.schema.createIndex('token_by_family').on('token').column('family_id').execute();
    },
  };
}

// Tokens that nobody uses for a long time end; existing ones count as used when they were made.
const tokenLastUse: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('token')
      .addColumn('last_used_at', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    await sql`update token set last_used_at = created_at`.execute(db);
    await db.schema.createIndex('token_by_last_use').on('token').column('last_used_at').execute();
  },
};

// Each collection gets a version of its own, so that a write to one leaves the others' ETags
// valid. The family's old version carries on as the family record's; the tag's format number
// changed with this, so no tag given out before matches any of them.
const collectionVersions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('family').renameColumn('version', 'family_version').execute();
    for (const kind of ['profile', 'task', 'reward']) {
      await db.schema
        .alterTable('family')
        .addColumn(`${kind}_version`, 'integer', (column) => column.notNull().defaultTo(1))
        .execute();
    }
  },
};

// Every movement of points gets a row from here on; the points profiles have now are their
// opening rows, so each profile's points equal the sum of its rows from the start. Tasks may
// repeat; the existing ones do not.
function pointsLedger(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema.createTable('points_entry');
      await (
        dialect === 'sqlite'
          ? table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
          : table.addColumn('id', 'integer', (column) => column.primaryKey().generatedByDefaultAsIdentity())
      )
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references('family.id').onDelete('cascade'),
        )
        .addColumn('profile_id', 'integer', (column) => column.notNull())
        .addColumn('amount', 'integer', (column) => column.notNull())
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('task_id', 'integer', (column) => column.notNull())
        .addColumn('reward_id', 'integer', (column) => column.notNull())
        .addColumn('title', 'text', (column) => column.notNull())
        .addColumn('at', 'text', (column) => column.notNull())
        .addColumn('undoes_id', 'integer', (column) => column.notNull())
        .addColumn('next_task_id', 'integer', (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('points_entry_by_profile')
        .on('points_entry')
        .columns(['family_id', 'profile_id', 'id'])
        .execute();
      await db.schema.createIndex('points_entry_by_task').on('points_entry').column('task_id').execute();
      await sql`insert into points_entry
          (family_id, profile_id, amount, kind, task_id, reward_id, title, at, undoes_id, next_task_id)
        select family_id, id, points, 'opening', -1, -1, '', ${new Date().toISOString()}, -1, -1
        from profile where points <> 0`.execute(db);
      await db.schema
        .alterTable('task')
        .addColumn('repeat', 'text', (column) => column.notNull().defaultTo('none'))
        .execute();
    },
  };
}

// Each record remembers the version of its collection that its last write made, so that a write
// naming an older version in If-Match can tell whether the record changed since. Records of
// before count as written before every version a tag of the new format can name.
const recordWriteVersions: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['family', 'profile', 'task', 'reward']) {
      await db.schema
        .alterTable(table)
        .addColumn('written_version', 'integer', (column) => column.notNull().defaultTo(0))
        .execute();
    }
  },
};

// A family's days are those of its own time zone; the families of before were all made in
// Denmark's. A repeating task remembers where its series began.
const familyDays: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('family')
      .addColumn('timeZone', 'text', (column) => column.notNull().defaultTo('Europe/Copenhagen'))
      .execute();
    await db.schema
      .alterTable('task')
      .addColumn('series_start', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
  },
};

/** A new table whose rows get ids never used before, on either database (see initialSchema). */
function tableWithId(db: Kysely<unknown>, dialect: DialectName, name: string) {
  const table = db.schema.createTable(name);
  return dialect === 'sqlite'
    ? table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (column) => column.primaryKey().generatedByDefaultAsIdentity());
}

// A phone follows its family through one counter, the family's change version, raised by every
// write of anything of the family; each record keeps the one its last write made, and a deleted
// record leaves a removal behind, so "what changed since n" is a read of the rows above n. The
// records of before count as written at 0, the cursor of a phone that has read nothing.
function changeFeed(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('family')
        .addColumn('change_version', 'integer', (column) => column.notNull().defaultTo(0))
        .execute();
      // Removals older than the server keeps are dropped; a cursor below the newest dropped one
      // could miss a removal, so the family remembers it.
      await db.schema
        .alterTable('family')
        .addColumn('change_floor', 'integer', (column) => column.notNull().defaultTo(0))
        .execute();
      for (const table of ['family', 'profile', 'task', 'reward']) {
        await db.schema
          .alterTable(table)
          .addColumn('written_change', 'integer', (column) => column.notNull().defaultTo(0))
          .execute();
      }
      await tableWithId(db, dialect, 'removal')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references('family.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('record_id', 'integer', (column) => column.notNull())
        .addColumn('change_version', 'integer', (column) => column.notNull())
        .addColumn('removed_at', 'text', (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('removal_by_family_change')
        .on('removal')
        .columns(['family_id', 'change_version'])
        .execute();
      await db.schema.createIndex('removal_by_age').on('removal').column('removed_at').execute();
      for (const table of ['profile', 'task', 'reward']) {
        await db.schema
          .createIndex(`${table}_by_family_change`)
          .on(table)
          .columns(['family_id', 'written_change'])
          .execute();
      }
    },
  };
}

// Pictures move out of the records into a table of their own, each stored once per family under
// the SHA-256 of its bytes, which the records name instead; the sizes made of a picture for
// smaller screens are kept beside it. Every picture text is kept: pictureBytes takes apart
// exactly what the record routes make again (its hashes are what stored records name, so it
// never changes its result for a text).
function picturesByHash(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const bytes = dialect === 'sqlite' ? 'blob' : 'bytea';
      await db.schema
        .createTable('picture')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references('family.id').onDelete('cascade'),
        )
        .addColumn('hash', 'text', (column) => column.notNull())
        .addColumn('type', 'text', (column) => column.notNull())
        .addColumn('bytes', bytes, (column) => column.notNull())
        .addPrimaryKeyConstraint('picture_key', ['family_id', 'hash'])
        .execute();
      await db.schema
        .createTable('picture_variant')
        .addColumn('family_id', 'integer', (column) => column.notNull())
        .addColumn('hash', 'text', (column) => column.notNull())
        .addColumn('size', 'integer', (column) => column.notNull())
        .addColumn('type', 'text', (column) => column.notNull())
        .addColumn('bytes', bytes, (column) => column.notNull())
        .addPrimaryKeyConstraint('picture_variant_key', ['family_id', 'hash', 'size'])
        .addForeignKeyConstraint(
          'picture_variant_of',
          ['family_id', 'hash'],
          'picture',
          ['family_id', 'hash'],
          (key) => key.onDelete('cascade'),
        )
        .execute();
      const rows = db as Kysely<PictureMove>;
      for (const table of ['profile', 'task', 'reward'] as const) {
        await db.schema
          .alterTable(table)
          .addColumn('picture_hash', 'text', (column) => column.notNull().defaultTo(''))
          .execute();
        for (let after = 0; ;) {
          const batch = await rows
            .selectFrom(table)
            .select(['id', 'family_id', 'picture'])
            .where('picture', '<>', '')
            .where('id', '>', after)
            .orderBy('id')
            .limit(200)
            .execute();
          if (batch.length === 0) break;
          for (const row of batch) {
            const picture = pictureBytes(row.picture)!;
            await rows
              .insertInto('picture')
              .values({
                family_id: row.family_id,
                hash: picture.hash,
                type: picture.type,
                bytes: picture.bytes,
              })
              .onConflict((conflict) => conflict.columns(['family_id', 'hash']).doNothing())
              .execute();
            await rows
              .updateTable(table)
              .set({ picture_hash: picture.hash })
              .where('id', '=', row.id)
              .execute();
          }
          after = Number(batch.at(-1)!.id);
        }
        await db.schema.alterTable(table).dropColumn('picture').execute();
        await db.schema
          .createIndex(`${table}_by_picture`)
          .on(table)
          .columns(['family_id', 'picture_hash'])
          .execute();
      }
    },
  };
}

/** The tables as the move of the pictures sees them, before and after. */
interface PictureMove {
  profile: PictureMoveRow;
  task: PictureMoveRow;
  reward: PictureMoveRow;
  picture: { family_id: number; hash: string; type: string; bytes: Buffer };
}

interface PictureMoveRow {
  id: number;
  family_id: number;
  picture: string;
  picture_hash: string;
}
// The per-address limits of sign-in and account creation, counted in the database so that every
// process of a server counts the same tries: one row per route and address, for its current window.
const addressLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('address_limit')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('window_end', 'bigint', (column) => column.notNull())
      .addColumn('hits', 'integer', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('address_limit_by_end').on('address_limit').column('window_end').execute();
  },
};

// A family's phones are of two kinds: those signed in with the password (every token of before)
// and a child's, joined with a one-time code and bound to its profile. Codes are kept as digests
// and deleted by the join that uses them. A child's solve may wait for a parent's yes, and the
// history remembers who gave it; nothing of before waited or was approved.
function devices(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('token')
        .addColumn('kind', 'text', (column) => column.notNull().defaultTo('parent'))
        .execute();
      await db.schema
        .alterTable('token')
        .addColumn('profile_id', 'integer', (column) => column.notNull().defaultTo(-1))
        .execute();
      await db.schema
        .createIndex('token_by_profile')
        .on('token')
        .columns(['family_id', 'profile_id'])
        .execute();
      await tableWithId(db, dialect, 'join_code')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references('family.id').onDelete('cascade'),
        )
        .addColumn('profile_id', 'integer', (column) => column.notNull())
        .addColumn('code_hash', 'text', (column) => column.notNull().unique())
        .addColumn('expires_at', 'text', (column) => column.notNull())
        .execute();
      await db.schema.createIndex('join_code_by_expiry').on('join_code').column('expires_at').execute();
      for (const column of ['approveSolves', 'approve_solves_chosen']) {
        await db.schema
          .alterTable('family')
          .addColumn(column, 'integer', (definition) => definition.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .alterTable('task')
        .addColumn('awaitingApproval', 'integer', (column) => column.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('points_entry')
        .addColumn('approved_by', 'integer', (column) => column.notNull().defaultTo(-1))
        .execute();
    },
  };
}

// The order of turns a repeating task goes round; every task of before stays with its profile.
const taskTurns: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('task')
      .addColumn('turns', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
  },
};

// Reminders and the family's calendar. A phone's push subscription belongs to its token, so a
// sign-out takes it along; a reminder is claimed by a unique row per phone, kind and local day
// before it is sent, so several processes and a restart send it once. A calendar address is
// kept as the digest of its secret only, one per family (profile -1) and per profile.
function remindersAndCalendar(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const times = [
        ['morning_at', '07:00'],
        ['overdue_at', '18:00'],
        ['quiet_from', '21:00'],
        ['quiet_until', '07:00'],
      ] as const;
      for (const [column, time] of times) {
        await db.schema
          .alterTable('family')
          .addColumn(column, 'text', (definition) => definition.notNull().defaultTo(time))
          .execute();
      }
      await tableWithId(db, dialect, 'push_subscription')
        .addColumn('token_id', 'integer', (column) =>
          column.notNull().unique().references('token.id').onDelete('cascade'),
        )
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references('family.id').onDelete('cascade'),
        )
        .addColumn('endpoint', 'text', (column) => column.notNull())
        .addColumn('p256dh', 'text', (column) => column.notNull())
        .addColumn('auth', 'text', (column) => column.notNull())
        .addColumn('language', 'text', (column) => column.notNull())
        .addColumn('morning', 'integer', (column) => column.notNull())
        .addColumn('overdue', 'integer', (column) => column.notNull())
        .addColumn('approvals', 'integer', (column) => column.notNull())
        .addColumn('created_at', 'text', (column) => column.notNull())
        .execute();
      await db.schema
        .createTable('reminder_claim')
        .addColumn('subscription_id', 'integer', (column) =>
          column.notNull().references('push_subscription.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('day', 'text', (column) => column.notNull())
        .addColumn('claimed_at', 'text', (column) => column.notNull())
        .addPrimaryKeyConstraint('reminder_claim_once', ['subscription_id', 'kind', 'day'])
        .execute();
      await tableWithId(db, dialect, 'calendar_address')
        .addColumn('family_id', 'integer', (column) =>
          column.notNull().references('family.id').onDelete('cascade'),
        )
        .addColumn('profile_id', 'integer', (column) => column.notNull())
        .addColumn('secret_digest', 'text', (column) => column.notNull().unique())
        .addColumn('language', 'text', (column) => column.notNull())
        .addColumn('created_at', 'text', (column) => column.notNull())
        .addUniqueConstraint('calendar_address_one_per_scope', ['family_id', 'profile_id'])
        .execute();
    },
  };
}

class Migrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001-initial-schema': initialSchema(this.dialect),
      '0002-token-last-use': tokenLastUse,
      '0003-collection-versions': collectionVersions,
      '0004-points-ledger': pointsLedger(this.dialect),
      '0005-record-write-versions': recordWriteVersions,
      '0006-family-days': familyDays,
      '0007-change-feed': changeFeed(this.dialect),
      '0008-pictures-by-hash': picturesByHash(this.dialect),
      '0009-address-limits': addressLimits,
      '0010-devices': devices(this.dialect),

      '0011-task-turns': taskTurns,

      '0012-reminders-and-calendar': remindersAndCalendar(this.dialect),
    };
  }
}

/** The schema's history for one dialect, for a migrator of a caller's own (an upgrade check). */
export function migrationProvider(dialect: DialectName): MigrationProvider {
  return new Migrations(dialect);
}

/** The migrations' names in the order they run, the last one being the current schema. */
export async function migrationNames(dialect: DialectName): Promise<string[]> {
  return Object.keys(await new Migrations(dialect).getMigrations());
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({ db, provider: new Migrations(dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Brings the schema up to the named migration only; for checking what a later one does to data. */
export async function migrateUpTo(db: Kysely<unknown>, dialect: DialectName, name: string): Promise<void> {
  const migrator = new Migrator({ db, provider: new Migrations(dialect) });
  const { error } = await migrator.migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
