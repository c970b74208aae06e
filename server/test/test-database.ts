import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Engine } from '../src/db/dialect';
import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations/migrator';

/**
 * The PostgreSQL server the tests run on, when set, through one of its
 * databases; without it they run on SQLite in memory. Each test database is a
 * database of its own on that server, so that test files may run side by side
 * and settings notices and locks of one never reach another. (Schemas in one
 * database would not do: the migrator looks at every schema, and fails when
 * another test drops its own meanwhile.)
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

let databases = 0;

/** Runs one statement on a PostgreSQL server outside any test database, e.g. to create or drop one. */
export async function onServer(url: string, statement: string): Promise<void> {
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
 * database (its name unique to this process) on PostgreSQL, whose DATABASE_URL
 * another process, the admin command, can open too.
 *
 * @example const { url, drop } = await freshDatabaseUrl(); … await drop();
 */
export async function freshDatabaseUrl(): Promise<TestDatabaseUrl> {
  if (TEST_DATABASE_URL === undefined) return { url: ':memory:', drop: async () => undefined };
  databases += 1;
  const name = `test_${process.pid}_${databases}_${randomBytes(3).toString('hex')}`;
  await onServer(TEST_DATABASE_URL, `CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  // FORCE: a connection a test left open must not keep the database alive.
  return { url: url.toString(), drop: () => onServer(TEST_DATABASE_URL, `DROP DATABASE ${name} WITH (FORCE)`) };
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

/** The messages with which each engine refuses what its schema forbids, for tests that look for one. */
export const REFUSED_BY_SCHEMA = {
  check: /CHECK constraint failed|violates check constraint/,
  missingTable: /no such table|relation .+ does not exist/,
};

/**
 * Makes every insert into a table fail, as a full disk would, until the answer
 * is called: a trigger, written in each engine's own language.
 *
 * @example const restore = await failInserts(db, 'user_asset'); … await restore();
 */
export async function failInserts(db: Db, table: string): Promise<() => Promise<void>> {
  const trigger = sql.id(`fail_${table}`);
  if (TEST_ENGINE === 'sqlite') {
    await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
    return async () => {
      await sql`DROP TRIGGER ${trigger}`.execute(db);
    };
  }
  await sql`CREATE FUNCTION ${trigger}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db);
  await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION ${trigger}()`.execute(db);
  return async () => {
    await sql`DROP TRIGGER ${trigger} ON ${sql.table(table)}`.execute(db);
    await sql`DROP FUNCTION ${trigger}()`.execute(db);
  };
}
