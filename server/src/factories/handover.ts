import { ok, refuse, STATUS, type Envelope, type ManagerChangeRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { findUserByMobile } from '../data/users';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { NOT_A_MEMBER_MESSAGE } from './manage';
import { isRefusal, managedFactory } from './membership';
import { inTransaction } from '../db/transaction';
import { sendMessages } from '../content/messages';
import { handoverAcceptedMessage, handoverOfferedMessage } from './factory-messages';

export const SELF_HANDOVER_MESSAGE = '不能转让给自己';
export const NO_HANDOVER_MESSAGE = '没有待处理的厂长转让';
export const HANDOVER_SENT_MESSAGE = '蚕厂转让申请已提交，等待对方处理';

/** Whether the user is a member of the factory now. */
async function isMemberOf(db: Db, user_id: number, factory_id: number): Promise<boolean> {
  const row = await db
    .selectFrom('factory_member')
    .select('id')
    .where('user_id', '=', user_id)
    .where('factory_id', '=', factory_id)
    .where('state', '=', 'member')
    .executeTakeFirst();
  return row !== undefined;
}

/** The manager offers the role to a member, found by mobile; a newer offer replaces a waiting one. */
export async function offerManagerRole(db: Db, user_id: number, factory_id: number, to_user_mobile: string): Promise<Envelope<unknown>> {
  const factory = await managedFactory(db, user_id, factory_id);
  if (isRefusal(factory)) return factory;
  const target = await findUserByMobile(db, to_user_mobile.trim());
  if (target === undefined || !(await isMemberOf(db, target.user_id, factory.id))) return refuse(NOT_A_MEMBER_MESSAGE);
  if (target.user_id === user_id) return refuse(SELF_HANDOVER_MESSAGE);
  const now = nowSeconds();
  return inTransaction(db, async (trx) => {
    await trx.updateTable('factory_change_apply').set({ status: -2, decided_at: now }).where('factory_id', '=', factory.id).where('status', '=', 0).execute();
    const row = await trx
      .insertInto('factory_change_apply')
      .values({ factory_id: factory.id, from_user_id: user_id, to_user_id: target.user_id, status: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await sendMessages(trx, [handoverOfferedMessage(target.user_id, factory.name)], now);
    return ok({ id: row.id }, HANDOVER_SENT_MESSAGE);
  });
}

async function waitingOffer(db: Db, user_id: number) {
  return db
    .selectFrom('factory_change_apply as c')
    .innerJoin('factory as f', 'f.id', 'c.factory_id')
    .select(['c.id', 'c.status', 'c.factory_id', 'c.from_user_id', 'c.created_at', 'f.name', 'f.manager_id'])
    .where('c.to_user_id', '=', user_id)
    .where('c.status', '=', 0)
    .orderBy('c.id', 'desc')
    .executeTakeFirst();
}

/** The offer of a manager role waiting for this user, or null. */
export async function waitingOfferRecord(db: Db, user_id: number): Promise<ManagerChangeRecord | null> {
  const offer = await waitingOffer(db, user_id);
  if (offer === undefined) return null;
  return {
    id: offer.id,
    status: offer.status,
    factory_id: offer.factory_id,
    create_time: formatDisplayTime(offer.created_at),
    get_factory_info: { id: offer.factory_id, name: offer.name },
  };
}

/**
 * The receiver accepts or rejects the offer. Acceptance moves the role only if
 * the offerer is still the manager and the receiver still a member, checked by
 * a compare-and-set on the factory row, so a stale offer cannot seize a factory.
 * The factory's WeChat moves with the role to the one the new manager gave it.
 */
export async function answerOffer(db: Db, user_id: number, operate: 'accept' | 'reject'): Promise<Envelope<unknown>> {
  const offer = await waitingOffer(db, user_id);
  if (offer === undefined) return refuse(NO_HANDOVER_MESSAGE, STATUS.NOT_FOUND);
  const now = nowSeconds();
  if (operate === 'reject') {
    await db.updateTable('factory_change_apply').set({ status: -1, decided_at: now }).where('id', '=', offer.id).where('status', '=', 0).execute();
    return ok({ id: offer.id });
  }
  return inTransaction(db, async (trx) => {
    // The offer is claimed first, by a compare-and-set: of two answers at once, the second waits here and finds it decided.
    const claimed = await trx
      .updateTable('factory_change_apply')
      .set({ status: -2, decided_at: now })
      .where('id', '=', offer.id)
      .where('status', '=', 0)
      .returning('id')
      .executeTakeFirst();
    if (claimed === undefined) return refuse(NO_HANDOVER_MESSAGE);
    const stillMember = await trx
      .selectFrom('factory_member')
      .select(['id', 'wechat'])
      .where('user_id', '=', user_id)
      .where('factory_id', '=', offer.factory_id)
      .where('state', '=', 'member')
      .executeTakeFirst();
    const moved =
      stillMember === undefined
        ? undefined
        : await trx
            .updateTable('factory')
            // The factory shows its manager's WeChat: the new manager's, as given to this factory when applying.
            .set({ manager_id: user_id, wechat: stillMember.wechat })
            .where('id', '=', offer.factory_id)
            .where('manager_id', '=', offer.from_user_id)
            .returning('id')
            .executeTakeFirst();
    if (moved === undefined) return refuse(NO_HANDOVER_MESSAGE);
    await trx.updateTable('factory_change_apply').set({ status: 1 }).where('id', '=', offer.id).execute();
    await sendMessages(trx, [handoverAcceptedMessage(offer.from_user_id, offer.name)], now);
    return ok({ id: offer.id, factory_id: offer.factory_id });
  });
}
