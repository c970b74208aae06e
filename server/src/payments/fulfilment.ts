import type { PaymentPurpose } from '@velisto/contract';
import { book } from '../data/ledger';
import { readSetting } from '../data/settings';
import type { Trx } from '../db/database';
import type { Payment } from '../db/tables/payment';
import { bookInviteRewards } from '../invites/rewards';
import { parseAmount } from '../common/money';
import { fulfilShopDelivery, fulfilShopOrder } from '../shop/orders/fulfil';
import { sendMessages } from '../content/messages';
import { verificationRefundedMessage, verifiedMessage } from '../accounts/verification-messages';

/** Whether a paid payment got what it paid for, or must go back to the payer. */
export type Fulfilment = 'fulfilled' | 'refunded';

/** What a paid payment sets in motion, inside the transaction that marked it paid. */
export type Fulfil = (trx: Trx, payment: Payment, now: number) => Promise<Fulfilment>;

/**
 * The gold silkworms a verification earns (setting `auth_award_jinchan`), in units; 0 when unset.
 * A malformed setting is a fault of the deployment, not of the payer.
 */
async function authAward(trx: Trx): Promise<number> {
  const value = await readSetting(trx, 'homeconfig', 'auth_award_jinchan');
  if (value === undefined || value === '') return 0;
  const units = parseAmount('jincan', String(value));
  if (units === null || units < 0) throw new Error(`setting auth_award_jinchan ${JSON.stringify(value)} is no amount`);
  return units;
}

// The submission is withdrawn: name and number go (they are no longer "waiting
// for confirmation") and the record says the fee went back, until the next submission.
async function refundRealNameAuth(trx: Trx, payment: Payment, now: number): Promise<Fulfilment> {
  await trx
    .updateTable('user')
    .set({ real_name: '', id_number: '', auth_refunded: 1 })
    .where('user_id', '=', payment.ref_id)
    .where('is_auth', '=', 0)
    .where('id_number', '=', payment.id_number ?? '')
    .execute();
  await sendMessages(trx, [verificationRefundedMessage(payment.ref_id)], now);
  return 'refunded';
}

// The user is verified once: the update only takes an unverified user still
// submitting the number this payment claimed, which no other account has
// verified meanwhile; only then is the award booked. Otherwise the fee goes back:
// a fee taken for a verification that cannot happen would be taken for nothing.
const fulfilRealNameAuth: Fulfil = async (trx, payment, now) => {
  if (payment.id_number === null || payment.id_number === '') return refundRealNameAuth(trx, payment, now);
  const id_number = payment.id_number;
  const verified = await trx
    .updateTable('user')
    .set({ is_auth: 1, auth_refunded: 0 })
    .where('user_id', '=', payment.ref_id)
    .where('is_auth', '=', 0)
    .where('id_number', '=', id_number)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('user as other').select('other.user_id').where('other.id_number', '=', id_number).where('other.is_auth', '=', 1))),
    )
    .executeTakeFirst();
  if (verified.numUpdatedRows === 0n) return refundRealNameAuth(trx, payment, now);
  await bookInviteRewards(trx, payment.ref_id, now);
  const award = await authAward(trx);
  await sendMessages(trx, [verifiedMessage(payment.ref_id, award)], now);
  if (award === 0) return 'fulfilled';
  const booked = await book(
    trx,
    { user_id: payment.ref_id, asset: 'jincan', amount: award, kind: 'auth_award', ref_type: 'payment', ref_id: payment.id },
    now,
  );
  if (!booked.ok) throw new Error(`award of payment ${payment.id} could not be booked: ${booked.message}`);
  return 'fulfilled';
};

/** Fulfilment by purpose; the shop's payments add their entries here. */
export const FULFILMENT: Record<PaymentPurpose, Fulfil> = {
  real_name_auth: fulfilRealNameAuth,
  shop_order: fulfilShopOrder,
  shop_delivery: fulfilShopDelivery,
};
