/*
 * Reads one page of the users someone invited at one level and shapes the rows for the response. A
 * shared filter query feeds two callbacks given to readPage, one for the rows and one for a
 * bounded count. The rows then have their numbers masked, null amounts filled and times formatted.
 */
import { INVITE_LEVELS, ok, type Envelope, type InviteeRecord, type InviteLevel, type PagedList } from '@velisto/contract';
import { countUpTo, readPage, type PageWindow } from '../data/pages';
import type { Db } from '../db/database';
import { formatAmount } from '../common/money';
import { formatDisplayTime } from '../common/time';
import { maskMobile } from './mobile-mask';

function invitees(db: Db, user_id: number, level: InviteLevel) {
  // Any level other than direct falls through to the indirect column.
  return db.selectFrom('user').where(level === INVITE_LEVELS.direct ? 'user.inviter_id' : 'user.indirect_inviter_id', '=', user_id);
}

/**
 * One page of the user's invitees of one level, newest registration first,
 * with their mulberry silkworms (the locked part included) and masked numbers.
 *
 * @example (await inviteePage(db, 1, 2, { limit: 25, offset: 0 })).data.items[0].mobile === '138****0004'
 */
export async function inviteePage(db: Db, user_id: number, level: InviteLevel, window: PageWindow): Promise<Envelope<PagedList<InviteeRecord>>> {
  // Not executed yet: query builders are immutable, so both callbacks below can extend it
  // independently.
  const list = invitees(db, user_id, level);
  const page = await readPage(window, {
    // The asset test belongs in the join; in a where clause it would drop invitees without such a
    // row.
    rows: (limit, offset) =>
      list
        .leftJoin('user_asset', (join) => join.onRef('user_asset.user_id', '=', 'user.user_id').on('user_asset.asset', '=', 'sangcan'))
        .select(['user.user_id', 'user.mobile', 'user.is_auth', 'user.create_time', 'user_asset.amount', 'user_asset.locked'])
        .orderBy('user.user_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    countUpTo: (most) => countUpTo(db, list.select('user.user_id'), most),
  });
  // Units are added before formatting, so 900 plus 90 locked gives 9.90; null counts as 0.
  return ok({
    total_result: page.total_result,
    items: page.rows.map((row) => ({
      mobile: maskMobile(row.mobile),
      is_auth: row.is_auth === 1 ? 1 : 0,
      get_user_money: { sangcan: formatAmount('sangcan', (row.amount ?? 0) + (row.locked ?? 0)) },
      create_time: formatDisplayTime(row.create_time),
    })),
  });
}
