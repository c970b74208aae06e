/*
 * Lets a user list, add, switch on or off and delete their own payout accounts, and fetch the
 * Alipay one. Each query is narrowed by the caller's user id or follows a lookup that was, so
 * another user's account id gets the same answer as a missing one. Expected failures come back as
 * refusal envelopes, not exceptions. Adding relies on one account per user and kind, and deleting
 * first looks at the user's sales in trade_order.
 */
import { ok, refuse, type Envelope, type PagedList, type PaymentAccountRecord, type PayType } from '@velisto/contract';
import type { Db } from '../db/database';
import { findUser } from '../data/users';
import { isOwnUpload } from '../storage/uploads';
import { nowSeconds } from '../common/time';
import { ACCOUNT_ON, payoutAccounts, toAccountRecord } from './accounts';
import { inTransaction } from '../db/transaction';

export const MAX_ACCOUNT_LENGTH = 64;
export const MAX_BANK_LENGTH = 64;
export const MAX_REMARK_LENGTH = 200;

export const NEED_VERIFICATION_MESSAGE = '请先实名认证，再添加收款账户';
export const INCOMPLETE_MESSAGE = '请完整输入信息';
export const BANK_MISSING_MESSAGE = '请选择银行';
export const QRCODE_MISSING_MESSAGE = '请上传收款二维码';
export const QRCODE_INVALID_MESSAGE = '收款二维码无效，请重新上传';
export const TOO_LONG_MESSAGE = '输入内容过长';
export const KIND_EXISTS_MESSAGE = '该类型收款方式已存在';
export const ACCOUNT_NOT_FOUND_MESSAGE = '收款方式不存在';
export const ACCOUNT_IN_USE_MESSAGE = '该收款方式有进行中的订单，暂不能删除';

export interface NewAccountInput {
  paytype: PayType;
  account: string;
  bank?: string;
  qrcode?: string;
  remark?: string;
}

/** The caller's accounts, in the fixed kind order. */
export async function accountList(db: Db, user_id: number): Promise<Envelope<PagedList<PaymentAccountRecord>>> {
  const items = await payoutAccounts(db, user_id);
  // The list is not paged: the total is simply the length of the full list, switched-off accounts
  // included.
  return ok({ total_result: items.length, items });
}

/**
 * Adds a payout account. Security: the holder name is the verified real name,
 * never the app's text, so buyers pay the person the platform verified; an
 * unverified user cannot receive payments at all.
 *
 * @example await addAccount(db, storageDir, user_id, { paytype: 'bank', account: '6222…', bank: '工商银行' })
 */
export async function addAccount(db: Db, storageDir: string, user_id: number, input: NewAccountInput): Promise<Envelope<unknown>> {
  const user = await findUser(db, user_id);
  if (user === undefined || user.is_auth !== 1 || user.real_name === '') return refuse(NEED_VERIFICATION_MESSAGE);
  const account = input.account.trim();
  // A field that does not belong to the kind is blanked, not refused: a bank account sent with a
  // qrcode is stored with qrcode ''.
  const bank = input.paytype === 'bank' ? (input.bank ?? '').trim() : '';
  const qrcode = input.paytype === 'bank' ? '' : (input.qrcode ?? '').trim();
  const remark = (input.remark ?? '').trim();
  if (account === '') return refuse(INCOMPLETE_MESSAGE);
  if (input.paytype === 'bank' && bank === '') return refuse(BANK_MISSING_MESSAGE);
  if (input.paytype !== 'bank' && qrcode === '') return refuse(QRCODE_MISSING_MESSAGE);
  // Lengths are taken after trimming, so surrounding spaces do not count: 64 characters of account
  // pass, 65 are refused.
  if (account.length > MAX_ACCOUNT_LENGTH || bank.length > MAX_BANK_LENGTH || remark.length > MAX_REMARK_LENGTH) return refuse(TOO_LONG_MESSAGE);
  // Only non-bank kinds get this far with a code, as it was blanked for bank accounts above.
  if (qrcode !== '' && !(await isOwnUpload(db, storageDir, user_id, qrcode))) return refuse(QRCODE_INVALID_MESSAGE);
  // The conflict on user and kind decides duplicates, not an earlier look: a second account of the
  // same kind inserts nothing, returns no id and leaves the first unchanged.
  const inserted = await db
    .insertInto('user_payment')
    .values({ user_id, paytype: input.paytype, name: user.real_name, account, bank, qrcode, remark, status: ACCOUNT_ON, created_at: nowSeconds() })
    .onConflict((conflict) => conflict.columns(['user_id', 'paytype']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted === undefined ? refuse(KIND_EXISTS_MESSAGE) : ok({ id: inserted.id });
}

/** Switches one of the caller's own accounts on or off. */
export async function setAccountStatus(db: Db, user_id: number, id: number, status: 0 | 1): Promise<Envelope<unknown>> {
  // The count is of matched rows, so setting the status an account already has still answers ok.
  const result = await db.updateTable('user_payment').set({ status }).where('id', '=', id).where('user_id', '=', user_id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? ok(null) : refuse(ACCOUNT_NOT_FOUND_MESSAGE);
}

/**
 * Deletes one of the caller's own accounts, unless a buyer may still be paying into it.
 *
 * @example await deleteAccount(db, user_id, id)
 */
export async function deleteAccount(db: Db, user_id: number, id: number): Promise<Envelope<unknown>> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('user_payment').selectAll().where('id', '=', id).where('user_id', '=', user_id).executeTakeFirst();
    if (row === undefined) return refuse(ACCOUNT_NOT_FOUND_MESSAGE);
    // Orders are matched by seller and kind, not by account id: a 'bank' account is held by an
    // order with paytype 'bank' or '', but not by one with 'alipay'.
    const open = await trx
      .selectFrom('trade_order')
      .select('id')
      .where('sale_userid', '=', user_id)
      .where('status', 'in', [0, 1, 5])
      .where((eb) => eb.or([eb('paytype', '=', row.paytype), eb('paytype', '=', '')]))
      .executeTakeFirst();
    if (open !== undefined) return refuse(ACCOUNT_IN_USE_MESSAGE);
    // The id alone is enough here, because the select above found it under this user.
    await trx.deleteFrom('user_payment').where('id', '=', id).execute();
    return ok(null);
  });
}

/** The caller's Alipay account, or null. */
export async function alipayAccount(db: Db, user_id: number): Promise<Envelope<PaymentAccountRecord | null>> {
  // Status is not filtered, so a switched-off account is returned too.
  const row = await db.selectFrom('user_payment').selectAll().where('user_id', '=', user_id).where('paytype', '=', 'alipay').executeTakeFirst();
  return ok(row === undefined ? null : toAccountRecord(row));
}

