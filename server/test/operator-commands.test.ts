// The operator's commands as an operator runs them, in a process of their own against the
// database of a real server: a new password for a family, and a backup and its restore.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { client, createFamily, formBody, startTestServer, type TestServer } from './test-server';

/**
 * Each test starts a server, runs a command in a child process pointed at that server's database,
 * and then asks the server through inject what has changed. The server function puts every server
 * it starts in one list, which afterEach empties and closes even when a test has failed. A
 * command's exit code and its printed text are all the tests see of the child, so the messages
 * matched here are part of what the commands promise.
 */
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Runs the TypeScript sources directly, so no build is needed first, only the installed packages.
 */
const tsx = path.join(repositoryRoot, 'node_modules', '.bin', 'tsx');

interface Run {
  /**
   * Null when a signal ended the process, which the tests count as a failure because it is not 0.
   */
  code: number | null;
  /**
   * Both stdout and stderr, joined in the order the pieces arrive, so a check that a password is
   * not printed covers the two of them.
   */
  output: string;
}

/** Runs one command of server/src/ops on the test server's database, with `input` on stdin. */
function command(
  server: TestServer,
  name: string,
  args: string[],
  input = '',
  extra: NodeJS.ProcessEnv = {},
) {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.settings.dataDir, ...extra };
  // A DATABASE_URL inherited from the shell running the tests would send the command to another
  // database. It is removed first and set again only when the test server itself uses one; this
  // comes after extra is spread in, so extra cannot set it either.
  delete env.DATABASE_URL;
  if (server.settings.databaseUrl) env.DATABASE_URL = server.settings.databaseUrl;
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(
      tsx,
      [path.join(repositoryRoot, 'server', 'src', 'ops', `${name}-command.ts`), ...args],
      {
        cwd: server.settings.dataDir,
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // The close event comes after the output streams have ended, while exit may come earlier and
    // cut the output short.
    child.on('close', (code) => resolve({ code, output }));
    // Ends stdin even when input is empty, so a command that reads it to the end does not wait
    // forever.
    child.stdin.end(input);
  });
}

const servers: TestServer[] = [];
afterEach(async () => {
  // Taking the servers out with splice(0) leaves the list empty, so the next test does not close
  // them a second time.
  for (const server of servers.splice(0)) await server.close();
});

async function server(): Promise<TestServer> {
  const started = await startTestServer();
  servers.push(started);
  return started;
}

const signIn = (app: TestServer['app'], email: string, password: string) =>
  app.inject({ url: '/api/auth/login', ...formBody({ email, password }) });

describe('npm run reset-password', () => {
  it('gives the account the password read from stdin, prints nothing of it and signs the family out', async () => {
    const running = await server();
    const family = await createFamily(running.app);
    const password = 'et helt nyt kodeord';
    // The address is given in capitals with spaces around it, and the account must still be found.
    // The line break after the password is not part of it: the sign-in below succeeds without one.
    const run = await command(
      running,
      'reset-password',
      [` ${family.email.toUpperCase()} `],
      `${password}\n`,
    );
    expect(run.code).toBe(0);
    expect(run.output).toContain('has its new password');
    expect(run.output).toContain('signed out (1 sign-in ended)');
    expect(run.output).not.toContain(password);
    expect(run.output).not.toContain(family.password);

    // The token from createFamily is the one sign-in that the output counted as ended.
    expect((await client(running.app, family.token).get('/api/family')).statusCode).toBe(401);
    expect((await signIn(running.app, family.email, family.password)).statusCode).toBe(401);
    expect((await signIn(running.app, family.email, password)).statusCode).toBe(200);
  });

  it.each([
    [
      'an address no account has',
      'nobody@example.dk',
      'kodeord\n',
      /There is no account with the e-mail address nobody@example\.dk; nothing was changed/,
    ],
    ['an empty password', undefined, '\n', /The password is empty; nothing was changed/],
    ['no address', '', '', /Name the account: npm run reset-password -- EMAIL/],
  ])('refuses %s and changes nothing', async (_case, address, input, message) => {
    const running = await server();
    const family = await createFamily(running.app);
    // In the table an undefined address means the new family's own, and an empty one means that no
    // argument is given at all.
    const run = await command(
      running,
      'reset-password',
      address === '' ? [] : [address ?? family.email],
      input,
    );
    expect(run.code).not.toBe(0);
    expect(run.output).toMatch(message);
    // The old token and the old password are both tried, because a reset changes both.
    expect((await client(running.app, family.token).get('/api/family')).statusCode).toBe(200);
    expect((await signIn(running.app, family.email, family.password)).statusCode).toBe(200);
  });
});

describe('npm run backup and npm run restore', () => {
  it('back up into BACKUP_DIR while the server runs, refuse to restore until it stops, then restore', async () => {
    const running = await server();
    const family = await createFamily(running.app, 'Mor');
    const backupDir = fs.mkdtempSync(path.join(os.tmpdir(), 'blimora-commands-'));
    try {
      const backup = await command(running, 'backup', [], '', { BACKUP_DIR: backupDir });
      expect(backup.code).toBe(0);
      // The directory was made for this test alone, so the first entry is the backup just written.
      const [file] = fs.readdirSync(backupDir);
      expect(file).toMatch(/^blimora-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.(sqlite|pgdump)$/);
      expect(backup.output).toContain(`Put it back with: npm run restore -- `);
      // On PostgreSQL the connection address can carry a password, so it must not be printed.
      expect(backup.output).not.toMatch(/postgres(ql)?:\/\//);

      // Added after the backup as a marker: it must be gone once the backup is back, which leaves
      // only 'Mor' in the list below.
      await client(running.app, family.token).post('/api/profile', { name: 'Efter backuppen', points: 0 });
      const refused = await command(running, 'restore', [path.join(backupDir, file ?? '')]);
      expect(refused.code).toBe(1);
      expect(refused.output).toMatch(/A Blimora server is running on this database .*: stop it first/);

      // Restoring is refused while a server runs on the database, so the app closes here. The
      // afterEach still closes this server later and has to cope with an app that is already
      // closed.
      await running.app.close();
      const restored = await command(running, 'restore', [path.join(backupDir, file ?? '')]);
      expect(restored.code).toBe(0);
      expect(restored.output).toMatch(/What was there before is kept in .*before-restore-/);
      // A fresh server on the same settings reads the restored data. The family's token still
      // works there, so sign-ins come back with the backup.
      const again = await buildServer(running.settings, { logger: false });
      try {
        const names = (await client(again, family.token).get('/api/profile')).json<{ name: string }[]>();
        expect(names.map((profile) => profile.name)).toEqual(['Mor']);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(backupDir, { recursive: true, force: true });
    }
  });
});
