import type { NavEntryRecord } from '@velisto/contract';
import type { Db } from '../db/database';

/**
 * The my tab's menu grid, in its order; hidden entries are left out.
 *
 * @example (await myNavEntries(db))[0] // { name: '邀请有奖', icon: 'gift-o', url: '/pages/my/invite' }
 */
export function myNavEntries(db: Db): Promise<NavEntryRecord[]> {
  return db.selectFrom('my_nav').select(['name', 'icon', 'url']).where('is_show', '=', 1).orderBy('sort').orderBy('id').execute();
}
