import type { PaymentPurpose } from '@velisto/contract';
import { book } from '../data/ledger';
import { readSetting } from '../data/settings';
import type { Trx } from '../db/database';
import type { Payment } from '../db/tables/payment';
import { parseAmount } from '../money';

/** What a paid payment sets in motion, inside the transaction that marked it paid. */
export type Fulfil = (trx: Trx, payment: Payment, now: number) => Promise<void>;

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

// The user is verified once: the update only takes an unverified user whose
// number no other account has verified meanwhile, and only then is the award booked.
const fulfilRealNameAuth: Fulfil = async (trx, payment, now) => {
  const verified = await trx
    .updateTable('user')
    .set({ is_auth: 1 })
    .where('user_id', '=', payment.ref_id)
    .where('is_auth', '=', 0)
    .where('id_number', '!=', '')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('user as other')
            .select('other.user_id')
            .whereRef('other.id_number', '=', 'user.id_number')
            .where('other.is_auth', '=', 1),
        ),
      ),
    )
    .executeTakeFirst();
  if (verified.numUpdatedRows === 0n) return;
  const award = await authAward(trx);
  if (award === 0) return;
  const booked = await book(
    trx,
    { user_id: payment.ref_id, asset: 'jincan', amount: award, kind: 'auth_award', ref_type: 'payment', ref_id: payment.id },
    now,
  );
  if (!booked.ok) throw new Error(`award of payment ${payment.id} could not be booked: ${booked.message}`);
};

/** Fulfilment by purpose; the shop's payments add their entries here. */
export const FULFILMENT: Record<PaymentPurpose, Fulfil> = {
  real_name_auth: fulfilRealNameAuth,
};
