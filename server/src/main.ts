import { buildApp } from './app';
import { startConsole } from './console/listen';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations/migrator';
import { seedDatabase } from './db/seed';
import { startJobs } from './jobs/index';

const loaded = loadConfig();
if (!loaded.ok) {
  console.error(loaded.message);
  process.exit(1);
}
const { config } = loaded;

const db = openDatabase(config.database, { poolSize: config.database_pool_size });
await migrateToLatest(db);
const seeded = await seedDatabase(db, config.storage_dir);

const app = await buildApp({ config, db, logger: { level: 'info' } });
if (seeded) app.log.info('new database: demo users 13800000001 and 13800000002 added');
app.log.info('SMS codes go to the outbox table, not to phones: npm run admin -- sms <phone>');
const address = await app.listen({ port: config.port, host: config.host });
app.log.info(`Velisto server at ${address}`);
const consoleListener = await startConsole({ config, db, logger: { level: 'info' } });
const stopJobs = startJobs(db, config, (error) => app.log.error(error, 'background job failed'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopJobs();
    void consoleListener.close().then(() => app.close()).then(() => process.exit(0));
  });
}
