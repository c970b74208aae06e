import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery, DialectAdapter, KyselyPlugin, SqliteDatabase, SqliteStatement } from 'kysely';
import type { Db } from './database';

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

/** A place in a query shape whose value each call gives. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * Whether a compiled query is a shape's, its arguments still to be bound: what a
 * plugin sees when the shape is compiled; each call then runs it bound.
 *
 * @example hasSlots(compiled) === false
 */
export function hasSlots(query: CompiledQuery): boolean {
  return query.parameters.some((value) => value instanceof Slot);
}

/** The slots of a shape, one per argument, typed as the argument. */
export type Slots<Args> = { readonly [K in keyof Args]: Args[K] };

/** Handles whose compiled shapes one dialect keeps apart (those with plugins of their own, as a test's recorder). */
export const SHAPE_HANDLES_KEPT = 8;

interface CompiledFor<Row> {
  plugins: readonly KyselyPlugin[];
  query: CompiledQuery<Row>;
}

const samePlugins = (a: readonly KyselyPlugin[], b: readonly KyselyPlugin[]) => a.length === b.length && a.every((plugin, i) => plugin === b[i]);

/**
 * A query built and compiled once per database and its plugins, its arguments
 * bound per call: Kysely's building and compiling of a query costs more than
 * SQLite's running of a small indexed one. Transactions share their database's
 * compiled query (the same dialect, the same plugins). `build` must give the
 * same SQL for any arguments (no lists, no branches on them): those are shapes of their own.
 *
 * @example
 * const byId = queryShape((db: Db, slots: Slots<{ id: number }>) => db.selectFrom('user').select('username').where('user_id', '=', slots.id));
 * const rows = await byId(db, { id: 7 });
 */
export function queryShape<Args extends Record<string, unknown>, Row>(
  build: (db: Db, slots: Slots<Args>) => Compilable<Row>,
): (db: Db, args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<DialectAdapter, CompiledFor<Row>[]>();
  const slots = new Proxy({} as Slots<Args>, { get: (_target, name) => new Slot(String(name)) });
  const compiledFor = (db: Db): CompiledQuery<Row> => {
    const { adapter, plugins } = db.getExecutor();
    let kept = compiled.get(adapter);
    if (kept === undefined) compiled.set(adapter, (kept = []));
    const found = kept.find((entry) => samePlugins(entry.plugins, plugins));
    if (found !== undefined) return found.query;
    const query = build(db, slots).compile();
    kept.push({ plugins: [...plugins], query });
    if (kept.length > SHAPE_HANDLES_KEPT) kept.shift();
    return query;
  };
  return async (db, args) => {
    const query = compiledFor(db);
    const parameters = query.parameters.map((value) => (value instanceof Slot ? args[value.name] : value));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
