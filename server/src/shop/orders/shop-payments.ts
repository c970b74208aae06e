import type { PaymentPurpose } from '@velisto/contract';
import type { Trx } from '../../db/database';

/** The purposes of a shop order's payments: its online remainder, and the express fee of its pick-up. */
export const SHOP_PAYMENT_PURPOSES: readonly PaymentPurpose[] = ['shop_order', 'shop_delivery'];

/**
 * Cancels the order's payment pages still open, for the purposes named: a page
 * opened for what the order no longer is can then never be paid.
 *
 * @example await cancelPendingPayments(trx, order.order_id, ['shop_delivery']);
 */
export async function cancelPendingPayments(trx: Trx, order_id: number, purposes: readonly PaymentPurpose[] = SHOP_PAYMENT_PURPOSES): Promise<void> {
  await trx
    .updateTable('payment')
    .set({ status: 'cancelled' })
    .where('purpose', 'in', purposes)
    .where('ref_id', '=', order_id)
    .where('status', '=', 'pending')
    .execute();
}

/**
 * Marks the order's paid online remainder as refunded to the way it was paid.
 *
 * @example await refundOnlinePayment(trx, order.order_id);
 */
export async function refundOnlinePayment(trx: Trx, order_id: number): Promise<void> {
  await trx.updateTable('payment').set({ status: 'refunded' }).where('purpose', '=', 'shop_order').where('ref_id', '=', order_id).where('status', '=', 'paid').execute();
}
