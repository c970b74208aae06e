import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Db } from './database';

/**
 * The SQL that differs between the two engines, in one place. Everything else
 * is written once through Kysely's builder, which already speaks both: upserts
 * and "insert unless present" are `onConflict(…)` (`doNothing()` or
 * `doUpdateSet(…)`, never `orIgnore()` or `orReplace()`, which PostgreSQL lacks),
 * ids of new rows come from `returning(…)`, and settings and pictures lists are
 * JSON text parsed in code rather than JSON columns.
 *
 * Column types: ids, counts, levels and 0/1 flags are `integer`; money, amounts
 * and epoch-second times are `bigint`, since they can pass
 * 2^31 and PostgreSQL's `integer` stops there. Both come back as JS numbers on
 * both engines (see the type parsers in ./postgres). Text is `varchar(n)` or
 * `text`, never `char(n)`, which PostgreSQL pads with spaces. PostgreSQL
 * enforces a `varchar(n)` length, SQLite does not: bound every stored text in
 * code. Messages of database errors differ too; code never matches on them.
 */
export type Engine = 'sqlite' | 'postgres';

/**
 * The engine behind a Kysely handle, migrations' `Kysely<unknown>` included.
 *
 * @example if (engineOf(db) === 'postgres') await notify(db);
 */
export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

type ColumnCallback = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * The builder of an auto-numbered `integer` primary key: SQLite numbers an
 * `integer primary key` by itself (it is the row id); PostgreSQL needs an
 * identity. "By default" rather than "always", so that a seed may still name an id.
 *
 * @example db.schema.createTable('trade_ad').addColumn('id', 'integer', autoId(db))
 */
export function autoId<T>(db: Kysely<T>): ColumnCallback {
  return engineOf(db) === 'postgres' ? (column) => column.primaryKey().generatedByDefaultAsIdentity() : (column) => column.primaryKey();
}

/**
 * After rows were copied in with their ids (a table rebuilt), makes the next
 * auto-numbered id follow the highest one. SQLite does so by itself; a
 * PostgreSQL identity would start again at 1 and collide.
 *
 * @example await sql`INSERT INTO payment_next SELECT * FROM payment`.execute(db); await continueIds(db, 'payment_next', 'id');
 */
export async function continueIds<T>(db: Kysely<T>, table: string, column: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE(MAX(${sql.ref(column)}), 0) + 1, false) FROM ${sql.table(table)}`.execute(db);
}

/**
 * A read that locks the rows it finds until the transaction ends:
 * `SELECT … FOR UPDATE` on PostgreSQL, where transactions really run side by
 * side; the plain read on SQLite, which has no such clause and needs none, since
 * its write transactions already run one at a time. Take it before a check
 * that a later write depends on (a count before an insert), so that two
 * transactions of the same owner cannot both pass the check.
 *
 * @example await forUpdate(trx, trx.selectFrom('user').select('user_id').where('user_id', '=', user_id)).execute();
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}
