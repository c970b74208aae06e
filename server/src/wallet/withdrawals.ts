import { ok, refuse, WITHDRAW_STATUS, type Envelope, type PagedList, type WithdrawApplied, type WithdrawRecord, type WithdrawRuleRecord } from '@velisto/contract';
import { lockAsset, unlockAsset } from '../data/locks';
import { randomDigits } from '../data/random-digits';
import { countUpTo, readPage } from '../data/pages';
import type { Db } from '../db/database';
import { formatAmount, scaleUnits } from '../common/money';
import { rateText } from '../farm/homeconfig';
import { nowSeconds } from '../common/time';
import { refusable, rollBack } from '../db/refusal';
import { readWalletSettings } from './settings';
import { parseWithdrawAmount } from './withdraw-amount';
import { settledMessage, toWithdrawRecord, WITHDRAW_NOT_FOUND_MESSAGE } from './withdraw-records';

export const AMOUNT_MALFORMED_MESSAGE = '请正确输入提现数量';
export const AMOUNT_BELOW_MINIMUM_MESSAGE = '最低1元起提';
export const BALANCE_TOO_LOW_MESSAGE = '账户余额不足';
export const ALIPAY_MISSING_MESSAGE = '请先设置支付宝账号';
export const NOT_VERIFIED_MESSAGE = '请先实名认证';

// An amount of more fen than a number holds exactly is more than any balance.
const AMOUNT_REFUSALS = { malformed: AMOUNT_MALFORMED_MESSAGE, below_minimum: AMOUNT_BELOW_MINIMUM_MESSAGE, too_large: BALANCE_TOO_LOW_MESSAGE } as const;

/** Random digits after the time in a withdrawal number. */
export const WITHDRAW_NO_RANDOM_DIGITS = 6;

// Two applications of one second may draw the same digits: the unique index refuses the second, whose transaction runs again with a new number.
function newWithdrawNo(now: number): string {
  const stamp = new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return 'W' + stamp + randomDigits(WITHDRAW_NO_RANDOM_DIGITS);
}

/**
 * Applies for a withdrawal of free balance: the amount, exactly as typed, moves
 * to the locked part in the transaction that records the application, so two
 * applications at once can never lock more than the balance. The payee is the
 * caller's own Alipay account in the verified name, copied in now, so a later
 * change of the account cannot redirect money already applied for.
 *
 * @example (await applyWithdrawal(db, 1, '100')).data // { withdraw_no: 'W2027…', amount: '100.00', fee: '1.00' }
 */
export async function applyWithdrawal(db: Db, user_id: number, amountText: string, now: number = nowSeconds()): Promise<Envelope<WithdrawApplied | null>> {
  const amount = parseWithdrawAmount(amountText);
  if (!amount.ok) return refuse(AMOUNT_REFUSALS[amount.reason]);
  const user = await db.selectFrom('user').select(['is_auth', 'real_name']).where('user_id', '=', user_id).executeTakeFirst();
  if (user === undefined || user.is_auth !== 1 || user.real_name === '') return refuse(NOT_VERIFIED_MESSAGE);
  const alipay = await db.selectFrom('user_payment').select('account').where('user_id', '=', user_id).where('paytype', '=', 'alipay').executeTakeFirst();
  if (alipay === undefined || alipay.account === '') return refuse(ALIPAY_MISSING_MESSAGE);
  const { withdraw_fee_rate } = await readWalletSettings(db);
  const fee = scaleUnits(amount.units, 2, [withdraw_fee_rate], 2, 'down');
  return refusable(db, async (trx) => {
    const withdraw_no = newWithdrawNo(now);
    const row = await trx
      .insertInto('withdraw')
      .values({
        withdraw_no,
        user_id,
        amount: amount.units,
        fee,
        status: WITHDRAW_STATUS.waiting,
        payee_name: user.real_name,
        payee_account: alipay.account,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const locked = await lockAsset(trx, { user_id, asset: 'balance', amount: amount.units, kind: 'withdraw_lock', ref_type: 'withdraw', ref_id: row.id }, now);
    if (!locked.ok) rollBack(BALANCE_TOO_LOW_MESSAGE);
    return ok({ withdraw_no, amount: formatAmount('balance', amount.units), fee: formatAmount('balance', fee) });
  });
}

/**
 * The fee rate the next application is charged, so the form can show the fee and what arrives before applying.
 *
 * @example (await withdrawRule(db)).data // { fee_rate: '0.01' }
 */
export async function withdrawRule(db: Db): Promise<Envelope<WithdrawRuleRecord>> {
  const { withdraw_fee_rate } = await readWalletSettings(db);
  return ok({ fee_rate: rateText(withdraw_fee_rate) });
}

/**
 * The caller's withdrawal applications, newest first, one page.
 *
 * @example (await withdrawalPage(db, 1, { limit: 15, offset: 0 })).data.items[0].status === 0
 */
export async function withdrawalPage(db: Db, user_id: number, window: { limit: number; offset: number }): Promise<Envelope<PagedList<WithdrawRecord>>> {
  const own = db.selectFrom('withdraw').where('user_id', '=', user_id);
  const page = await readPage(window, {
    rows: (limit, offset) => own.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    countUpTo: (most) => countUpTo(db, own.select('id'), most),
  });
  return ok({ total_result: page.total_result, items: page.rows.map(toWithdrawRecord) });
}

/**
 * Revokes one of the caller's applications while it still waits: the lock goes
 * back once. The compare-and-set on the waiting status is what keeps a revoke
 * and a payout apart: once the platform has claimed the application for payout,
 * the revoke finds it moved on and is refused, so money already on its way is
 * never returned as well.
 *
 * @example (await revokeWithdrawal(db, 1, 'W20270105…')).status === 200
 */
export function revokeWithdrawal(db: Db, user_id: number, withdraw_no: string, now: number = nowSeconds()): Promise<Envelope<null>> {
  return refusable(db, async (trx) => {
    const revoked = await trx
      .updateTable('withdraw')
      .set({ status: WITHDRAW_STATUS.cancelled, updated_at: now })
      .where('withdraw_no', '=', withdraw_no)
      .where('user_id', '=', user_id)
      .where('status', '=', WITHDRAW_STATUS.waiting)
      .returning(['id', 'amount'])
      .executeTakeFirst();
    if (revoked === undefined) {
      // Another user's application reads as missing: its existence is not the caller's to learn.
      const found = await trx.selectFrom('withdraw').select('status').where('withdraw_no', '=', withdraw_no).where('user_id', '=', user_id).executeTakeFirst();
      rollBack(found === undefined ? WITHDRAW_NOT_FOUND_MESSAGE : settledMessage(found.status));
    }
    const unlocked = await unlockAsset(trx, { user_id, asset: 'balance', amount: revoked.amount, kind: 'withdraw_revoke', ref_type: 'withdraw', ref_id: revoked.id }, now);
    if (!unlocked.ok) throw new Error(`lock of withdrawal ${withdraw_no} could not be returned: ${unlocked.message}`);
    return ok(null);
  });
}
