// Starts the server with the settings of the environment (PORT, HOST, DATA_DIR, DATABASE_URL).

import { buildServer } from './app';
import { settingsFromEnvironment } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnvironment(process.env);
  const app = await buildServer(settings);
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  const storage = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  console.log(`Blimora is running on http://localhost:${settings.port}/ (storage: ${storage})`);
}

main().catch((error: unknown) => {
  console.error(`Blimora could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
