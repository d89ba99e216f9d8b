// A DATABASE_URL that names no password, for a server that asks for one, is answered in words a
// person running the server can act on, not with the driver's insides.

import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { explainConnectionFailure, openDatabase } from '../src/db/connection';
import { onPostgres, startTestServer } from './test-server';

const clearMessage = /asks for a password, and DATABASE_URL gives none.*PGPASSWORD.*peer authentication/s;
const scramFailure = new Error('SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a string');
const refusedPassword = Object.assign(new Error('password authentication failed for user "root"'), {
  code: '28P01',
});
const noSuchDatabase = Object.assign(new Error('database "nothing" does not exist'), { code: '3D000' });

describe('a connection failure', () => {
  it.each([
    ['SCRAM asks, no password anywhere', scramFailure, 'postgresql://root@db/family', {}, true],
    [
      'MD5 or clear text refused, no password anywhere',
      refusedPassword,
      'postgresql://root@db/family',
      {},
      true,
    ],
    ['a password in the address', scramFailure, 'postgresql://root:secret@db/family', {}, false],
    ['a password in PGPASSWORD', refusedPassword, 'postgresql://root@db/family', { PGPASSWORD: 'x' }, false],
    ['another failure', noSuchDatabase, 'postgresql://root@db/nothing', {}, false],
  ])('%s: explained %s', (_case, error, url, environment, explained) => {
    const answer = explainConnectionFailure(error, url, environment);
    if (explained) {
      expect(String(answer)).toMatch(clearMessage);
      expect((answer as Error).cause).toBe(error);
    } else expect(answer).toBe(error);
  });
});

describe.runIf(onPostgres())('on a PostgreSQL server', () => {
  const adminUrl = new URL(process.env.DATABASE_URL ?? 'postgresql://localhost');
  const savedPassword = process.env.PGPASSWORD;
  afterEach(() => {
    if (savedPassword === undefined) delete process.env.PGPASSWORD;
    else process.env.PGPASSWORD = savedPassword;
  });

  it('refuses an address without a password over TCP, where the server asks for one, in clear words', async () => {
    delete process.env.PGPASSWORD;
    // The same server and user, reached over TCP, where this cluster asks for a password.
    const tcp = new URL(adminUrl);
    tcp.hostname = '127.0.0.1';
    tcp.search = '';
    tcp.port = adminUrl.searchParams.get('port') || adminUrl.port || process.env.PGPORT || '';
    tcp.password = '';
    // A database that is never made: should the server let the user in after all, nothing is written.
    tcp.pathname = '/blimora_never_made';
    await expect(openDatabase({ databaseUrl: tcp.toString(), dataDir: os.tmpdir() })).rejects.toThrow(
      clearMessage,
    );
  });

  // A refused start once left its socket open, and the server's backend waiting for a password held
  // up the next DROP DATABASE on the cluster for a minute.
  it('opens an address without a password that the socket lets in, and drops its database at once after a refusal', async () => {
    expect(adminUrl.password).toBe('');
    const server = await startTestServer();
    await server.close();
  });
});
