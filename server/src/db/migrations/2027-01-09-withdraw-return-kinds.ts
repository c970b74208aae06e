import type { Kysely } from 'kysely';

// Withdrawal status codes as they stood when this was written: 2 revoked by the user, 4 refused by the platform.
const REVOKED = 2;
const REFUSED = 4;

async function rename(db: Kysely<unknown>, from: string, to: string, status: number): Promise<void> {
  const trx = db as Kysely<{ asset_booking: { kind: string; ref_type: string; ref_id: number }; withdraw: { id: number; status: number } }>;
  await trx
    .updateTable('asset_booking')
    .set({ kind: to })
    .where('kind', '=', from)
    .where('ref_type', '=', 'withdraw')
    .where('ref_id', 'in', trx.selectFrom('withdraw').select('id').where('status', '=', status))
    .execute();
}

/** Returns of a withdrawal's lock are booked as a revoke or a refusal, so that each reads as what it was. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await rename(db, 'withdraw_unlock', 'withdraw_revoke', REVOKED);
  await rename(db, 'withdraw_unlock', 'withdraw_refuse', REFUSED);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rename(db, 'withdraw_revoke', 'withdraw_unlock', REVOKED);
  await rename(db, 'withdraw_refuse', 'withdraw_unlock', REFUSED);
}
