// Backups taken while the server runs, and their restore while it does not: every write the
// server acknowledged before a backup began is in it, the restore refuses a served database and
// a file that is no backup, and the server's own daily backups are kept to their number.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/connection';
import { backupExtension, dialectOf, restoreBackup, writeBackup } from '../src/ops/backup';
import { backupWhenDue, scheduledBackups } from '../src/ops/backup-schedule';
import { client, createFamily, onPostgres, startTestServer, type TestServer } from './test-server';

/**
 * Every folder and server a test makes is noted here, so that afterEach can clear up even when the
 * test failed halfway.
 */
const folders: string[] = [];
const servers: TestServer[] = [];

function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-backups-'));
  folders.push(made);
  return made;
}

/**
 * Takes the same overrides as startTestServer and notes the server before handing it over, so
 * tests need not close it themselves.
 */
async function server(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const started = await startTestServer(overrides);
  servers.push(started);
  return started;
}

afterEach(async () => {
  // Servers close before the folders go, because a server may have its backup folder among them.
  // splice(0) empties each list as it is read, so nothing is closed or deleted again after the
  // next test.
  for (const started of servers.splice(0)) await started.close();
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
});

/**
 * Asks through the API with the family's token, so a restored database must hold the sign-in as
 * well as the tasks.
 */
const titles = async (app: TestServer['app'], token: string) =>
  (await client(app, token).get('/api/task')).json<{ title: string }[]>().map((task) => task.title);

describe('a backup', () => {
  it('taken under concurrent writes holds every write acknowledged before it began, and restores', async () => {
    const running = await server();
    const family = await createFamily(running.app, 'Mor');
    const phone = client(running.app, family.token);
    const [profile] = (await phone.get('/api/profile')).json<{ id: number }[]>();

    // A title is in sent before its request leaves and in acknowledged only after the 201. A write
    // under way when the backup is taken is thus in sent alone, and the backup may hold it or not.
    const sent: string[] = [];
    const acknowledged: string[] = [];
    let writing = true;
    // Each writer waits for its answer before the next task, so the four of them have at most four
    // writes under way. They stop when writing turns false, after finishing the one they are on.
    const writer = async (name: string) => {
      for (let n = 0; writing; n++) {
        const title = `${name}-${n}`;
        sent.push(title);
        const answer = await phone.post('/api/task', {
          title,
          profile_id: profile?.id,
          points: 1,
          date: '2026-03-29',
        });
        // A refused write rejects the writer's promise, which fails the test where the writers are
        // awaited together.
        if (answer.statusCode !== 201) throw new Error(answer.body);
        acknowledged.push(title);
      }
    };
    const writers = ['a', 'b', 'c', 'd'].map(writer);
    // The backup begins only once at least 20 writes are acknowledged, so it has something to hold
    // and meets a server in full use.
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(20);

    // A copy, because acknowledged goes on growing during the backup. These are the titles the
    // backup must hold.
    const before = [...acknowledged];
    // The extension follows the database in use, so the same test runs on SQLite and on Postgres.
    const file = path.join(folder(), `family${backupExtension[dialectOf(running.settings)]}`);
    await writeBackup(running.settings, file);
    // The writers go on until the backup is done and a few more writes land after it.
    const atEnd = acknowledged.length;
    // At least five more acknowledged writes land after the backup is done, which makes sure that
    // the restored list is shorter than the acknowledged one.
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(atEnd + 4);
    writing = false;
    // Awaited before the server closes, so that no request is cut off and the acknowledged list is
    // final.
    await Promise.all(writers);

    await running.app.close();
    // The restore replaces the database and returns the path of the copy it made of the state
    // before, which the second restore below puts back.
    const safety = await restoreBackup(running.settings, file);
    const restored = await buildServer(running.settings, { logger: false });
    try {
      const kept = await titles(restored, family.token);
      // The missing titles are filtered out and compared with an empty list, so a failure names
      // the writes that were lost.
      expect(before.filter((title) => !kept.includes(title))).toEqual([]);
      // Nothing half-written and nothing made up: each task restored is one that was sent.
      expect(kept.filter((title) => !sent.includes(title))).toEqual([]);
      // The writes after the backup are not in it, but in the copy the restore kept first.
      expect(kept.length).toBeLessThan(acknowledged.length);
      expect(safety && fs.existsSync(safety)).toBe(true);
    } finally {
      await restored.close();
    }

    // Putting the safety copy back returns every acknowledged write.
    await restoreBackup(running.settings, safety ?? '');
    const returned = await buildServer(running.settings, { logger: false });
    try {
      const kept = await titles(returned, family.token);
      // Measured against all acknowledged titles and not only those from before the backup, since
      // the safety copy was made after the last write.
      expect(acknowledged.filter((title) => !kept.includes(title))).toEqual([]);
    } finally {
      await returned.close();
    }
  });
});

