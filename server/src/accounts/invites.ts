import { isSwitchedOn, readSetting } from '../data/settings';
import { findUserByInviteCode } from '../data/users';
import type { Db } from '../db/database';
import { INVITE_CODE_MISSING_MESSAGE, INVITE_CODE_UNKNOWN_MESSAGE, normaliseInviteCode } from './fields';

export type InviterCheck = { ok: true; inviter_id: number | null } | { ok: false; message: string };

/** Whether registration needs an invite code (setting `is_invite`). */
export async function inviteRequired(db: Db): Promise<boolean> {
  return isSwitchedOn(await readSetting(db, 'homeconfig', 'is_invite'));
}

/**
 * The inviter named by an invite code: required while `is_invite` is on, and
 * when given it must belong to a user.
 *
 * @example const check = await inviterOf(db, params.invite_code);
 */
export async function inviterOf(db: Db, invite_code: string | undefined): Promise<InviterCheck> {
  if (invite_code === undefined || invite_code.trim() === '') {
    return (await inviteRequired(db)) ? { ok: false, message: INVITE_CODE_MISSING_MESSAGE } : { ok: true, inviter_id: null };
  }
  const inviter = await findUserByInviteCode(db, normaliseInviteCode(invite_code));
  return inviter === undefined ? { ok: false, message: INVITE_CODE_UNKNOWN_MESSAGE } : { ok: true, inviter_id: inviter.user_id };
}
