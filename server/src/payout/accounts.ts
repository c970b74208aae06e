import type { PaymentAccountRecord, PaymentKindRecord, PayType } from '@velisto/contract';
import type { Db } from '../db/database';
import type { UserPayment } from '../db/tables/user_payment';

export const ACCOUNT_ON = 1;
export const ACCOUNT_OFF = 0;

const KIND_ORDER: Record<PayType, number> = { wechat: 0, alipay: 1, bank: 2 };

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
 * Kinds of accounts in the fixed kind order, as the market shows them.
 *
 * @example sortedKinds(['bank', 'wechat']) // [{ paytype: 'wechat' }, { paytype: 'bank' }]
 */
export function sortedKinds(paytypes: PayType[]): PaymentKindRecord[] {
  return [...paytypes].sort((a, b) => KIND_ORDER[a] - KIND_ORDER[b]).map((paytype) => ({ paytype }));
}

/**
 * The kinds of a user's switched-on accounts, all the market shows of them:
 * account numbers and codes go only to the buyer of an order.
 *
 * @example await payoutKinds(db, [1, 2]) // Map { 1 => [{ paytype: 'wechat' }] }
 */
export async function payoutKinds(db: Db, user_ids: number[]): Promise<Map<number, PaymentKindRecord[]>> {
  const kinds = new Map<number, PaymentKindRecord[]>();
  if (user_ids.length === 0) return kinds;
  const rows = await db
    .selectFrom('user_payment')
    .select(['user_id', 'paytype'])
    .where('user_id', 'in', user_ids)
    .where('status', '=', ACCOUNT_ON)
    .execute();
  for (const row of rows.sort((a, b) => KIND_ORDER[a.paytype] - KIND_ORDER[b.paytype])) {
    kinds.set(row.user_id, [...(kinds.get(row.user_id) ?? []), { paytype: row.paytype }]);
  }
  return kinds;
}
