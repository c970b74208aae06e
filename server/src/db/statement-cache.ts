import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * Prepared statements kept per SQLite connection. The server's statements are
 * a few hundred texts (lists of ids make a few more, one per length); past
 * this many the least recently used is dropped and prepared again when asked.
 */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite connection as Kysely's dialect sees it, with `prepare()` answering
 * the statement prepared before for the same SQL text. Preparing costs more than
 * running most of our queries; Kysely would prepare on every query.
 *
 * Sharing a statement is safe here: Kysely runs one query at a time on its one
 * SQLite connection, every statement is run to its end (`all`, `run`) or reset
 * when a stream stops, and SQLite prepares a statement again by itself when the
 * schema changed under it (a migration), columns of `SELECT *` included.
 *
 * @example new SqliteDialect({ database: withStatementCache(new SQLite(':memory:')) })
 */
export function withStatementCache(sqlite: SQLite.Database, capacity: number = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql: string): SqliteStatement {
      const cached = statements.get(sql);
      if (cached !== undefined) {
        // Map order is the order of use: move this one to the young end.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