describe('a restore', () => {
  it('refuses while a server runs on the database, and changes nothing', async () => {
    const running = await server();
    const family = await createFamily(running.app);
    const file = path.join(folder(), `backup${backupExtension[dialectOf(running.settings)]}`);
    await writeBackup(running.settings, file);
    // The backup itself is good and the server is still open, so the running server is the one
    // reason left for the refusal.
    await expect(restoreBackup(running.settings, file)).rejects.toThrow(
      /^A Blimora server is running on this database \(.+\): stop it first$/,
    );
    // The same server still answers for the same family, so the refusal came before anything was
    // replaced.
    expect((await client(running.app, family.token).get('/api/family')).statusCode).toBe(200);
  });

  it('still refuses once a second server on the same database has come and gone, as the demo does', async () => {
    const running = await server();
    const file = path.join(folder(), `backup${backupExtension[dialectOf(running.settings)]}`);
    await writeBackup(running.settings, file);
    // A second server opens the same database and closes again. Its closing must not clear
    // whatever marks the database as in use while the first still runs.
    const demo = await buildServer(running.settings, { logger: false });
    await demo.close();
    await expect(restoreBackup(running.settings, file)).rejects.toThrow(/is running on this database/);
  });

  it.each([
    ['a text file', 'not a backup at all\n'],
    ['an empty file', ''],
  ])('refuses %s, saying so, and leaves the database as it was', async (_case, content) => {
    const running = await server();
    const family = await createFamily(running.app, 'Far');
    const file = path.join(folder(), `wrong${backupExtension[dialectOf(running.settings)]}`);
    fs.writeFileSync(file, content);
    // Closed first, so that the refusal comes from the file's content and not from a running
    // server.
    await running.app.close();
    // Which of the messages comes depends on the database in use and on the content, so any one of
    // the three is accepted.
    await expect(restoreBackup(running.settings, file)).rejects.toThrow(
      /cannot be opened as a SQLite database|is not a Blimora database|pg_restore failed/,
    );
    // Starting a server on the same settings and finding the profile named 'Far' shows that the
    // failed restore left the data in place.
    const again = await buildServer(running.settings, { logger: false });
    try {
      const [profile] = (await client(again, family.token).get('/api/profile')).json<{ name: string }[]>();
      expect(profile?.name).toBe('Far');
    } finally {
      await again.close();
    }
  });

  it('refuses a backup of a newer version than this one, which it would misread', async () => {
    const running = await server();
    const family = await createFamily(running.app, 'Mor');
    const file = path.join(folder(), `future${backupExtension[dialectOf(running.settings)]}`);
    // A second connection to the same database, used to add a migration row that this version does
    // not know.
    const other = await openDatabase(running.settings);
    try {
      await sql`insert into kysely_migration (name, timestamp) values ('9999-from-a-later-version', '2030-01-01')`.execute(
        other.db,
      );
      // The row is there only while the backup is written and is deleted straight after. The
      // backup then claims the later schema, while the live database is back to its own, so a
      // server can open it again at the end.
      await writeBackup(running.settings, file);
      await sql`delete from kysely_migration where name = '9999-from-a-later-version'`.execute(other.db);
    } finally {
      await other.close();
    }
    await running.app.close();
    await expect(restoreBackup(running.settings, file)).rejects.toThrow(
      'The backup comes from a newer Blimora (schema 9999-from-a-later-version): upgrade this installation first',
    );
    const again = await buildServer(running.settings, { logger: false });
    try {
      // The refusal comes before the data is touched: the family made before the backup is still
      // the one that is served.
      expect((await client(again, family.token).get('/api/profile')).json()).toMatchObject([{ name: 'Mor' }]);
    } finally {
      await again.close();
    }
  });

  it('refuses a file that is not there', async () => {
    const running = await server();
    await expect(restoreBackup(running.settings, path.join(folder(), 'missing'))).rejects.toThrow(
      /^There is no file /,
    );
  });
});

describe('the daily backup', () => {
  it('is written when the server starts listening, and only the newest BACKUP_KEEP are kept', async () => {
    const dir = folder();
    // With four old backups and the day's new one there are five, and a limit of 3 means that two
    // must go.
    const settings = { backupDir: dir, backupKeep: 3 };
    const extension = backupExtension[onPostgres() ? 'postgres' : 'sqlite'];
    const old = ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'].map(
      (day) => `blimora-${day}T03-00-00Z${extension}`,
    );
    // The old files hold only a short text, as it is their names that count here. notes.txt does
    // not have a backup's name and must survive the clearing.
    for (const name of [...old, 'notes.txt']) fs.writeFileSync(path.join(dir, name), 'an old backup');

    const running = await server(settings);
    const family = await createFamily(running.app, 'Mor');
    // The old files are in place before this, because listening is what sets off the day's backup.
    await running.app.listen({ port: 0, host: '127.0.0.1' });
    // Written, then the oldest deleted: the two newest old ones stay beside the new one.
    const backups = () => scheduledBackups(dir, extension).map((entry) => entry.name);
    // The new file's name carries the time it was written, so it is mapped to 'new'. The backups
    // of 1 and 2 January are gone, and those of 3 and 4 January stand before the new one, oldest
    // first. It is polled because the backup goes on after listen has returned.
    await expect
      .poll(() => backups().map((name) => (old.includes(name) ? name : 'new')), { timeout: 30_000 })
      .toEqual([old[2], old[3], 'new']);
    expect(fs.readdirSync(dir)).toContain('notes.txt');
    // Read after the poll has settled, so the list has three names and the last of them, names[2],
    // is the backup just written.
    const names = backups();

    // The day's backup is there: a second check writes none.
    const location = running.settings;
    // undefined means that no backup was due, as the one written at the start counts for the day.
    expect(
      await backupWhenDue({ location, dir, keep: 3, now: () => new Date(), log: running.app.log }),
    ).toBeUndefined();

    // And it is a backup of the family.
    await running.app.close();
    // The server has just been closed, as a restore needs. This also shows that the scheduled file
    // is a whole backup that can be put back, not merely a file with the right name.
    await restoreBackup(location, path.join(dir, names[2] ?? ''));
    const restored = await buildServer(location, { logger: false });
    try {
      expect((await client(restored, family.token).get('/api/profile')).json()).toMatchObject([
        { name: 'Mor' },
      ]);
    } finally {
      await restored.close();
    }
  });
});
