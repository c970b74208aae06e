/*
 * Checks that a better-sqlite3 handle wrapped by withStatementCache reuses prepared statements
 * without changing any answer. Most tests go through Kysely, so the cache sees the SQL text its
 * compiler makes; one calls prepare directly and compares statement objects by identity. Each test
 * opens its own in-memory database and a hook closes it afterwards, so no table or cached
 * statement passes from one test to the next.
 */
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/statement-cache';

interface Tables {
  item: { id: number; name: string; size?: number };
}

const open: SQLite.Database[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none;
  // the check skips a handle that is already closed.
  for (const sqlite of open.splice(0)) if (sqlite.open) sqlite.close();
});

function memory(): SQLite.Database {
  const sqlite = new SQLite(':memory:');
  open.push(sqlite);
  return sqlite;
}

function kyselyOn(capacity?: number) {
  const sqlite = memory();
  return { sqlite, db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, capacity) }) }) };
}

describe('statement cache', () => {
  it('answers the statement prepared before for the same text, with this call’s parameters', async () => {
    const { db } = kyselyOn();
    await sql`CREATE TABLE item (id integer primary key, name text not null)`.execute(db);
    await db.insertInto('item').values([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]).execute();
    // The id is a bound parameter, so all three calls share one SQL text. The last must find
    // nothing, which would show a row or parameter left over from an earlier call.
    const byId = (id: number) => db.selectFrom('item').select('name').where('id', '=', id).executeTakeFirst();
    expect(await byId(1)).toEqual({ name: 'a' });
    expect(await byId(2)).toEqual({ name: 'b' });
    expect(await byId(3)).toBeUndefined();
  });

  it('keeps one statement per text and drops the least recently used past its size', () => {
    const cache = withStatementCache(memory(), 2);
    const one = cache.prepare('SELECT 1');
    const two = cache.prepare('SELECT 2');
    expect(cache.prepare('SELECT 1')).toBe(one);
    cache.prepare('SELECT 3');
    // 2 was the least recently used when 3 came.
    expect(cache.prepare('SELECT 1')).toBe(one);
    // Asked last because this miss takes a place in the cache: before the check above it would
    // have pushed out 1.
    expect(cache.prepare('SELECT 2')).not.toBe(two);
  });

  it('reads the new columns of SELECT * after the table changed under a cached statement', async () => {
    const { db } = kyselyOn();
    const all = () => sql<Record<string, unknown>>`SELECT * FROM item ORDER BY id`.execute(db).then((result) => result.rows);
    await sql`CREATE TABLE item (id integer primary key, name text not null)`.execute(db);
    await sql`INSERT INTO item (id, name) VALUES (1, 'a')`.execute(db);
    expect(await all()).toEqual([{ id: 1, name: 'a' }]);
    await sql`ALTER TABLE item ADD COLUMN size integer NOT NULL DEFAULT 7`.execute(db);
    expect(await all()).toEqual([{ id: 1, name: 'a', size: 7 }]);
    await sql`DROP TABLE item`.execute(db);
    await sql`CREATE TABLE item (id integer primary key, label text)`.execute(db);
    await sql`INSERT INTO item (id, label) VALUES (5, 'e')`.execute(db);
    expect(await all()).toEqual([{ id: 5, label: 'e' }]);
  });

  it('runs a cached statement again after it failed, and rolls a transaction back through it', async () => {
    const { db, sqlite } = kyselyOn();
    await sql`CREATE TABLE item (id integer primary key, name text not null)`.execute(db);
    const insert = (id: number) => db.insertInto('item').values({ id, name: 'x' }).execute();
    await insert(1);
    await expect(insert(1)).rejects.toThrow(/UNIQUE/);
    // The same text as the insert that just failed, so it passes only if the failure left the
    // statement usable.
    await insert(2);
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('item').values({ id: 3, name: 'x' }).execute();
        expect(sqlite.inTransaction).toBe(true);
        throw new Error('give up');
      }),
    ).rejects.toThrow('give up');
    expect(sqlite.inTransaction).toBe(false);
    expect((await db.selectFrom('item').select('id').orderBy('id').execute()).map((row) => row.id)).toEqual([1, 2]);
  });

  it('stays correct with more texts than it holds', async () => {
    const { db } = kyselyOn(4);
    await sql`CREATE TABLE item (id integer primary key, name text not null)`.execute(db);
    await db.insertInto('item').values(Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `n${i + 1}` }))).execute();
    // Each length of the id list is a text of its own.
    for (let round = 0; round < 3; round++) {
      // Ten texts compete for four places in the same order each round, so a text is dropped
      // before its turn returns. The round shifts the ids: length 3 in round 2 asks for 3, 4 and
      // 5. The highest id is 10 + 2 = 12, within the 20 rows.
      for (let length = 1; length <= 10; length++) {
        const ids = Array.from({ length }, (_, i) => i + 1 + round);
        const rows = await db.selectFrom('item').select('name').where('id', 'in', ids).orderBy('id').execute();
        expect(rows.map((row) => row.name)).toEqual(ids.map((id) => `n${id}`));
      }
    }
  });
});
