import type { PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/**
 * Statement texts one process prepares by name on each of its PostgreSQL
 * connections. The server's statements are a few hundred texts; texts past
 * this many run unnamed, parsed and planned on every call as before, so no
 * connection ever holds more prepared statements than this.
 */
export const NAMED_STATEMENT_LIMIT = 300;

/** SQLSTATE of "cached plan must not change result type": a table changed under a prepared `SELECT *`. */
const CACHED_PLAN_CHANGED = '0A000';

/**
 * The names given to statement texts, shared by every connection of a pool:
 * one name per text, never reused, at most `limit` of them.
 *
 * @example const names = new StatementNames(); names.nameOf('select 1 where $1') === 'velisto_1'
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  private readonly unnamed = new Set<string>();
  private given = 0;

  constructor(private readonly limit: number = NAMED_STATEMENT_LIMIT) {}

  /** The name to prepare `text` under, or undefined to run it unnamed. */
  nameOf(text: string): string | undefined {
    const known = this.names.get(text);
    if (known !== undefined || this.given >= this.limit || this.unnamed.has(text)) return known;
    this.given += 1;
    const name = `velisto_${this.given}`;
    this.names.set(text, name);
    return name;
  }

  /** Runs `text` unnamed from now on, on every connection (its prepared plan went stale). */
  forget(text: string): void {
    this.names.delete(text);
    this.unnamed.add(text);
  }
}

type Values = ReadonlyArray<unknown>;

function planChanged(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === CACHED_PLAN_CHANGED;
}

/**
 * A pooled connection whose parameterised statements run prepared by name, so
 * that PostgreSQL parses and plans each text once per connection, not on every
 * call. Statements without parameters (BEGIN, COMMIT, DDL) run as they are.
 *
 * When a table changed under a prepared `SELECT *` (a newer process migrated),
 * PostgreSQL refuses the old plan; the text then runs unnamed from then on,
 * and the refused call is run again unnamed at once. Inside a transaction that
 * repeat fails too, as PostgreSQL has aborted the transaction, and the call
 * fails as any failed statement would.
 *
 * @example const client = withNamedStatements(await pool.connect(), names);
 */
export function withNamedStatements(client: pg.PoolClient, names: StatementNames): PostgresPoolClient {
  const query = async (text: string, values: Values) => {
    const name = values.length > 0 ? names.nameOf(text) : undefined;
    if (name === undefined) return client.query(text, values as unknown[]);
    try {
      return await client.query({ name, text, values: values as unknown[] });
    } catch (error) {
      if (!planChanged(error)) throw error;
      names.forget(text);
      return client.query(text, values as unknown[]);
    }
  };
  return {
    get processID() {
      return (client as { processID?: number }).processID;
    },
    query: ((textOrCursor: unknown, values?: Values) =>
      typeof textOrCursor === 'string' ? query(textOrCursor, values ?? []) : client.query(textOrCursor as pg.Submittable)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  };
}
