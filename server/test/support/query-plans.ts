import { CompiledQuery, type KyselyPlugin } from 'kysely';
import type { Db } from '../../src/db/database';
import { engineOf } from '../../src/db/dialect';

/** Tables that do not grow with users or trades: reading them whole costs the same at any size. */
export const FIXED_TABLES: ReadonlySet<string> = new Set(['setting', 'app_update']);

/**
 * Every query that `run` sends, compiled as the database gets it, by a plugin
 * on the handle `run` is given (transactions begun on it included).
 *
 * @example const queries = await recordQueries(db, (recording) => ownAds(recording, user_id));
 */
export async function recordQueries(db: Db, run: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const executor = db.getExecutor();
  const queries: CompiledQuery[] = [];
  const recorder: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      queries.push(executor.compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  await run(db.withPlugin(recorder));
  return queries;
}

/**
 * Below this many rows PostgreSQL rightly reads a table whole rather than
 * through an index; the generated data leaves tables that grow only with the
 * number of users, draws or factories (and the unfilled ones) that small.
 */
export const POSTGRES_SMALL_TABLE_ROWS = 5_000;

async function growingTables(db: Db): Promise<Set<string>> {
  const tables = await db.introspection.getTables();
  const names = tables.map((table) => table.name).filter((name) => !FIXED_TABLES.has(name));
  if (engineOf(db) !== 'postgres') return new Set(names);
  const { rows } = await db.executeQuery<{ relname: string }>(
    CompiledQuery.raw(`SELECT relname FROM pg_class WHERE relkind = 'r' AND reltuples >= ${POSTGRES_SMALL_TABLE_ROWS}`, []),
  );
  const large = new Set(rows.map((row) => row.relname));
  return new Set(names.filter((name) => large.has(name)));
}

interface PostgresPlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PostgresPlanNode[];
}

function postgresFaults(node: PostgresPlanNode, growing: Set<string>): string[] {
  const own: string[] = [];
  if (node['Node Type'] === 'Seq Scan' && growing.has(node['Relation Name'] ?? '')) own.push(`Seq Scan on ${node['Relation Name']}`);
  if (node['Node Type'].includes('Sort')) own.push(node['Node Type']);
  return [...own, ...(node.Plans ?? []).flatMap((child) => postgresFaults(child, growing))];
}

const SQLITE_SCAN = /^SCAN (\w+)/;
const SQLITE_SORT = /USE TEMP B-TREE FOR .*ORDER BY/;

/**
 * What in the plan of one query grows with the tables: on SQLite a `SCAN` of a
 * growing table (with or without an index, a scan reads it all) or a temporary
 * B-tree for an ORDER BY; on PostgreSQL a Seq Scan on a growing table of at
 * least POSTGRES_SMALL_TABLE_ROWS rows, or any Sort. Inserts are not looked at: they touch the rows they write.
 *
 * @example expect(await planFaults(db, compiled)).toEqual([])
 */
export async function planFaults(db: Db, query: CompiledQuery): Promise<string[]> {
  if (!/^\s*(select|update|delete|with)\b/i.test(query.sql)) return [];
  const growing = await growingTables(db);
  const where = (fault: string) => `${fault} in: ${query.sql}`;
  if (engineOf(db) === 'postgres') {
    const { rows } = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]));
    const plan = rows[0]['QUERY PLAN'];
    const [root] = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: PostgresPlanNode }[];
    return postgresFaults(root.Plan, growing).map(where);
  }
  const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
  return rows
    .map((row) => row.detail)
    .filter((detail) => SQLITE_SORT.test(detail) || growing.has(SQLITE_SCAN.exec(detail)?.[1] ?? ''))
    .map(where);
}
