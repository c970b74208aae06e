import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { PaymentPurpose } from '@velisto/contract';
import type { Db, Trx } from '../db/database';
import type { Payment } from '../db/tables/payment';
import { nowSeconds } from '../common/time';
import { FULFILMENT } from './fulfilment';
import { inTransaction } from '../db/transaction';

export const PAYMENT_NO_BYTES = 16;
export const PAYMENT_NO_PATTERN = /^[0-9a-f]{32}$/;

export interface PaymentRequest {
  user_id: number;
  purpose: PaymentPurpose;
  ref_id: number;
  /** In fen. */
  amount: number;
  /** The identity number a real-name payment claims; no two pending payments may claim the same one. */
  id_number?: string;
}

/**
 * Opens a pending payment and answers its number, or undefined when another
 * pending payment already claims the same identity number. An older pending
 * payment for the same purpose and record is cancelled, so only the newest page can be paid.
 *
 * @example const payment_no = await createPayment(trx, { user_id, purpose: 'real_name_auth', ref_id: user_id, amount: 990, id_number });
 */
export async function createPayment(db: Db, request: PaymentRequest, now: number = nowSeconds()): Promise<string | undefined> {
  await db
    .updateTable('payment')
    .set({ status: 'cancelled' })
    .where('user_id', '=', request.user_id)
    .where('purpose', '=', request.purpose)
    .where('ref_id', '=', request.ref_id)
    .where('status', '=', 'pending')
    .execute();
  // Random and long: the number is the page's address and the only key to it.
  const payment_no = randomBytes(PAYMENT_NO_BYTES).toString('hex');
  // The claim is taken by the unique index on pending claims, not by a look
  // beforehand: of two submissions racing for one number, exactly one inserts.
  const opened = await db
    .insertInto('payment')
    .values({
      payment_no,
      user_id: request.user_id,
      purpose: request.purpose,
      ref_id: request.ref_id,
      amount: request.amount,
      status: 'pending',
      id_number: request.id_number ?? null,
      created_at: now,
      paid_at: null,
    })
    .onConflict((conflict) => conflict.column('id_number').where(sql.ref('status'), '=', sql.lit('pending')).doNothing())
    .returning('payment_no')
    .executeTakeFirst();
  return opened?.payment_no;
}

export function findPayment(db: Db, payment_no: string): Promise<Payment | undefined> {
  return db.selectFrom('payment').selectAll().where('payment_no', '=', payment_no).executeTakeFirst();
}

/**
 * What confirming or cancelling did: changed the payment (`refunded`: paid, but
 * what it paid for could no longer be given), or found it already settled.
 */
export type Settlement = 'paid' | 'cancelled' | 'refunded' | 'already_paid' | 'already_cancelled' | 'already_refunded' | 'unknown';

const ALREADY: Record<Exclude<Payment['status'], 'pending'>, Settlement> = {
  paid: 'already_paid',
  cancelled: 'already_cancelled',
  refunded: 'already_refunded',
};

/**
 * How a payment that is no longer pending was settled; `unknown` for none.
 *
 * @example settled(await findPayment(db, payment_no)) === 'already_paid'
 */
export function settled(payment: Payment | undefined): Settlement {
  if (payment === undefined) return 'unknown';
  return payment.status === 'pending' ? 'unknown' : ALREADY[payment.status];
}

/**
 * Marks a pending payment paid and fulfils it by purpose, in one transaction.
 * The status change is conditional, so a second confirmation (or two at once)
 * finds nothing to change and fulfils nothing. A payment whose purpose can no
 * longer be fulfilled is marked refunded instead, and nothing is awarded.
 *
 * @example await confirmPayment(db, payment_no) === 'paid'
 */
export async function confirmPayment(db: Db, payment_no: string, now: number = nowSeconds()): Promise<Settlement> {
  return inTransaction(db, async (trx: Trx) => {
    const paid = await trx
      .updateTable('payment')
      .set({ status: 'paid', paid_at: now })
      .where('payment_no', '=', payment_no)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (paid === undefined) return settled(await findPayment(trx, payment_no));
    if ((await FULFILMENT[paid.purpose](trx, paid, now)) === 'fulfilled') return 'paid';
    await trx.updateTable('payment').set({ status: 'refunded' }).where('id', '=', paid.id).execute();
    return 'refunded';
  });
}

/** Cancels a pending payment. @example await cancelPayment(db, payment_no) === 'cancelled' */
export async function cancelPayment(db: Db, payment_no: string): Promise<Settlement> {
  const cancelled = await db
    .updateTable('payment')
    .set({ status: 'cancelled' })
    .where('payment_no', '=', payment_no)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return cancelled.numUpdatedRows > 0n ? 'cancelled' : settled(await findPayment(db, payment_no));
}
