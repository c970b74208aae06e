import { queuedVerify, standInHash } from '../passwords/gate';
import { clearAttempts, giveBackAttempts, takeAttempts, type LimitedSubject, type RateLimit } from '../accounts/rate-limit';
import { recordAudit, type Actor } from '../audit/trail';
import type { Db, Trx } from '../db/database';
import { inTransaction } from '../db/transaction';
import type { Operator } from '../db/tables/operator';
import { openSecret } from './sealed-secret';
import { consoleTokenHash, newConsoleToken, type SignedInOperator } from './sessions';
import { consumeTotpCode } from './totp';

export const SIGN_IN_WINDOW_SECONDS = 15 * 60;
/** Failed sign-ins of one account from one address per window: the bound a stranger elsewhere cannot use up. */
export const SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS: RateLimit = { bucket: 'console_account_address', max: 10, window_seconds: SIGN_IN_WINDOW_SECONDS };
/** Failed sign-ins from one address over all accounts. */
export const SIGN_IN_FAILURES_PER_ADDRESS: RateLimit = { bucket: 'console_address', max: 30, window_seconds: SIGN_IN_WINDOW_SECONDS };
/** Failed sign-ins of one account from all addresses: the bound on a guesser with many addresses. */
export const SIGN_IN_FAILURES_PER_ACCOUNT: RateLimit = { bucket: 'console_account', max: 50, window_seconds: SIGN_IN_WINDOW_SECONDS };

export const SIGN_IN_REFUSED_MESSAGE = '账号、密码或验证码错误';
export const SIGN_IN_LIMITED_MESSAGE = `登录失败次数过多，请${SIGN_IN_WINDOW_SECONDS / 60}分钟后再试`;
export const SIGN_IN_BUSY_MESSAGE = '系统繁忙，请稍后再试';

/** Why a sign-in failed, as the trail keeps it (the operator is only told SIGN_IN_REFUSED_MESSAGE). */
export const SIGN_IN_FAILURE_REASONS = {
  unknown: '账号不存在',
  password: '密码错误',
  disabled: '账号已停用',
  code: '验证码错误或已使用',
} as const;

export interface SignInRequest {
  account: string;
  password: string;
  code: string;
  address: string;
}

export type SignInResult =
  | { ok: true; token: string; operator: SignedInOperator }
  | { ok: false; failure: 'invalid' | 'limited' | 'busy'; message: string };

function subjects(account: string, address: string): { here: LimitedSubject; wider: LimitedSubject[] } {
  return {
    here: [SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS, `${account}@${address}`],
    wider: [
      [SIGN_IN_FAILURES_PER_ADDRESS, address],
      [SIGN_IN_FAILURES_PER_ACCOUNT, account],
    ],
  };
}

/**
 * Signs an operator in with account, password and a TOTP code, and opens a
 * session: a random token (kept only as its SHA-256) and a CSRF token of its own.
 * Security: each attempt takes one from the bounds of the account at this
 * address, of the address and of the account before anything is judged, the
 * small pair bound first, so a stranger at another address who used theirs up
 * takes nothing from the operator's own. Every judged failure and every
 * sign-in goes into the trail; attempts refused by a bound do not, so a flood
 * cannot grow the trail without end.
 *
 * @example const signed = await signInOperator(db, config.console_secret, { account, password, code, address: request.ip });
 */
export async function signInOperator(db: Db, consoleSecret: string, request: SignInRequest, nowMs: number = Date.now()): Promise<SignInResult> {
  const now = Math.floor(nowMs / 1000);
  const { here, wider } = subjects(request.account, request.address);
  if (!(await takeAttempts(db, [here, ...wider], now)).taken) return { ok: false, failure: 'limited', message: SIGN_IN_LIMITED_MESSAGE };
  const operator = await db.selectFrom('operator').selectAll().where('account', '=', request.account).executeTakeFirst();
  const checked = await queuedVerify(request.password, operator?.password_hash ?? (await standInHash()));
  if (!checked.ok) {
    await giveBackAttempts(db, [here, ...wider]);
    return { ok: false, failure: 'busy', message: SIGN_IN_BUSY_MESSAGE };
  }
  const signed = await inTransaction(db, async (trx) => {
    const failed = async (reason: keyof typeof SIGN_IN_FAILURE_REASONS) => {
      const actor: Actor = { operator: request.account, role: operator?.role ?? '', address: request.address };
      await recordAudit(trx, actor, { action: 'session.sign_in_failed', object_type: 'operator', object_id: operator?.id ?? request.account, reason: SIGN_IN_FAILURE_REASONS[reason] }, now);
      return null;
    };
    if (operator === undefined) return failed('unknown');
    if (!checked.value) return failed('password');
    if (operator.disabled === 1) return failed('disabled');
    const secret = openSecret(consoleSecret, operator.account, operator.totp_secret_sealed);
    if (secret === null || !(await consumeTotpCode(trx, operator.id, secret, request.code, nowMs))) return failed('code');
    return openSession(trx, operator, request.address, now);
  });
  if (signed === null) return { ok: false, failure: 'invalid', message: SIGN_IN_REFUSED_MESSAGE };
  // Only failures count: those of this account here are forgiven, the wider bounds get this attempt back.
  await clearAttempts(db, ...here);
  await giveBackAttempts(db, wider);
  return { ok: true, ...signed };
}

async function openSession(trx: Trx, operator: Operator, address: string, now: number): Promise<{ token: string; operator: SignedInOperator }> {
  const token = newConsoleToken();
  const csrf_token = newConsoleToken();
  const session = await trx
    .insertInto('operator_session')
    .values({ token_hash: consoleTokenHash(token), operator_id: operator.id, csrf_token, address, created_at: now, last_seen_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordAudit(trx, { operator: operator.account, role: operator.role, address }, { action: 'session.sign_in', object_type: 'operator', object_id: operator.id }, now);
  return { token, operator: { session_id: session.id, operator_id: operator.id, account: operator.account, role: operator.role, csrf_token } };
}

/**
 * Ends the caller's session, into the trail.
 *
 * @example await signOutOperator(db, signedIn, request.ip);
 */
export async function signOutOperator(db: Db, signedIn: SignedInOperator, address: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('operator_session').where('id', '=', signedIn.session_id).execute();
    await recordAudit(trx, { operator: signedIn.account, role: signedIn.role, address }, { action: 'session.sign_out', object_type: 'operator', object_id: signedIn.operator_id }, now);
  });
}
