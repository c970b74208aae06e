import { CONSOLE_TOTAL_LIMIT } from '@velisto/contract';
import { CompiledQuery, type KyselyPlugin, type QueryExecutor } from 'kysely';
import type { Db } from '../../src/db/database';
import { MAX_PAGE_SIZE } from '../../src/api/paging';
import { DRAW_ENTRIES_SHOWN } from '../../src/draws/records';
import { engineOf } from '../../src/db/dialect';
import { hasSlots } from '../../src/db/statement-cache';

/** Tables that do not grow with users or trades: reading them whole costs the same at any size. */
export const FIXED_TABLES: ReadonlySet<string> = new Set(['setting', 'app_update']);

/**
 * Every query that `run` sends, as the database gets it, its arguments bound,
 * on a handle derived from `db` (transactions begun on it included, query shapes too).
 *
 * @example const queries = await recordQueries(db, (recording) => ownAds(recording, user_id));
 */
export async function recordQueries(db: Db, run: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const queries: CompiledQuery[] = [];
  // A plugin that changes nothing gives the handle an executor of its own, which the recording wraps.
  const own: KyselyPlugin = { transformQuery: ({ node }) => node, transformResult: async ({ result }) => result };
  const recording = db.withPlugin(own);
  const record = (executor: QueryExecutor): QueryExecutor => {
    const executeQuery = executor.executeQuery.bind(executor);
    const withConnectionProvider = executor.withConnectionProvider.bind(executor);
    // A transaction runs on an executor made from this one for its connection.
    return Object.assign(executor, {
      executeQuery: ((query: CompiledQuery, queryId) => {
        if (!hasSlots(query)) queries.push(query);
        return executeQuery(query, queryId);
      }) as QueryExecutor['executeQuery'],
      withConnectionProvider: (provider: Parameters<QueryExecutor['withConnectionProvider']>[0]) => record(withConnectionProvider(provider)),
    });
  };
  record(recording.getExecutor());
  await run(recording);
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

/**
 * Rows a read may pass over in a growing table beyond those it answers (a
 * hundredth of the growth test's tables): more means its index does not begin
 * with its filter, and it reads on through the table until enough rows match.
 */
export const FILTERED_ROWS_LIMIT = 1_000;
/** Rows a read may sort: a short list with a bound of its own, such as a cart or an address book, but never a list that grows. */
export const SORTED_ROWS_LIMIT = MAX_PAGE_SIZE;
/** Rows a scan cut short by a LIMIT may return: a console total, counted no further than one past its cap. */
export const LIMITED_SCAN_ROWS = CONSOLE_TOTAL_LIMIT + 1;

interface PostgresPlanNode {
  'Node Type': string;
  'Plan Rows'?: number;
  'Relation Name'?: string;
  'Rows Removed by Filter'?: number;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  Plans?: PostgresPlanNode[];
}

/**
 * A Limit of at most LIMITED_SCAN_ROWS stops the scan beneath it once it has that many rows, so
 * a Seq Scan there (of a read, one that returned no more than that) costs the same at any size.
 */
function postgresFaults(node: PostgresPlanNode, growing: Set<string>, limit = Number.POSITIVE_INFINITY): string[] {
  const own: string[] = [];
  const relation = node['Relation Name'] ?? '';
  const returned = (node['Actual Rows'] ?? Number.POSITIVE_INFINITY) * (node['Actual Loops'] ?? 1);
  if (node['Node Type'] === 'Seq Scan' && growing.has(relation) && !(returned <= limit)) own.push(`Seq Scan on ${relation}`);
  if (node['Node Type'].includes('Sort')) {
    // Only a read is run; a write's sort is a fault whatever it sorts.
    const sorted = node['Actual Rows'] === undefined ? Number.POSITIVE_INFINITY : (node.Plans ?? []).reduce((sum, child) => sum + (child['Actual Rows'] ?? 0) * (child['Actual Loops'] ?? 1), 0);
    if (sorted > SORTED_ROWS_LIMIT) own.push(node['Node Type']);
  }
  const filtered = (node['Rows Removed by Filter'] ?? 0) * (node['Actual Loops'] ?? 1);
  if (filtered > FILTERED_ROWS_LIMIT && growing.has(relation)) own.push(`${filtered} rows of ${relation} read and filtered out`);
  const below = node['Node Type'] === 'Limit' && (node['Plan Rows'] ?? Number.POSITIVE_INFINITY) <= LIMITED_SCAN_ROWS ? LIMITED_SCAN_ROWS : limit;
  return [...own, ...(node.Plans ?? []).flatMap((child) => postgresFaults(child, growing, below))];
}

const SQLITE_SCAN = /^SCAN (\w+)/;

/** A count of a read cut short by a LIMIT, as a capped total counts: `select count(*) … from (select … limit ?) as …`. */
const LIMITED_COUNT = /^select count\(\*\) as "\w+" from \(select [^()]* limit \?\) as "\w+"$/i;

/**
 * A read with no condition at all that takes a page in index order, or counts the rows
 * of one up to a bound of at most LIMITED_SCAN_ROWS: its scan stops after the page (and
 * the rows before it) or at the bound, so it costs the same at any size.
 */
function pagedInIndexOrder(query: CompiledQuery, sorted: boolean): boolean {
  const { sql } = query;
  if (sorted || /\b(where|group by|having)\b/i.test(sql) || !/\blimit\b/i.test(sql)) return false;
  if (!/\bcount\(/i.test(sql)) return true;
  const bound = query.parameters.at(-1);
  return LIMITED_COUNT.test(sql) && typeof bound === 'number' && bound <= LIMITED_SCAN_ROWS;
}
const SQLITE_SORT = /USE TEMP B-TREE FOR .*ORDER BY/;

interface SqlitePlanRow {
  id: number;
  parent: number;
  detail: string;
}

const SQLITE_LIST = /^LIST SUBQUERY/;
const SQLITE_INDEX_SEARCH = /^SEARCH (\w+) USING (?:COVERING )?INDEX \w+ \((.*)\)$/;

/**
 * Searches of one user's rows through an index that does not begin with the user: the read
 * passes over every row of other users that the index's terms match (a `"alias"."user_id" = ?`
 * compared in the query but not among the index's terms).
 */
function searchesPastTheUser(rows: SqlitePlanRow[], sql: string): string[] {
  return rows.flatMap(({ detail }) => {
    const search = SQLITE_INDEX_SEARCH.exec(detail);
    if (search === null || !sql.includes(`"${search[1]}"."user_id" = ?`) || /\buser_id=\?/.test(search[2])) return [];
    return [`a user's rows searched by ${detail}`];
  });
}
const SQLITE_READ = /^(SEARCH|SCAN) /;

/**
 * The reads beneath an `IN (select …)` list (LIST SUBQUERY): the list is built
 * whole before the first row is tested against it, however few rows the read returns.
 */
function listedReads(rows: SqlitePlanRow[]): string[] {
  const listed = new Set<number>();
  const faults: string[] = [];
  // The plan comes parents first.
  for (const row of rows) {
    if (SQLITE_LIST.test(row.detail) || listed.has(row.parent)) listed.add(row.id);
    if (listed.has(row.parent) && SQLITE_READ.test(row.detail)) faults.push(`IN list built whole from ${row.detail}`);
  }
  return faults;
}

/**
 * What in the plan of one query grows with the tables: on SQLite a `SCAN` of a
 * growing table (with or without an index, a scan reads it all, but for a
 * page in index order of a read with no condition), a temporary
 * B-tree for an ORDER BY, a read beneath an IN list or a search of one user's rows through an index
 * that does not begin with the user; on PostgreSQL a Seq Scan on a growing table of at
 * least POSTGRES_SMALL_TABLE_ROWS rows, a Sort (of a read, one of more than
 * SORTED_ROWS_LIMIT rows), or a read that passes over more than
 * FILTERED_ROWS_LIMIT rows of a growing table that it filters out. A scan that a LIMIT of at most
 * LIMITED_SCAN_ROWS cuts short is bounded on either engine. Inserts are not looked at: they touch the rows they write.
 *
 * @example expect(await planFaults(db, compiled)).toEqual([])
 */
export async function planFaults(db: Db, query: CompiledQuery): Promise<string[]> {
  if (!/^\s*(select|update|delete|with)\b/i.test(query.sql)) return [];
  const growing = await growingTables(db);
  const where = (fault: string) => `${fault} in: ${query.sql}`;
  if (engineOf(db) === 'postgres') {
    // A read is run too, to see how many rows it passed over; a write is only planned.
    const analyse = /^\s*select\b/i.test(query.sql) ? 'ANALYZE, ' : '';
    const { rows } = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`EXPLAIN (${analyse}FORMAT JSON) ${query.sql}`, [...query.parameters]));
    const plan = rows[0]['QUERY PLAN'];
    const [root] = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: PostgresPlanNode }[];
    return postgresFaults(root.Plan, growing).map(where);
  }
  const { rows } = await db.executeQuery<SqlitePlanRow>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
  const details = rows.map((row) => row.detail);
  const sorted = details.some((detail) => SQLITE_SORT.test(detail));
  return [
    ...details.filter((detail) => SQLITE_SORT.test(detail) || (growing.has(SQLITE_SCAN.exec(detail)?.[1] ?? '') && !pagedInIndexOrder(query, sorted))),
    ...listedReads(rows),
    ...searchesPastTheUser(rows, query.sql),
  ].map(where);
}

