import { randomInt } from 'node:crypto';
import { maskIdNumber, type UserRecord } from '@velisto/contract';
import type { Db, Trx } from '../db/database';
import { forUpdate } from '../db/dialect';
import type { NewUser, User } from '../db/tables/user';
import { formatDisplayTime, nowSeconds } from '../common/time';

export const INVITE_CODE_LENGTH = 8;
// No 0/O, 1/I/L: the code is read aloud and typed by hand.
const INVITE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** @example newInviteCode() // 'K7QW2MZP' */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)];
  return code;
}

/** New codes tried before giving up; with 31^8 codes a clash is already rare. */
export const INVITE_CODE_ATTEMPTS = 5;

/**
 * An invite code no user holds yet.
 *
 * @example const code = await uniqueInviteCode(trx);
 */
export async function uniqueInviteCode(db: Db): Promise<string> {
  for (let attempt = 0; attempt < INVITE_CODE_ATTEMPTS; attempt++) {
    const code = newInviteCode();
    if ((await findUserByInviteCode(db, code)) === undefined) return code;
  }
  throw new Error(`no free invite code after ${INVITE_CODE_ATTEMPTS} attempts`);
}

export type UserInput = Omit<NewUser, 'invite_code' | 'create_time' | 'inviter_id'> &
  Partial<Pick<NewUser, 'invite_code' | 'create_time' | 'inviter_id'>>;

/** Adds a user and answers its id. @example await createUser(db, { mobile, password_hash }) */
export async function createUser(db: Db, input: UserInput): Promise<number> {
  const inviter = input.inviter_id == null ? undefined : await db.selectFrom('user').select('inviter_id').where('user_id', '=', input.inviter_id).executeTakeFirst();
  const row = await db
    .insertInto('user')
    .values({ invite_code: input.invite_code ?? (await uniqueInviteCode(db)), create_time: nowSeconds(), inviter_id: null, indirect_inviter_id: inviter?.inviter_id ?? null, ...input })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return row.user_id;
}

export function findUser(db: Db, user_id: number): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where('user_id', '=', user_id).executeTakeFirst();
}

export function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export function findUserByInviteCode(db: Db, invite_code: string): Promise<User | undefined> {
  return db.selectFrom('user').selectAll().where('invite_code', '=', invite_code).executeTakeFirst();
}

/**
 * Locks the user's row until the transaction ends, so that two transactions of
 * the same user cannot both pass a check (a count, a membership) that a later
 * write of theirs depends on.
 *
 * @example await inTransaction(db, async (trx) => { await lockUser(trx, user_id); … });
 */
export async function lockUser(trx: Trx, user_id: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('user').select('user_id').where('user_id', '=', user_id)).execute();
}

/** Sets or clears the mark that makes an account verify its identity before it may sign in again. */
export async function setReAuthMark(db: Db, user_id: number, marked: boolean): Promise<void> {
  await db.updateTable('user').set({ is_re_auth: marked ? 1 : 0 }).where('user_id', '=', user_id).execute();
}

export function listUsers(db: Db): Promise<User[]> {
  return db.selectFrom('user').selectAll().orderBy('user_id').execute();
}

/** The user as the app sees it: no password hash, the identity number masked, times as display text. */
export function toUserRecord(user: User): UserRecord {
  return {
    user_id: user.user_id,
    username: user.username,
    mobile: user.mobile,
    avatar: user.avatar,
    is_auth: user.is_auth === 1 ? 1 : 0,
    real_name: user.real_name,
    id_number: maskIdNumber(user.id_number),
    is_re_auth: user.is_re_auth === 1 ? 1 : 0,
    auth_refunded: user.auth_refunded === 1 && user.is_auth !== 1 ? 1 : 0,
    is_sell: user.is_sell === 1 ? 1 : 0,
    invite_code: user.invite_code,
    user_address_id: user.user_address_id,
    qq: user.qq,
    wechat: user.wechat,
    create_time: formatDisplayTime(user.create_time),
  };
}
