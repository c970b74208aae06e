import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Engine } from '../src/db/dialect';
import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations/migrator';

/**
 * The PostgreSQL database the tests run on, when set; without it they run on
 * SQLite in memory. Each test database is a schema of its own in it, so test
 * files may run side by side.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** The engine the server tests run on. */
export const TEST_ENGINE: Engine = TEST_DATABASE_URL === undefined ? 'sqlite' : 'postgres';

export interface TestDatabaseUrl {
  /** DATABASE_URL of a fresh, empty database. */
  url: string;
  /** Removes it; close every handle on it first. */
  drop(): Promise<void>;
}

export interface TestDatabase {
  db: Db;
  url: string;
  /** Closes the handle and removes the database. */
  close(): Promise<void>;
}

let schemas = 0;

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, empty database for the engine in use: `:memory:` on SQLite, a new
 * schema (its name unique to this process) on PostgreSQL, reached through a
 * DATABASE_URL whose search path starts there, so that another process, the
 * admin command, can open the same one.
 *
 * @example const { url, drop } = await freshDatabaseUrl(); … await drop();
 */
export async function freshDatabaseUrl(): Promise<TestDatabaseUrl> {
  if (TEST_DATABASE_URL === undefined) return { url: ':memory:', drop: async () => undefined };
  schemas += 1;
  const schema = `test_${process.pid}_${schemas}_${randomBytes(3).toString('hex')}`;
  await onServer(TEST_DATABASE_URL, `CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => onServer(TEST_DATABASE_URL, `DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * A fresh, migrated database for the engine in use, with its handle.
 *
 * @example const { db, close } = await openTestDatabase(); … await close();
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const { url, drop } = await freshDatabaseUrl();
  const db = openDatabase(url);
  await migrateToLatest(db);
  return {
    db,
    url,
    close: async () => {
      await db.destroy();
      await drop();
    },
  };
}
