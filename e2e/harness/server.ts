import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildApp, buildConsole, type Config, type Db, loadConfig, migrateToLatest, openDatabase, seedDatabase, startJobs } from '../../server/src/index';
import { freshDatabaseUrl, TEST_ENGINE } from '../../server/test/test-database';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

/** Passes any captcha of the journeys' server, as a person reading the picture would. */
export const CAPTCHA_TEST_ANSWER = 'e2e7';

export interface RunningServer {
  url: string;
  /** The operators' console, on a listener of its own. */
  consoleUrl: string;
  config: Config;
  db: Db;
  app: FastifyInstance;
  env: Record<string, string>;
  /** Runs `npm run admin -- <args>` against this server's database. */
  admin(...args: string[]): Promise<string>;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Runs on the built server before it listens, e.g. to serve fixtures. */
  prepare?(app: FastifyInstance): Promise<void>;
  /** Starts the background jobs, as the real server does (the default); off for journeys that run a job at a moment of their own. */
  jobs?: boolean;
}

/** The real server on a free loopback port, with a temporary seeded database. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dir = await mkdtemp(join(tmpdir(), 'velisto-e2e-'));
  // On SQLite a file, not memory: the admin command opens the same database from another process.
  const fresh = TEST_ENGINE === 'postgres' ? await freshDatabaseUrl() : null;
  const env = {
    DATABASE_URL: fresh?.url ?? `sqlite:${join(dir, 'velisto.db')}`,
    STORAGE_DIR: join(dir, 'storage'),
    // A build of its own lets journeys run beside another build in progress.
    APP_DIST: process.env.E2E_APP_DIST ?? join(REPO, 'app/dist'),
    CONSOLE_DIST: join(REPO, 'console/dist'),
    PORT: '0',
    HOST: '127.0.0.1',
    CAPTCHA_TEST_ANSWER: CAPTCHA_TEST_ANSWER,
  };
  const loaded = loadConfig({ ...process.env, ...env, NODE_ENV: 'test' });
  if (!loaded.ok) throw new Error(loaded.message);
  const { config } = loaded;
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  await seedDatabase(db, config.storage_dir, config.draw_secret);
  const app = await buildApp({ config, db });
  await options.prepare?.(app);
  const url = await app.listen({ port: 0, host: config.host });
  const consoleListener = await buildConsole({ config, db });
  const consoleUrl = await consoleListener.listen({ port: 0, host: config.console_host });
  const stopJobs = options.jobs === false ? () => undefined : startJobs(db, config, (error) => console.error('background job failed', error));

  return {
    url,
    consoleUrl,
    config,
    db,
    app,
    env,
    async admin(...args) {
      const { stdout } = await run('npx', ['tsx', 'server/src/admin.ts', ...args], {
        cwd: REPO,
        env: { ...process.env, ...env, NODE_ENV: 'test' },
      });
      return stdout;
    },
    async close() {
      stopJobs();
      await consoleListener.close();
      await app.close();
      await db.destroy();
      await fresh?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
