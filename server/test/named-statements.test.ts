import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { StatementNames } from '../src/db/named-statements';
import { freshDatabaseUrl, TEST_ENGINE, type TestDatabaseUrl } from './test-database';

describe('statement names', () => {
  it('gives one name per text and never the same name to two texts', () => {
    const names = new StatementNames(10);
    const first = names.nameOf('select $1');
    expect(names.nameOf('select $1')).toBe(first);
    expect(names.nameOf('select $1 + 1')).not.toBe(first);
  });

  it('names no more texts than its limit; the rest run unnamed', () => {
    const names = new StatementNames(2);
    const a = names.nameOf('a');
    const b = names.nameOf('b');
    expect(names.nameOf('c')).toBeUndefined();
    expect([names.nameOf('a'), names.nameOf('b')]).toEqual([a, b]);
  });

  it('runs a forgotten text unnamed for good, and gives its name to no other', () => {
    const names = new StatementNames(3);
    const stale = names.nameOf('select * from t where id = $1');
    names.forget('select * from t where id = $1');
    expect(names.nameOf('select * from t where id = $1')).toBeUndefined();
    expect([names.nameOf('x'), names.nameOf('y')]).not.toContain(stale);
  });
});

interface Tables {
  item: { id: number; name: string };
}

describe.runIf(TEST_ENGINE === 'postgres')('named statements on PostgreSQL', () => {
  let target: TestDatabaseUrl;
  let db: Kysely<Tables>;
  beforeAll(async () => {
    target = await freshDatabaseUrl();
    // One connection, so that what it has prepared can be read from it.
    db = openDatabase(target.url, { poolSize: 1 }) as unknown as Kysely<Tables>;
    await sql`CREATE TABLE item (id integer primary key, name text not null)`.execute(db);
    await db.insertInto('item').values([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]).execute();
  });
  afterAll(async () => {
    await db.destroy();
    await target.drop();
  });

  const prepared = async (fragment: string) =>
    (await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(db)).rows.filter((row) => row.statement.includes(fragment));

  it('prepares a statement once on a connection and runs it with each call’s parameters', async () => {
    const byId = (id: number) => db.selectFrom('item').select('name').where('id', '=', id).executeTakeFirst();
    expect(await byId(1)).toEqual({ name: 'a' });
    expect(await byId(2)).toEqual({ name: 'b' });
    expect(await byId(3)).toBeUndefined();
    expect(await prepared('select "name" from "item"')).toHaveLength(1);
  });

  it('answers the new columns of a prepared SELECT * after the table changed, in and out of transactions', async () => {
    const all = (on: Kysely<Tables> = db) => on.selectFrom('item').selectAll().where('id', '>', 0).orderBy('id').execute();
    expect(await all()).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    await sql`ALTER TABLE item ADD COLUMN size integer NOT NULL DEFAULT 7`.execute(db);
    expect(await all()).toEqual([{ id: 1, name: 'a', size: 7 }, { id: 2, name: 'b', size: 7 }]);
    expect(await db.transaction().execute((trx) => all(trx))).toHaveLength(2);
  });
});
