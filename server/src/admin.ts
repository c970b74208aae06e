/*
 * Runs one admin command from the shell: settings, database, migrations, then the command.
 */
import { ADMIN_COMMANDS, runAdmin } from './admin/commands';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations/migrator';

const loaded = loadConfig();
if (!loaded.ok) {
  console.error(loaded.message);
  process.exit(1);
}
const db = openDatabase(loaded.config.database, { poolSize: loaded.config.database_pool_size });
await migrateToLatest(db);
const code = await runAdmin({ db, out: (line) => console.log(line), commands: ADMIN_COMMANDS, config: loaded.config }, process.argv.slice(2));
await db.destroy();
// Setting the code instead of calling process.exit lets output still being written finish.
process.exitCode = code;
