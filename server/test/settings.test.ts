// The settings of the environment: password hashing and token lifetime, with clear refusals.

import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, settingsFromEnvironment } from '../src/settings';

describe('settings from the environment', () => {
  it('default to a small server: 4 hashes at once, 8 waiting, tokens idle for 180 days', () => {
    // The environment is handed in as a plain object, so the outcome depends on the variables
    // named here and not on the machine running the test.
    const settings = settingsFromEnvironment({});
    expect(settings.passwordHashLimit).toEqual({ running: 4, waiting: 8 });
    expect(settings.tokenIdleDays).toBe(180);
    expect(settings).toEqual(defaultSettings);
  });

  it('take the values given, a waiting line of none included', () => {
    const settings = settingsFromEnvironment({
      PASSWORD_HASH_LIMIT: '2',
      PASSWORD_HASH_QUEUE: '0',
      TOKEN_IDLE_DAYS: '30',
    });
    // The 0 must survive as a value of its own. A fallback written as "value or default" would
    // take it for missing and give 8.
    expect(settings.passwordHashLimit).toEqual({ running: 2, waiting: 0 });
    expect(settings.tokenIdleDays).toBe(30);
  });

  it("take the operator's: metrics on their own port, on this machine unless opened, daily backups kept", () => {
    expect(settingsFromEnvironment({})).toMatchObject({
      metricsPort: undefined,
      metricsHost: '127.0.0.1',
      backupDir: undefined,
      backupKeep: 14,
    });
    const settings = settingsFromEnvironment({
      METRICS_PORT: '9464',
      METRICS_HOST: '0.0.0.0',
      BACKUP_DIR: 'backups',
      BACKUP_KEEP: '30',
    });
    expect(settings).toMatchObject({ metricsPort: 9464, metricsHost: '0.0.0.0', backupKeep: 30 });
    // A relative directory is resolved against the working directory: started in /srv/app,
    // "backups" becomes /srv/app/backups.
    expect(settings.backupDir).toBe(path.resolve('backups'));
  });

  it('run one process with streams that beat every 25 s by default, and take the values given', () => {
    expect(settingsFromEnvironment({}).workers).toBe(1);
    expect(settingsFromEnvironment({}).live).toMatchObject({
      channel: 'blimora_changes',
      heartbeatMs: 25_000,
      streamsPerFamily: 20,
      streamsPerProcess: 5000,
    });
    const settings = settingsFromEnvironment({
      WORKERS: '4',
      PORT: '0',
      LIVE_CHANNEL: 'family_news_2',
      EVENT_HEARTBEAT_SECONDS: '10',
      STREAMS_PER_FAMILY: '5',
      STREAMS_PER_PROCESS: '100',
    });
    expect(settings.workers).toBe(4);
    // Unlike WORKERS, the port may be 0, by which the system picks a free one.
    expect(settings.port).toBe(0);
    // The heartbeat is given in seconds and kept in milliseconds: "10" becomes 10 * 1000 = 10_000.
    expect(settings.live).toMatchObject({
      channel: 'family_news_2',
      heartbeatMs: 10_000,
      streamsPerFamily: 5,
      streamsPerProcess: 100,
    });
  });

  it("hold a new account from a family's file to 64 MiB unless told otherwise", () => {
    // The setting counts in MiB and the limit in bytes: 64 MiB are 67,108,864 bytes, and 200 MiB
    // are 209,715,200.
    expect(settingsFromEnvironment({}).importBodyLimit).toBe(64 * 1024 * 1024);
    expect(settingsFromEnvironment({ IMPORT_LIMIT_MIB: '200' }).importBodyLimit).toBe(200 * 1024 * 1024);
  });

  // Blanks at both ends are cut and a run of blanks inside shrinks to one. A value of nothing but
  // blanks therefore ends up empty and counts as not set.
  it.each<[string, string | undefined, string | undefined]>([
    ['no setting', undefined, undefined],
    ['an empty one', '  ', undefined],
    ['a name, its blanks evened out', '  Hansen   Hosting ', 'Hansen Hosting'],
  ])('name the operator of the server for the terms from OPERATOR_NAME: %s', (_case, value, name) => {
    // For the first case the variable is left out altogether, not passed with the value undefined.
    expect(settingsFromEnvironment(value === undefined ? {} : { OPERATOR_NAME: value }).operatorName).toBe(
      name,
    );
  });

  it('make push keys at the first start unless both are given, and take a contact address', () => {
    // The contact has a default even without keys. toEqual treats an undefined property like an
    // absent one, so this holds whether or not the key properties exist.
    expect(settingsFromEnvironment({}).push).toEqual({
      publicKey: undefined,
      privateKey: undefined,
      contact: 'mailto:postmaster@localhost',
    });
    expect(
      settingsFromEnvironment({
        VAPID_PUBLIC_KEY: 'BPublic_Key-1',
        VAPID_PRIVATE_KEY: 'private_Key-2',
        PUSH_CONTACT: 'mailto:mor@hansen.dk',
      }).push,
    ).toEqual({ publicKey: 'BPublic_Key-1', privateKey: 'private_Key-2', contact: 'mailto:mor@hansen.dk' });
    // An https: page is the other accepted form of contact; the table below shows that http: and a
    // bare mail address are refused.
    expect(settingsFromEnvironment({ PUSH_CONTACT: 'https://hansen.dk/kontakt' }).push.contact).toBe(
      'https://hansen.dk/kontakt',
    );
  });

  // Each row sets one variable alone, which is why a single VAPID key is enough to be refused. The
  // values sit just outside what is allowed: 81 characters against at most 80, 0 where the least
  // is 1, -1 where the least is 0. A fraction such as 1.5 is refused, not rounded. The channel is
  // held to a narrow alphabet, and "Blimora-news" breaks it twice, by its capital and its hyphen;
  // LISTEN in PostgreSQL takes a name, not a bound parameter.
  it.each([
    ['VAPID_PUBLIC_KEY', 'BPublic', 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither'],
    ['VAPID_PRIVATE_KEY', 'secret', 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither'],
    ['PUSH_CONTACT', 'mor@hansen.dk', 'PUSH_CONTACT must be a mailto: or an https: address'],
    ['PUSH_CONTACT', 'http://hansen.dk', 'PUSH_CONTACT must be a mailto: or an https: address'],
    ['OPERATOR_NAME', 'x'.repeat(81), 'OPERATOR_NAME must be a name of at most 80 characters'],
    ['OPERATOR_NAME', 'Hansen\u0007', 'OPERATOR_NAME must be a name of at most 80 characters'],
    ['PASSWORD_HASH_LIMIT', '0', 'PASSWORD_HASH_LIMIT must be a positive whole number, not "0"'],
    ['PASSWORD_HASH_QUEUE', '-1', 'PASSWORD_HASH_QUEUE must be a whole number of 0 or more, not "-1"'],
    ['TOKEN_IDLE_DAYS', '1.5', 'TOKEN_IDLE_DAYS must be a positive whole number, not "1.5"'],
    ['TOKEN_IDLE_DAYS', 'never', 'TOKEN_IDLE_DAYS must be a positive whole number, not "never"'],
    ['METRICS_PORT', 'metrics', 'METRICS_PORT must be a positive whole number, not "metrics"'],
    ['BACKUP_KEEP', '0', 'BACKUP_KEEP must be a positive whole number, not "0"'],
    ['IMPORT_LIMIT_MIB', '0', 'IMPORT_LIMIT_MIB must be a positive whole number, not "0"'],
    ['WORKERS', '0', 'WORKERS must be a positive whole number, not "0"'],
    ['STREAMS_PER_FAMILY', '-2', 'STREAMS_PER_FAMILY must be a positive whole number, not "-2"'],
    ['EVENT_HEARTBEAT_SECONDS', '0.5', 'EVENT_HEARTBEAT_SECONDS must be a positive whole number, not "0.5"'],
    ['LIVE_CHANNEL', 'Blimora-news', 'LIVE_CHANNEL must be lowercase letters, digits and _'],
    ['LIVE_CHANNEL', 'news; drop table family', 'LIVE_CHANNEL must be lowercase letters, digits and _'],
  ])('refuse %s=%s', (name, value, message) => {
    // The call is wrapped in a function so that expect can catch the error. Given a string,
    // toThrow passes when the message contains it, so text around it would not fail the test.
    expect(() => settingsFromEnvironment({ [name]: value })).toThrow(message);
  });
});
