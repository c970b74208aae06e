import { ok, refuse, type Envelope } from '@velisto/contract';
import type { Db } from '../db/database';
import { rateText } from '../farm/homeconfig';
import { ASSET_SCALE } from '../common/money';

/** Invited users with a verified real name that open consignment selling. */
export const CONSIGNMENT_VERIFIED_INVITEES = 3;
/** Free silkworms, in units, that a user must hold more than to open it otherwise: one silkworm. */
export const CONSIGNMENT_SANGCAN_UNITS = 10 ** ASSET_SCALE.sangcan;
export const CONSIGNMENT_ENABLED_MESSAGE = '已开启代售';
const CONDITION_TEXT = `开启代售需邀请${CONSIGNMENT_VERIFIED_INVITEES}人实名或桑蚕大于1只`;

/**
 * The refusal of a user who meets neither condition, with how far they are from each.
 *
 * @example consignmentRefusedMessage(1, 50) === '开启代售需邀请3人实名或桑蚕大于1只：您已邀请1人实名，持有桑蚕0.5只'
 */
export function consignmentRefusedMessage(verifiedInvitees: number, sangcanUnits: number): string {
  const sangcan = rateText({ numerator: BigInt(sangcanUnits), places: ASSET_SCALE.sangcan });
  return `${CONDITION_TEXT}：您已邀请${verifiedInvitees}人实名，持有桑蚕${sangcan}只`;
}

function verifiedInviteesOf(db: Db, user_id: number) {
  return db
    .selectFrom('user as invitee')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('invitee.inviter_id', '=', user_id)
    .where('invitee.is_auth', '=', 1);
}

function freeSangcanOf(db: Db, user_id: number) {
  return db.selectFrom('user_asset').select('amount').where('user_id', '=', user_id).where('asset', '=', 'sangcan');
}

/**
 * Switches the user's consignment selling on when they have invited
 * CONSIGNMENT_VERIFIED_INVITEES users who verified their real names, or hold
 * more than one free silkworm. The condition is checked inside the one
 * conditional update, so calls racing a sale of the silkworms cannot pass it
 * on a count read before. Switching on again answers success.
 *
 * @example (await enableConsignment(db, user_id)).status === STATUS.OK
 */
export async function enableConsignment(db: Db, user_id: number): Promise<Envelope<null>> {
  const switched = await db
    .updateTable('user')
    .set({ is_sell: 1 })
    .where('user_id', '=', user_id)
    .where('is_sell', '=', 0)
    .where((eb) => eb.or([eb(verifiedInviteesOf(db, user_id), '>=', CONSIGNMENT_VERIFIED_INVITEES), eb(freeSangcanOf(db, user_id), '>', CONSIGNMENT_SANGCAN_UNITS)]))
    .executeTakeFirst();
  if (Number(switched.numUpdatedRows) === 1) return ok(null, CONSIGNMENT_ENABLED_MESSAGE);
  const user = await db.selectFrom('user').select('is_sell').where('user_id', '=', user_id).executeTakeFirst();
  if (user?.is_sell === 1) return ok(null, CONSIGNMENT_ENABLED_MESSAGE);
  const invitees = await verifiedInviteesOf(db, user_id).executeTakeFirst();
  const sangcan = await freeSangcanOf(db, user_id).executeTakeFirst();
  return refuse(consignmentRefusedMessage(Number(invitees?.n ?? 0), Number(sangcan?.amount ?? 0)));
}
