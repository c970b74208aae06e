import { ok, refuse, STATUS, UNREAD_COUNT_LIMIT, type Envelope, type JoinForm, type JoinRequestRecord, type JoinRequestStatus } from '@velisto/contract';
import type { Db } from '../db/database';
import { countUpTo } from '../data/pages';
import type { MemberState } from '../db/tables/factory_member';
import { formatAmount } from '../common/money';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { heldUnits, ALREADY_IN_FACTORY_MESSAGE } from './create';
import { SANGCAN_UNIT_WORD } from './form';
import { factoryByKey, isRefusal, managedFactory } from './membership';
import { inTransaction } from '../db/transaction';
import { sendMessages } from '../content/messages';
import { applicationDecidedMessage } from './factory-messages';

export const JOIN_INCOMPLETE_MESSAGE = '请输入蚕厂密钥，您的手机号和微信';
export const WRONG_KEY_MESSAGE = '蚕厂密钥不正确';
export const JOIN_MIN_SANGCAN_MESSAGE = '加入该蚕厂最低需要';
export const NO_APPLICATION_MESSAGE = '没有待审核的申请';
export const REQUEST_GONE_MESSAGE = '该申请不存在或已处理';

/** The requests dialog lists this many of the latest requests. */
export const JOIN_REQUEST_LIST_LIMIT = 50;

/**
 * Applies to the factory with this key. A user is in at most one factory or
 * has one pending application: the partial unique index on live rows decides,
 * so two applications racing cannot both stand.
 */
export async function applyToFactory(db: Db, user_id: number, form: JoinForm): Promise<Envelope<unknown>> {
  const addkey = form.addkey.trim();
  const mobile = form.mobile.trim();
  const wechat = form.wechat.trim();
  if (addkey === '' || mobile === '' || wechat === '') return refuse(JOIN_INCOMPLETE_MESSAGE);
  const factory = await factoryByKey(db, addkey.toUpperCase());
  if (factory === undefined) return refuse(WRONG_KEY_MESSAGE);
  if ((await heldUnits(db, user_id, 'sangcan')) < factory.min_sangcan) {
    return refuse(JOIN_MIN_SANGCAN_MESSAGE + formatAmount('sangcan', factory.min_sangcan) + SANGCAN_UNIT_WORD);
  }
  const row = await db
    .insertInto('factory_member')
    .values({ factory_id: factory.id, user_id, state: 'pending', mobile, wechat, created_at: nowSeconds() })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (row === undefined) return refuse(ALREADY_IN_FACTORY_MESSAGE);
  return ok({ id: row.id, factory_id: factory.id });
}

/** Withdraws the user's pending application. */
export async function cancelApplication(db: Db, user_id: number): Promise<Envelope<unknown>> {
  // The state condition leaves a membership or a decided application untouched. The row is kept as
  // cancelled, which takes it out of the live states.
  const row = await db
    .updateTable('factory_member')
    .set({ state: 'cancelled', decided_at: nowSeconds() })
    .where('user_id', '=', user_id)
    .where('state', '=', 'pending')
    .returning('id')
    .executeTakeFirst();
  return row === undefined ? refuse(NO_APPLICATION_MESSAGE) : ok({ id: row.id });
}

/** Waiting applications counted no further: the manager's badge shows this many at most, as the unread badges do. */
export const JOIN_REQUEST_COUNT_LIMIT = UNREAD_COUNT_LIMIT;

/** Waiting applications to the manager's factory, up to JOIN_REQUEST_COUNT_LIMIT. */
export async function joinRequestCount(db: Db, user_id: number, factory_id: number): Promise<Envelope<unknown>> {
  const factory = await managedFactory(db, user_id, factory_id);
  if (isRefusal(factory)) return factory;
  const waiting = db.selectFrom('factory_member').select('id').where('factory_id', '=', factory.id).where('state', '=', 'pending').orderBy('id');
  return ok(await countUpTo(db, waiting, JOIN_REQUEST_COUNT_LIMIT));
}

/**
 * Pending gives 0 and refused -1; everything else gives 2, so an applicant who was accepted and
 * later left or was removed still shows as accepted. Cancelled would give 2 as well, so
 * `joinRequests` must keep that state out.
 */
function requestStatus(state: MemberState): JoinRequestStatus {
  if (state === 'pending') return 0;
  return state === 'refused' ? -1 : 2;
}

/** The latest applications to the manager's factory, waiting and decided, newest first. */
export async function joinRequests(db: Db, user_id: number, factory_id: number): Promise<Envelope<unknown>> {
  const factory = await managedFactory(db, user_id, factory_id);
  if (isRefusal(factory)) return factory;
  const rows = await db
    .selectFrom('factory_member as m')
    .innerJoin('user as u', 'u.user_id', 'm.user_id')
    .leftJoin('user_asset as a', (join) => join.onRef('a.user_id', '=', 'm.user_id').on('a.asset', '=', 'sangcan'))
    .select(['m.id', 'm.user_id', 'm.state', 'm.created_at', 'u.username', 'a.amount as sangcan'])
    .where('m.factory_id', '=', factory.id)
    .where('m.user_id', '!=', factory.manager_id)
    // Every state but a withdrawn application, written as one so the newest are read first through the factory's index.
    .where('m.state', '!=', 'cancelled')
    .orderBy('m.id', 'desc')
    .limit(JOIN_REQUEST_LIST_LIMIT)
    .execute();
  const requests: JoinRequestRecord[] = rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    status: requestStatus(row.state),
    create_time: formatDisplayTime(row.created_at),
    get_user_info: { username: row.username },
    get_user_sangcan: { sangcan: formatAmount('sangcan', row.sangcan ?? 0) },
  }));
  return ok(requests);
}

/** The manager's decision on one waiting application of their own factory; decided once. */
export async function decideJoinRequest(db: Db, user_id: number, id: number, op: 'agree' | 'reject'): Promise<Envelope<unknown>> {
  const request = await db.selectFrom('factory_member').select(['factory_id']).where('id', '=', id).executeTakeFirst();
  if (request === undefined) return refuse(REQUEST_GONE_MESSAGE, STATUS.NOT_FOUND);
  const factory = await managedFactory(db, user_id, request.factory_id);
  if (isRefusal(factory)) return factory;
  const now = nowSeconds();
  return inTransaction(db, async (trx) => {
    const decided = await trx
      .updateTable('factory_member')
      .set(op === 'agree' ? { state: 'member', decided_at: now, joined_at: now } : { state: 'refused', decided_at: now })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .returning('user_id')
      .executeTakeFirst();
    if (decided === undefined) return refuse(REQUEST_GONE_MESSAGE);
    await sendMessages(trx, [applicationDecidedMessage(decided.user_id, factory.name, op)], now);
    return ok({ id, status: op === 'agree' ? 2 : -1 });
  });
}
