import { STATUS, refuse, type Envelope, type MembershipRecord } from '@velisto/contract';
import type { Db, Trx } from '../db/database';
import type { Factory } from '../db/tables/factory';
import type { FactoryMember } from '../db/tables/factory_member';
import { formatDisplayTime } from '../common/time';

export const NO_FACTORY_MESSAGE = '您还没有加入蚕厂';
export const MANAGER_ONLY_MESSAGE = '只有厂长可以进行此操作';
export const NOT_MEMBER_MESSAGE = '您不是该蚕厂成员';

/**
 * The factory with this join key, matched exactly (keys are upper-case hex); undefined when none.
 *
 * @example await factoryByKey(db, DEMO_FACTORY_ADDKEY) // { id: 1, name: '…', … }
 */
export async function factoryByKey(db: Db | Trx, addkey: string): Promise<Factory | undefined> {
  return db.selectFrom('factory').selectAll().where('addkey', '=', addkey).executeTakeFirst();
}

/** The states in which a row ties its user to a factory. */
export const LIVE_STATES = ['pending', 'member'] as const;

/** The user's application or membership, with its factory; undefined when neither. */
export async function liveMembership(db: Db | Trx, user_id: number): Promise<{ member: FactoryMember; factory: Factory } | undefined> {
  const member = await db.selectFrom('factory_member').selectAll().where('user_id', '=', user_id).where('state', 'in', LIVE_STATES).executeTakeFirst();
  if (member === undefined) return undefined;
  const factory = await db.selectFrom('factory').selectAll().where('id', '=', member.factory_id).executeTakeFirstOrThrow();
  return { member, factory };
}

/**
 * The membership record of the farm tab: null when the user has no factory
 * and no pending application — answered with status 200, so that "no factory"
 * never looks like a refused or failed fetch, which always has another status.
 *
 * @example (await membershipRecord(db, user_id))?.status === 1
 */
export async function membershipRecord(db: Db, user_id: number): Promise<MembershipRecord | null> {
  const live = await liveMembership(db, user_id);
  if (live === undefined) return null;
  return {
    id: live.member.id,
    factory_id: live.factory.id,
    status: live.member.state === 'member' ? 1 : 0,
    create_time: formatDisplayTime(live.member.created_at),
    get_factory_info: { id: live.factory.id, name: live.factory.name },
  };
}

/** The factory the user belongs to as a member (not as an applicant), or the refusal to answer. */
export async function memberFactory(db: Db | Trx, user_id: number): Promise<Factory | Envelope<null>> {
  const live = await liveMembership(db, user_id);
  if (live === undefined || live.member.state !== 'member') return refuse(NO_FACTORY_MESSAGE, STATUS.NOT_FOUND);
  return live.factory;
}

/**
 * The factory the user manages, when it is `factory_id` (if given), or the
 * refusal. Every manager action goes through here: the role is decided on the
 * server from the factory row, never from what the app believes.
 */
export async function managedFactory(db: Db | Trx, user_id: number, factory_id?: number): Promise<Factory | Envelope<null>> {
  const factory = await memberFactory(db, user_id);
  if (isRefusal(factory)) return factory;
  if (factory.manager_id !== user_id || (factory_id !== undefined && factory.id !== factory_id)) return refuse(MANAGER_ONLY_MESSAGE, STATUS.FORBIDDEN);
  return factory;
}

/**
 * Whether a lookup or check answered its refusal instead of its record.
 *
 * @example if (isRefusal(factory)) return factory;
 */
export function isRefusal<T extends object>(value: T | Envelope<null>): value is Envelope<null> {
  return 'status' in value && 'message' in value && 'data' in value;
}
