import { performance } from 'node:perf_hooks';
import type { KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import type { Db, Trx } from '../../server/src/index';

/** How long work held the database: each statement from its sending to its rows, each transaction from BEGIN to COMMIT. */
export interface Holds {
  statements: number;
  longestStatementMs: number;
  /** What the longest statement was, as "select factory_member". */
  longestStatement: string;
  transactions: number;
  longestTransactionMs: number;
  /** Every statement's and every transaction's time, for percentiles. */
  timesMs: number[];
}

type QueryId = PluginTransformQueryArgs['queryId'];

// The first table a statement names, found by walking its tree: enough to tell the job's statements apart.
function firstTable(node: unknown): string | undefined {
  if (typeof node !== 'object' || node === null) return undefined;
  if ((node as OperationNode).kind === 'TableNode') return (node as { table: { identifier: { name: string } } }).table.identifier.name;
  for (const child of Object.values(node)) {
    const found = firstTable(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

function statementLabel(node: RootOperationNode): string {
  const kind = node.kind.replace('QueryNode', '').toLowerCase();
  return `${kind} ${firstTable(node) ?? ''}`.trim();
}

/** Times every statement run through a handle it is plugged into. */
class StatementTimer implements KyselyPlugin {
  private readonly started = new WeakMap<QueryId, { at: number; node: RootOperationNode }>();

  constructor(private readonly holds: Holds) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    this.started.set(queryId, { node, at: performance.now() });
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const start = this.started.get(queryId);
    if (start !== undefined) {
      const took = performance.now() - start.at;
      this.holds.statements += 1;
      this.holds.timesMs.push(took);
      if (took > this.holds.longestStatementMs) [this.holds.longestStatementMs, this.holds.longestStatement] = [took, statementLabel(start.node)];
    }
    return result;
  }
}

/**
 * A handle on the same database that records into `holds` how long each of its
 * statements and transactions took. Only `db.transaction().execute()` is
 * timed as a transaction, which is how `inTransaction` opens one.
 *
 * @example const holds = emptyHolds(); await makeFarmBonuses(timedDb(db, holds), now, economy); holds.longestTransactionMs
 */
export function timedDb(db: Db, holds: Holds): Db {
  const timed = db.withPlugin(new StatementTimer(holds));
  const transaction = () => ({
    execute: async <T>(work: (trx: Trx) => Promise<T>): Promise<T> => {
      const start = performance.now();
      try {
        return await timed.transaction().execute(work);
      } finally {
        const took = performance.now() - start;
        holds.transactions += 1;
        holds.timesMs.push(took);
        holds.longestTransactionMs = Math.max(holds.longestTransactionMs, took);
      }
    },
  });
  return new Proxy(timed, {
    get(target, property) {
      if (property === 'transaction') return transaction;
      // Kysely keeps its state in private fields, which only the real object can read.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Nothing recorded yet.
 *
 * @example const holds = emptyHolds();
 */
export function emptyHolds(): Holds {
  return { statements: 0, longestStatementMs: 0, longestStatement: '', transactions: 0, longestTransactionMs: 0, timesMs: [] };
}

/**
 * The time that `share` of the statements and transactions took at most.
 *
 * @example holdPercentile(holds, 0.99)
 */
export function holdPercentile(holds: Holds, share: number): number {
  const sorted = [...holds.timesMs].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}
