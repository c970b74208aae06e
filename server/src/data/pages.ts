import { CONSOLE_TOTAL_LIMIT, type Page } from '@velisto/contract';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database';

export interface PageWindow {
  limit: number;
  offset: number;
}

export interface PagedRows<Row> {
  /**
   * The rows of the list counted up to one past this page: the true length of
   * a list that ends on or before the page, and more than the page reaches
   * while rows follow it. That is what a screen pages by, without walking the
   * whole list to count it.
   */
  total_result: number;
  rows: Row[];
}

export interface PageReader<Row> {
  /** `limit` rows of the list, in its order, from `offset`. */
  rows(limit: number, offset: number): Promise<Row[]>;
  /** How many rows the list holds, counting no further than `most`. */
  countUpTo(most: number): Promise<number>;
}

/**
 * One page of a list at the cost of the page: one row past the page is read to
 * tell whether more follow, and only a page past the end counts the list, no
 * further than its offset. With `depth`, the list ends there.
 *
 * @example
 * const ads = db.selectFrom('trade_ad').where('user_id', '=', user_id);
 * const page = await readPage({ limit: 10, offset: 0 }, {
 *   rows: (limit, offset) => ads.selectAll().orderBy('id').limit(limit).offset(offset).execute(),
 *   countUpTo: (most) => countUpTo(db, ads.select('id'), most),
 * }); // { total_result: 11, rows: [10 ads] } when 25 match
 */
export async function readPage<Row>(window: PageWindow, reader: PageReader<Row>, depth = Number.POSITIVE_INFINITY): Promise<PagedRows<Row>> {
  const end = Math.min(window.offset + window.limit, depth);
  if (window.offset < end) {
    const rows = await reader.rows(end - window.offset + 1, window.offset);
    if (rows.length > 0 || window.offset === 0) return { total_result: window.offset + rows.length, rows: rows.slice(0, end - window.offset) };
  }
  return { total_result: await reader.countUpTo(Math.min(window.offset, depth)), rows: [] };
}

/**
 * The rows a query selects, counted no further than `most`, so the count
 * stops where the caller stops caring.
 *
 * @example await countUpTo(db, db.selectFrom('trade_ad').select('id').where('user_id', '=', 7), 31) // at most 31
 */
export async function countUpTo<DB, TB extends keyof DB, O>(db: Db, query: SelectQueryBuilder<DB, TB, O>, most: number): Promise<number> {
  if (most <= 0) return 0;
  const counted = query.clearSelect().select(sql.lit(1).as('one')).limit(most).as('counted');
  const row = await db
    .selectFrom(counted)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export type CappedTotal = Pick<Page<never>, 'total' | 'total_capped'>;

/**
 * A list's length as a console page tells it: at most CONSOLE_TOTAL_LIMIT, and whether it runs on past that.
 *
 * @example capTotal(250_000) // { total: 1_000, total_capped: true }
 */
export function capTotal(length: number): CappedTotal {
  return length > CONSOLE_TOTAL_LIMIT ? { total: CONSOLE_TOTAL_LIMIT, total_capped: true } : { total: length, total_capped: false };
}

/**
 * The total of a console list, counting the rows `query` selects no further than one past
 * CONSOLE_TOTAL_LIMIT, so that a list of any length costs at most that many rows to count.
 *
 * @example await cappedTotal(db, db.selectFrom('withdraw').where('status', '=', 0)) // { total: 1_000, total_capped: true } when more wait
 */
export async function cappedTotal<DB, TB extends keyof DB, O>(db: Db, query: SelectQueryBuilder<DB, TB, O>): Promise<CappedTotal> {
  return capTotal(await countUpTo(db, query, CONSOLE_TOTAL_LIMIT + 1));
}
