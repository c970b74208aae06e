import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// The engine helpers as the migrations were written with them, kept here so
// that a later change to the live ones cannot alter what an old migration does.

export type Engine = 'sqlite' | 'postgres';

/** @example if (engineOf(db) === 'postgres') await sql`…`.execute(db); */
export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

type ColumnCallback = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * An auto-numbered `integer` primary key: SQLite's row id, a PostgreSQL
 * identity "by default" so that a seed may still name an id.
 *
 * @example db.schema.createTable('trade_ad').addColumn('id', 'integer', autoId(db))
 */
export function autoId<T>(db: Kysely<T>): ColumnCallback {
  return engineOf(db) === 'postgres' ? (column) => column.primaryKey().generatedByDefaultAsIdentity() : (column) => column.primaryKey();
}

/**
 * After rows were copied in with their ids, makes PostgreSQL's next id follow the highest one.
 *
 * @example await continueIds(db, 'payment_next', 'id');
 */
export async function continueIds<T>(db: Kysely<T>, table: string, column: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE(MAX(${sql.ref(column)}), 0) + 1, false) FROM ${sql.table(table)}`.execute(db);
}
