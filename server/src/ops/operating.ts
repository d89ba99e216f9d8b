// What the operator of a server gets besides the API: the health addresses, the metrics
// listener, the daily backup and the mark that keeps a restore from replacing a served database.

import type { FastifyInstance } from 'fastify';
import type { DatabaseConnection } from '../db/connection';
import type { ServerSettings } from '../settings';
import { startBackupSchedule } from './backup-schedule';
import { healthRoutes } from './health';
import { installMetrics } from './metrics';
import { holdServerLock } from './server-lock';

export async function installOperations(
  app: FastifyInstance,
  settings: ServerSettings,
  database: DatabaseConnection,
  now: () => Date,
): Promise<void> {
  const releaseLock = await holdServerLock(settings);
  app.addHook('onClose', releaseLock);

  if (settings.metricsPort === undefined) app.decorate('metricsAddress', () => null);
  else installMetrics(app, { port: settings.metricsPort, host: settings.metricsHost, database });

  const backupDir = settings.backupDir;
  if (backupDir !== undefined) {
    let stop: (() => Promise<void>) | undefined;
    app.addHook('onListen', async () => {
      stop = startBackupSchedule({
        location: settings,
        dir: backupDir,
        keep: settings.backupKeep,
        now,
        log: app.log,
      });
    });
    app.addHook('onClose', async () => stop?.());
  }

  await app.register(healthRoutes, { database });
}
