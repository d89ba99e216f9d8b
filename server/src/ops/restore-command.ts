// `npm run restore -- FILE`: puts a backup in place of the database, once the server is stopped.
// What was there is backed up first, beside FILE.

import { restoreBackup } from './backup';
import { databaseOfEnvironment, describeDatabase, relative, runCommand } from './commands';

runCommand('The restore', async () => {
  const file = process.argv[2];
  if (!file) {
    console.error('Name the backup to restore: npm run restore -- FILE');
    return 2;
  }
  const location = databaseOfEnvironment();
  const safety = await restoreBackup(location, file);
  console.log(`Restored ${relative(file)} into ${describeDatabase(location)}.`);
  if (safety) console.log(`What was there before is kept in ${relative(safety)}.`);
  console.log('Start the server again (npm start); it brings an older backup up to date by itself.');
  return 0;
});