/** Rows a read may answer: the longest list a call shows whole, a draw's newest entries. */
export const ANSWERED_ROWS_LIMIT = DRAW_ENTRIES_SHOWN;

/** A read of one table whose select list aggregates and which no LIMIT cuts short: `select count(*) … from <rest>`. */
const WHOLE_AGGREGATE = /^select ((?:(?! from ).)*\b(?:count|sum)\((?:(?! from ).)*) from (.*)$/is;

/**
 * What a read answers or adds up beyond a page, however its plan reads it: more than
 * ANSWERED_ROWS_LIMIT rows answered, or an aggregate (not cut short by a LIMIT) over more
 * rows than that, such as a count of every row of a list that grows. Writes are not looked at.
 *
 * @example expect(await sizeFaults(db, compiled)).toEqual([])
 */
export async function sizeFaults(db: Db, query: CompiledQuery): Promise<string[]> {
  if (!/^\s*select\b/i.test(query.sql)) return [];
  const faults: string[] = [];
  const { rows } = await db.executeQuery(CompiledQuery.raw(query.sql, [...query.parameters]));
  if (rows.length > ANSWERED_ROWS_LIMIT) faults.push(`answers ${rows.length} rows: ${query.sql}`);
  const aggregate = WHOLE_AGGREGATE.exec(query.sql);
  if (aggregate !== null && !aggregate[1].includes('?') && !/\blimit\b/i.test(aggregate[2])) {
    const counted = await db.executeQuery<{ rows: number | string }>(
      CompiledQuery.raw(`select count(*) as "rows" from (select 1 as "one" from ${aggregate[2]}) as "aggregated"`, [...query.parameters]),
    );
    const added = Number(counted.rows[0].rows);
    if (added > SORTED_ROWS_LIMIT) faults.push(`adds up ${added} rows: ${query.sql}`);
  }
  return faults;
}
