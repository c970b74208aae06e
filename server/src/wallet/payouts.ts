import { ok, WITHDRAW_STATUS, type Envelope } from '@velisto/contract';
import { burnLocked, unlockAsset } from '../data/locks';
import type { Db, Trx } from '../db/database';
import type { Withdraw } from '../db/tables/withdraw';
import { nowSeconds } from '../common/time';
import { refusable, rollBack } from '../db/refusal';
import { settledMessage, WITHDRAW_NOT_FOUND_MESSAGE } from './withdraw-records';
import { sendMessages } from '../content/messages';
import { withdrawalPaidMessage, withdrawalRefusedMessage } from './withdraw-messages';

/** Longest refusal reason kept. */
export const MAX_REFUSAL_REASON_LENGTH = 200;
export const DEFAULT_REFUSAL_REASON = '审核未通过';

/** Applications the platform still has to pay or refuse. */
const OPEN_STATUSES = [WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.paying];

/** More work that belongs to settling a withdrawal, such as its trail entry, done in the same transaction; a rollBack in it undoes the settling. */
export type SettleHook = (trx: Trx, settled: Withdraw) => Promise<void>;

export interface OpenWithdrawal extends Withdraw {
  mobile: string;
}

/**
 * The applications waiting for the platform, oldest first, with the applicant's phone.
 *
 * @example (await openWithdrawals(db))[0].withdraw_no
 */
export function openWithdrawals(db: Db): Promise<OpenWithdrawal[]> {
  return db
    .selectFrom('withdraw')
    .innerJoin('user', 'user.user_id', 'withdraw.user_id')
    .selectAll('withdraw')
    .select('user.mobile')
    .where('withdraw.status', 'in', OPEN_STATUSES)
    .orderBy('withdraw.id')
    .execute();
}

async function claimForPayout(db: Db, withdraw_no: string, now: number): Promise<Envelope<null>> {
  return refusable(db, async (trx) => {
    const claimed = await trx
      .updateTable('withdraw')
      .set({ status: WITHDRAW_STATUS.paying, updated_at: now })
      .where('withdraw_no', '=', withdraw_no)
      .where('status', 'in', [WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.paying])
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) {
      const found = await trx.selectFrom('withdraw').select('status').where('withdraw_no', '=', withdraw_no).executeTakeFirst();
      rollBack(found === undefined ? WITHDRAW_NOT_FOUND_MESSAGE : settledMessage(found.status));
    }
    return ok(null);
  });
}

/**
 * Pays a withdrawal out: first it is claimed (waiting → paying) in a
 * transaction of its own, which a revoke can no longer pass; only then is it
 * completed, with the locked amount leaving the ledger once. A payout stopped
 * between the two steps stays claimed, and paying it again finishes it.
 *
 * @example (await payWithdrawal(db, 'W20270105…')).data // { user_id: 1, amount: 10000 }
 */
export async function payWithdrawal(db: Db, withdraw_no: string, now: number = nowSeconds(), alsoInTransaction?: SettleHook): Promise<Envelope<Withdraw | null>> {
  const claimed = await claimForPayout(db, withdraw_no, now);
  if (claimed.status !== 200) return claimed;
  return refusable(db, async (trx) => {
    const paid = await trx
      .updateTable('withdraw')
      .set({ status: WITHDRAW_STATUS.completed, updated_at: now })
      .where('withdraw_no', '=', withdraw_no)
      .where('status', '=', WITHDRAW_STATUS.paying)
      .returningAll()
      .executeTakeFirst();
    if (paid === undefined) {
      const found = await trx.selectFrom('withdraw').select('status').where('withdraw_no', '=', withdraw_no).executeTakeFirst();
      rollBack(found === undefined ? WITHDRAW_NOT_FOUND_MESSAGE : settledMessage(found.status));
    }
    const burnt = await burnLocked(trx, { user_id: paid.user_id, asset: 'balance', amount: paid.amount, kind: 'withdraw_pay', ref_type: 'withdraw', ref_id: paid.id }, now);
    if (!burnt.ok) throw new Error(`lock of withdrawal ${withdraw_no} could not be paid out: ${burnt.message}`);
    await sendMessages(trx, [withdrawalPaidMessage(paid)], now);
    await alsoInTransaction?.(trx, paid);
    return ok(paid);
  });
}

/**
 * Refuses a withdrawal that is waiting or whose payout failed: the lock goes
 * back once and the reason is kept for the applicant to read.
 *
 * @example (await refuseWithdrawal(db, 'W20270105…', '账户信息有误')).data.status === 4
 */
export function refuseWithdrawal(db: Db, withdraw_no: string, reason: string, now: number = nowSeconds(), alsoInTransaction?: SettleHook): Promise<Envelope<Withdraw | null>> {
  const remark = (reason.trim() || DEFAULT_REFUSAL_REASON).slice(0, MAX_REFUSAL_REASON_LENGTH);
  return refusable(db, async (trx) => {
    const refused = await trx
      .updateTable('withdraw')
      .set({ status: WITHDRAW_STATUS.refused, remark, updated_at: now })
      .where('withdraw_no', '=', withdraw_no)
      .where('status', 'in', OPEN_STATUSES)
      .returningAll()
      .executeTakeFirst();
    if (refused === undefined) {
      const found = await trx.selectFrom('withdraw').select('status').where('withdraw_no', '=', withdraw_no).executeTakeFirst();
      rollBack(found === undefined ? WITHDRAW_NOT_FOUND_MESSAGE : settledMessage(found.status));
    }
    const unlocked = await unlockAsset(trx, { user_id: refused.user_id, asset: 'balance', amount: refused.amount, kind: 'withdraw_refuse', ref_type: 'withdraw', ref_id: refused.id }, now);
    if (!unlocked.ok) throw new Error(`lock of withdrawal ${withdraw_no} could not be returned: ${unlocked.message}`);
    await sendMessages(trx, [withdrawalRefusedMessage(refused, remark)], now);
    await alsoInTransaction?.(trx, refused);
    return ok(refused);
  });
}
