import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database';
import { engineOf } from '../db/dialect';
import type { PageWindow } from './pages';

/** One part of a list: the ids of its rows and the place of each in the list's order. */
export interface PagePick {
  id: number;
  turn: number;
}

/**
 * The ids of one page of a list that several index ranges make up, each read
 * in its index's order of `turn`: the parts are merged in that order and read
 * no further than the page's end (offset plus limit), so that a page costs its
 * depth whatever share of the table the list holds. SQLite merges a compound's
 * arms in their index order as they stand (a cut arm it would sort again);
 * PostgreSQL only arms cut to a LIMIT of their own, so there each part takes at
 * most the page's end off its index. Join it to the rows the page shows, in `turn` order.
 *
 * @example
 * const arms = [0, 1].map((status) => db.selectFrom('withdraw as w').where('w.status', '=', status).select(['w.id as id', 'w.id as turn']));
 * db.selectFrom('withdraw as w').innerJoin(mergedPage(db, arms, 'asc', { limit: 20, offset: 0 }).as('pick'), 'pick.id', 'w.id').orderBy('pick.turn')
 */
export function mergedPage<DB, TB extends keyof DB>(db: Db, arms: SelectQueryBuilder<DB, TB, PagePick>[], direction: 'asc' | 'desc', window: PageWindow) {
  const end = window.offset + window.limit;
  const cut = engineOf(db) === 'postgres';
  const [first, ...rest] = arms.map((arm, n) => db.selectFrom((cut ? arm.orderBy(sql.ref('turn'), direction).limit(end) : arm).as(`arm${n}`)).selectAll());
  return rest
    .reduce((merged, arm) => merged.unionAll(arm), first)
    .orderBy(sql.ref('turn'), direction)
    .limit(window.limit)
    .offset(window.offset);
}
