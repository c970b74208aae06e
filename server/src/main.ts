import closeWithGrace from 'close-with-grace';
import { buildApp } from './app';
import { startConsole } from './console/listen';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations/migrator';
import { seedDatabase } from './seeds/index';
import { startJobs } from './jobs/index';

/** How long a stop may take to finish the calls in flight and a running job period before the process exits anyway. */
const SHUTDOWN_GRACE_MS = 20_000;

const loaded = loadConfig();
if (!loaded.ok) {
  console.error(loaded.message);
  process.exit(1);
}
const { config } = loaded;

const db = openDatabase(config.database, { poolSize: config.database_pool_size });
await migrateToLatest(db);
const seeded = await seedDatabase(db, config.storage_dir, config.draw_secret);

const app = await buildApp({ config, db, logger: { level: 'info' } });
let jobsStopped: Promise<void> = Promise.resolve();
// The app closes the database in an earlier hook, which runs after this one: a job period under way ends first.
app.addHook('onClose', () => jobsStopped);
if (seeded) app.log.info('new database: demo users 13800000001 and 13800000002 added');
app.log.info('SMS codes go to the outbox table, not to phones: npm run admin -- sms <phone>');
const address = await app.listen({ port: config.port, host: config.host });
app.log.info(`Velisto server at ${address}`);
const consoleListener = await startConsole({ config, db, logger: { level: 'info' } });
const stopJobs = startJobs(db, config, (error) => app.log.error(error, 'background job failed'));

// Stops taking connections and job periods, finishes the calls in flight and the period under way, then closes the pool.
closeWithGrace({ delay: SHUTDOWN_GRACE_MS, logger: app.log }, async ({ signal, err }) => {
  if (err !== undefined) app.log.error(err, 'stopping after an uncaught error');
  else app.log.info(`${signal ?? 'exit'}: stopping`);
  jobsStopped = stopJobs();
  await consoleListener.close();
  await app.close();
});
