import { ok, refuse, STATUS, type Envelope } from '@velisto/contract';
import { SIGN_IN_MESSAGE } from '../api/registry';
import { readSetting } from '../data/settings';
import { findUser } from '../data/users';
import type { Db, Trx } from '../db/database';
import { parseAmount } from '../common/money';
import { createPayment } from '../payments/payments';
import { nowSeconds } from '../common/time';
import { refusable, rollBack } from '../db/refusal';
import { ID_NUMBER_MESSAGE, isIdNumber, normaliseIdNumber } from './id-number';

export const ALREADY_VERIFIED_MESSAGE = '您已完成实人认证';
export const ID_NUMBER_TAKEN_MESSAGE = '该身份证号已被认证';
export const ID_NUMBER_CLAIMED_MESSAGE = '该身份证号正在其他账户认证中，请稍后再试';

/**
 * How long an unpaid verification keeps its identity number from other
 * accounts; after that another account may claim the number, and the old page is cancelled.
 */
export const ID_NUMBER_CLAIM_SECONDS = 30 * 60;

/**
 * The verification fee in fen, the units of money (setting `auth_fee`, in yuan); 0 when unset.
 * A malformed setting is a fault of the deployment, not of the user.
 */
async function authFee(db: Db): Promise<number> {
  const value = await readSetting(db, 'homeconfig', 'auth_fee');
  if (value === undefined || value === '') return 0;
  const fen = parseAmount('balance', String(value));
  if (fen === null || fen < 0) throw new Error(`setting auth_fee ${JSON.stringify(value)} is no amount`);
  return fen;
}

export interface VerificationRequest {
  user_id: number;
  real_name: string;
  id_number: string;
  /** Scheme, host and port the app reached the server on; the payment page lives there too. */
  origin: string;
}

// An unpaid claim past its time no longer holds the number: its page is cancelled.
async function releaseStaleClaims(trx: Trx, id_number: string, now: number): Promise<void> {
  await trx
    .updateTable('payment')
    .set({ status: 'cancelled' })
    .where('id_number', '=', id_number)
    .where('status', '=', 'pending')
    .where('created_at', '<=', now - ID_NUMBER_CLAIM_SECONDS)
    .execute();
}

/**
 * Takes name and identity number for verification and opens the fee's
 * payment; answers the payment page's address. Name and number are stored at
 * once (submitted, not yet confirmed); the payment, once paid, verifies the user.
 * A number that another account has verified, or is paying for, is refused
 * before any payment: that fee could only be taken for nothing.
 *
 * @example await submitVerification(db, { user_id, real_name: '张三', id_number, origin: 'http://127.0.0.1:8080' });
 */
export async function submitVerification(db: Db, request: VerificationRequest, now: number = nowSeconds()): Promise<Envelope<string | null>> {
  const id_number = normaliseIdNumber(request.id_number);
  if (!isIdNumber(id_number)) return refuse(ID_NUMBER_MESSAGE);
  const user = await findUser(db, request.user_id);
  // A session whose user is gone is no session.
  if (user === undefined) return refuse(SIGN_IN_MESSAGE, STATUS.UNAUTHORIZED);
  if (user.is_auth === 1) return refuse(ALREADY_VERIFIED_MESSAGE);
  const holder = await db
    .selectFrom('user')
    .select('user_id')
    .where('id_number', '=', id_number)
    .where('is_auth', '=', 1)
    .executeTakeFirst();
  if (holder !== undefined) return refuse(ID_NUMBER_TAKEN_MESSAGE);
  const amount = await authFee(db);
  return refusable(db, async (trx) => {
    await releaseStaleClaims(trx, id_number, now);
    const payment_no = await createPayment(trx, { user_id: user.user_id, purpose: 'real_name_auth', ref_id: user.user_id, amount, id_number }, now);
    if (payment_no === undefined) rollBack(ID_NUMBER_CLAIMED_MESSAGE);
    await trx.updateTable('user').set({ real_name: request.real_name, id_number, auth_refunded: 0 }).where('user_id', '=', user.user_id).execute();
    return ok(`${request.origin}/pay/${payment_no}`);
  });
}
