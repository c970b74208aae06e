import { HIDDEN_FIGURE, type FactoryMemberRecord, type FactoryRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import type { Factory } from '../db/tables/factory';
import { formatAmount } from '../common/money';
import { nowSeconds } from '../common/time';
import { paidDay } from './days';

/** Members ranked below this place (from 0) see the others' silkworms. */
export const SEE_OTHERS_RANK_LIMIT = 3;

interface RankedMember {
  user_id: number;
  username: string;
  sangcan: number;
  mobile: string;
  wechat: string;
}

/** The members of a factory by silkworms held, most first; ties by who joined first. */
export async function rankedMembers(db: Db, factory_id: number): Promise<RankedMember[]> {
  const rows = await db
    .selectFrom('factory_member as m')
    .innerJoin('user as u', 'u.user_id', 'm.user_id')
    .leftJoin('user_asset as a', (join) => join.onRef('a.user_id', '=', 'm.user_id').on('a.asset', '=', 'sangcan'))
    .select(['m.user_id', 'u.username', 'a.amount as sangcan', 'm.mobile', 'm.wechat', 'm.id'])
    .where('m.factory_id', '=', factory_id)
    .where('m.state', '=', 'member')
    .execute();
  return rows
    .map((row) => ({ ...row, sangcan: row.sangcan ?? 0 }))
    .sort((a, b) => b.sangcan - a.sangcan || a.id - b.id)
    .map(({ user_id, username, sangcan, mobile, wechat }) => ({ user_id, username, sangcan, mobile, wechat }));
}

/**
 * The member list as `viewer` may see it. Contacts are the members' own data
 * given to the manager when they applied, so only the manager sees them; a
 * member sees the others' silkworms only while ranked within the first
 * SEE_OTHERS_RANK_LIMIT places, and always their own.
 */
export function visibleMembers(members: RankedMember[], factory: Factory, viewer: number): FactoryMemberRecord[] {
  const isManager = factory.manager_id === viewer;
  const rank = members.findIndex((member) => member.user_id === viewer);
  const seesFigures = isManager || (rank >= 0 && rank < SEE_OTHERS_RANK_LIMIT);
  return members.map((member) => ({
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
  const [members, yesterday] = await Promise.all([
    rankedMembers(db, factory.id),
    db.selectFrom('factory_day').selectAll().where('factory_id', '=', factory.id).where('day', '=', paidDay(now)).executeTakeFirst(),
  ]);
  const manager = await db.selectFrom('user').select(['user_id', 'username']).where('user_id', '=', factory.manager_id).executeTakeFirstOrThrow();
  const managerSangcan = members.find((member) => member.user_id === factory.manager_id)?.sangcan ?? 0;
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
    paiming: Math.max(0, members.findIndex((member) => member.user_id === viewer)),
    today_bonus: formatAmount('cansi', yesterday?.bonus_total ?? 0),
    yesterday_user_number: yesterday?.user_number ?? 0,
    yesterday_sangcan_number: formatAmount('sangcan', yesterday?.sangcan_number ?? 0),
    now_total_user_number: members.length,
    now_total_sangcan_number: formatAmount('sangcan', members.reduce((sum, member) => sum + member.sangcan, 0)),
    get_manager_info: { user_id: manager.user_id, username: manager.username },
    get_manager_sangcan: { sangcan: formatAmount('sangcan', managerSangcan) },
  };
}
