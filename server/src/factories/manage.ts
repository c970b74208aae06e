/*
 * Carries out three changes to a factory: a manager removing a member, a member leaving, and a
 * manager buying a level. Each call first resolves the caller's factory through the membership
 * lookups and hands any refusal straight back, so writes start only after the role check. The
 * updates then repeat the expected state or level in their conditions, because the row may have
 * changed since that read.
 */
import { ok, refuse, type Envelope } from '@velisto/contract';
import type { Db } from '../db/database';
import { book } from '../data/ledger';
import { readEconomy } from '../farm/settings';
import { ASSET_SCALE, scaleUnits } from '../common/money';
import { nowSeconds } from '../common/time';
import { isRefusal, managedFactory, memberFactory } from './membership';
import { inTransaction } from '../db/transaction';
import { sendMessages } from '../content/messages';
import { memberRemovedMessage } from './factory-messages';

export const NOT_A_MEMBER_MESSAGE = '该用户不是本蚕厂成员';
export const MANAGER_CANNOT_LEAVE_MESSAGE = '厂长不能退出蚕厂';
export const CANNOT_REMOVE_MANAGER_MESSAGE = '不能移除厂长';
export const TOP_LEVEL_MESSAGE = '蚕厂已是最高等级';
export const UPGRADED_MESSAGE = '升级成功';

/** The manager takes a member out of the factory. */
export async function removeMember(db: Db, user_id: number, factory_id: number, member_id: number): Promise<Envelope<unknown>> {
  const factory = await managedFactory(db, user_id, factory_id);
  if (isRefusal(factory)) return factory;
  // The manager holds a member row too, and managedFactory needs it: without that row nobody would
  // pass its check for this factory.
  if (member_id === factory.manager_id) return refuse(CANNOT_REMOVE_MANAGER_MESSAGE);
  const now = nowSeconds();
  return inTransaction(db, async (trx) => {
    // Only a row in state 'member' matches, so a pending applicant or someone already gone gets
    // the refusal below and no message.
    const removed = await trx
      .updateTable('factory_member')
      .set({ state: 'removed', decided_at: now })
      .where('factory_id', '=', factory.id)
      .where('user_id', '=', member_id)
      .where('state', '=', 'member')
      .returning('id')
      .executeTakeFirst();
    if (removed === undefined) return refuse(NOT_A_MEMBER_MESSAGE);
    await sendMessages(trx, [memberRemovedMessage(member_id, factory.name)], now);
    return ok({ user_id: member_id });
  });
}

/** A member leaves; the manager must hand the role over first. */
export async function leaveFactory(db: Db, user_id: number): Promise<Envelope<unknown>> {
  const factory = await memberFactory(db, user_id);
  if (isRefusal(factory)) return factory;
  if (factory.manager_id === user_id) return refuse(MANAGER_CANNOT_LEAVE_MESSAGE);
  await db
    .updateTable('factory_member')
    .set({ state: 'left', decided_at: nowSeconds() })
    .where('user_id', '=', user_id)
    .where('state', '=', 'member')
    .execute();
  return ok({ factory_id: factory.id });
}

/**
 * Raises the factory one level for factory_upgrade_cansi grams of the
 * manager's silk, burnt; answers the new level. The level moves by a
 * compare-and-set inside the booking transaction, so a double tap pays once per level.
 */
export async function upgradeFactory(db: Db, user_id: number, factory_id: number): Promise<Envelope<unknown>> {
  const factory = await managedFactory(db, user_id, factory_id);
  if (isRefusal(factory)) return factory;
  const economy = await readEconomy(db);
  // With >=, a factory already above a lowered maximum is refused as well.
  if (factory.level >= economy.factory_max_level) return refuse(TOP_LEVEL_MESSAGE);
  // Rounded up to the silk unit of 10^-6 g: a price of 2.5 gives 2_500_000, and 0.0000015 gives 2
  // rather than 1.
  const cost = scaleUnits(1, 0, [economy.factory_upgrade_cansi], ASSET_SCALE.cansi, 'up');
  const now = nowSeconds();
  return inTransaction(db, async (trx) => {
    // If two requests both read level 3, the first writes 4 and the second matches no row, so it
    // returns before any booking.
    const raised = await trx
      .updateTable('factory')
      .set({ level: factory.level + 1 })
      .where('id', '=', factory.id)
      .where('level', '=', factory.level)
      .returning('level')
      .executeTakeFirst();
    if (raised === undefined) return refuse(TOP_LEVEL_MESSAGE);
    if (cost > 0) {
      const paid = await book(trx, { user_id, asset: 'cansi', amount: -cost, kind: 'factory_upgrade', ref_type: 'factory', ref_id: factory.id }, now);
      if (!paid.ok) {
        // Returning a refusal throws nothing, so the raised level is put back explicitly when the
        // silk could not be booked.
        await trx.updateTable('factory').set({ level: factory.level }).where('id', '=', factory.id).execute();
        return refuse(paid.message);
      }
    }
    return ok(raised.level, UPGRADED_MESSAGE);
  });
}
