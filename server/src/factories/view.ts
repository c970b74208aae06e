import { HIDDEN_FIGURE, type FactoryMemberRecord, type FactoryRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import type { Factory } from '../db/tables/factory';
import { formatAmount } from '../common/money';
import { nowSeconds } from '../common/time';
import { paidDay } from './days';
import { MAX_PAGE_SIZE, pageWindow } from '../api/paging';
import { countUpTo, type PageWindow } from '../data/pages';

/** Members ranked below this place (from 0) see the others' silkworms. */
export const SEE_OTHERS_RANK_LIMIT = 3;

interface RankedMember {
  user_id: number;
  username: string;
  sangcan: number;
  mobile: string;
  wechat: string;
}

/** Members one call lists: the top of the ranking, or a later page of it when asked. */
export const MEMBERS_PAGE_SIZE = MAX_PAGE_SIZE;

const members = (db: Db, factory_id: number) => db.selectFrom('factory_member as m').where('m.factory_id', '=', factory_id).where('m.state', '=', 'member');

/** One page of the members of a factory by silkworms held, most first; ties by who joined first. */
export async function rankedMembers(db: Db, factory_id: number, window: PageWindow = pageWindow(1, MEMBERS_PAGE_SIZE)): Promise<RankedMember[]> {
  return members(db, factory_id)
    .innerJoin('user as u', 'u.user_id', 'm.user_id')
    .select(['m.user_id', 'u.username', 'm.sangcan', 'm.mobile', 'm.wechat'])
    .orderBy('m.sangcan', 'desc')
    .orderBy('m.id')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

/**
 * The place of `user_id` in the ranking of the factory (from 0), counted no
 * further than `most`; -1 for one who is not a member.
 *
 * @example await memberPlace(db, factory_id, user_id, SEE_OTHERS_RANK_LIMIT) // 3 for the fourth or any later place
 */
export async function memberPlace(db: Db, factory_id: number, user_id: number, most = Number.MAX_SAFE_INTEGER): Promise<number> {
  const own = await members(db, factory_id).select(['m.sangcan', 'm.id']).where('m.user_id', '=', user_id).executeTakeFirst();
  if (own === undefined) return -1;
  const ahead = members(db, factory_id)
    .where((eb) => eb.or([eb('m.sangcan', '>', own.sangcan), eb.and([eb('m.sangcan', '=', own.sangcan), eb('m.id', '<', own.id)])]))
    .orderBy('m.sangcan', 'desc')
    .orderBy('m.id');
  return countUpTo(db, ahead, most);
}

/**
 * The member list as `viewer`, at `place` in the ranking (see memberPlace),
 * may see it. Contacts are the members' own data given to the manager when
 * they applied, so only the manager sees them; a member sees the others'
 * silkworms only while ranked within the first SEE_OTHERS_RANK_LIMIT places, and always their own.
 */
export function visibleMembers(list: RankedMember[], factory: Factory, viewer: number, place: number): FactoryMemberRecord[] {
  const isManager = factory.manager_id === viewer;
  const seesFigures = isManager || (place >= 0 && place < SEE_OTHERS_RANK_LIMIT);
  return list.map((member) => ({
    user_id: member.user_id,
    get_user_info: { username: member.username },
    get_user_sangcan: { sangcan: seesFigures || member.user_id === viewer ? formatAmount('sangcan', member.sangcan) : HIDDEN_FIGURE },
    mobile: isManager ? member.mobile : '',
    wechat: isManager ? member.wechat : '',
  }));
}

/** The factory record seen from `viewer`, a member of it; the key only for the manager, who hands it out. */
export async function factoryRecord(db: Db, factory: Factory, viewer: number, now: number = nowSeconds()): Promise<FactoryRecord> {
  // Yesterday is paid today: its row holds yesterday's figures and what was shared today.
  const [totals, place, yesterday, manager] = await Promise.all([
    members(db, factory.id)
      .select((eb) => [eb.fn.countAll<number>().as('users'), eb.fn.coalesce(eb.fn.sum<number>('m.sangcan'), eb.lit(0)).as('sangcan')])
      .executeTakeFirstOrThrow(),
    memberPlace(db, factory.id, viewer),
    db.selectFrom('factory_day').selectAll().where('factory_id', '=', factory.id).where('day', '=', paidDay(now)).executeTakeFirst(),
    db
      .selectFrom('user as u')
      .leftJoin('factory_member as m', (join) => join.onRef('m.user_id', '=', 'u.user_id').on('m.factory_id', '=', factory.id).on('m.state', '=', 'member'))
      .select(['u.user_id', 'u.username', 'm.sangcan'])
      .where('u.user_id', '=', factory.manager_id)
      .executeTakeFirstOrThrow(),
  ]);
  const isManager = factory.manager_id === viewer;
  return {
    id: factory.id,
    name: factory.name,
    mobile: factory.mobile,
    wechat: factory.wechat,
    min_sangcan: formatAmount('sangcan', factory.min_sangcan),
    join_remark: factory.join_remark,
    icon: factory.icon,
    addkey: isManager ? factory.addkey : '',
    level: factory.level,
    is_manager: isManager,
    paiming: Math.max(0, place),
    today_bonus: formatAmount('cansi', yesterday?.bonus_total ?? 0),
    yesterday_user_number: yesterday?.user_number ?? 0,
    yesterday_sangcan_number: formatAmount('sangcan', yesterday?.sangcan_number ?? 0),
    now_total_user_number: Number(totals.users),
    now_total_sangcan_number: formatAmount('sangcan', Number(totals.sangcan)),
    get_manager_info: { user_id: manager.user_id, username: manager.username },
    get_manager_sangcan: { sangcan: formatAmount('sangcan', manager.sangcan ?? 0) },
  };
}
