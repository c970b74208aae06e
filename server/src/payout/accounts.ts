import type { PaymentAccountRecord, PaymentKindRecord, PayType } from '@velisto/contract';
import type { Db } from '../db/database';
import type { UserPayment } from '../db/tables/user_payment';

export const ACCOUNT_ON = 1;
export const ACCOUNT_OFF = 0;

const KIND_ORDER: Record<PayType, number> = { wechat: 0, alipay: 1, bank: 2 };

/** Each kind's bit in `user.payout_kinds`, the set of a user's switched-on kinds that the database keeps. */
export const KIND_BITS: Record<PayType, number> = { wechat: 1, alipay: 2, bank: 4 };

const KINDS_IN_ORDER = (Object.keys(KIND_ORDER) as PayType[]).sort((a, b) => KIND_ORDER[a] - KIND_ORDER[b]);

/** @example toAccountRecord(row).paytype === 'bank' */
export function toAccountRecord(row: UserPayment): PaymentAccountRecord {
  return {
    id: row.id,
    paytype: row.paytype,
    name: row.name,
    account: row.account,
    bank: row.bank,
    qrcode: row.qrcode,
    remark: row.remark,
    status: row.status,
  };
}

/**
 * A user's payout accounts in the fixed kind order; only switched-on ones when `onlyOn`.
 *
 * @example await payoutAccounts(db, seller_id, true)
 */
export async function payoutAccounts(db: Db, user_id: number, onlyOn = false): Promise<PaymentAccountRecord[]> {
  let query = db.selectFrom('user_payment').selectAll().where('user_id', '=', user_id);
  if (onlyOn) query = query.where('status', '=', ACCOUNT_ON);
  const rows = await query.execute();
  return rows.sort((a, b) => KIND_ORDER[a.paytype] - KIND_ORDER[b.paytype]).map(toAccountRecord);
}

/**
 * The kinds in a kept set, in the fixed kind order, as the market shows them:
 * account numbers and codes go only to the buyer of an order.
 *
 * @example kindsOfBits(KIND_BITS.bank | KIND_BITS.wechat) // [{ paytype: 'wechat' }, { paytype: 'bank' }]
 */
export function kindsOfBits(bits: number): PaymentKindRecord[] {
  return KINDS_IN_ORDER.filter((paytype) => (bits & KIND_BITS[paytype]) !== 0).map((paytype) => ({ paytype }));
}
