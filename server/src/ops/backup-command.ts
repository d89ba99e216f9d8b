// `npm run backup [-- FILE | FOLDER]`: a consistent copy of the database, taken while the server
// runs. Without an argument it goes to BACKUP_DIR, or else to ./backups/, under a dated name.

import fs from 'node:fs';
import path from 'node:path';
import { backupExtension, backupStamp, dialectOf, writeBackup } from './backup';
import { databaseOfEnvironment, describeDatabase, relative, runCommand } from './commands';

runCommand('The backup', async () => {
  const location = databaseOfEnvironment();
  const given = process.argv[2];
  const name = `blimora-${backupStamp(new Date())}${backupExtension[dialectOf(location)]}`;
  const folderGiven =
    given !== undefined &&
    (given.endsWith('/') || fs.statSync(given, { throwIfNoEntry: false })?.isDirectory());
  const file = path.resolve(
    given === undefined
      ? path.join(location.backupDir ?? 'backups', name)
      : folderGiven
        ? path.join(given, name)
        : given,
  );
  await writeBackup(location, file);
  const size = fs.statSync(file).size;
  console.log(
    `Backed up ${describeDatabase(location)} to ${relative(file)} (${(size / 1024).toFixed(0)} KiB)`,
  );
  console.log(`Put it back with: npm run restore -- ${relative(file)}`);
  return 0;
});
