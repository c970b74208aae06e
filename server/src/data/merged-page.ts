import { sql, type SelectQueryBuilder } from 'kysely';
import type { PageWindow } from './pages';

/** One part of a list: the ids of its rows and the place of each in the list's order. */
export interface PagePick {
  id: number;
  turn: number;
}

/**
 * The ids of one page of a list that several index ranges make up, each read
 * in its index's order of `turn`: the parts are merged in that order and read
 * no further than the page's end, so that a page costs its depth whatever
 * share of the table the list holds. Join it to the rows the page shows, in `turn` order.
 *
 * @example
 * const arms = [0, 1].map((status) => db.selectFrom('withdraw as w').where('w.status', '=', status).select(['w.id as id', 'w.id as turn']));
 * db.selectFrom('withdraw as w').innerJoin(mergedPage(arms, 'asc', { limit: 20, offset: 0 }).as('pick'), 'pick.id', 'w.id').orderBy('pick.turn')
 */
export function mergedPage<DB, TB extends keyof DB>(arms: SelectQueryBuilder<DB, TB, PagePick>[], direction: 'asc' | 'desc', window: PageWindow) {
  const [first, ...rest] = arms;
  return rest
    .reduce((merged, arm) => merged.unionAll(arm), first)
    .orderBy(sql.ref('turn'), direction)
    .limit(window.limit)
    .offset(window.offset);
}
