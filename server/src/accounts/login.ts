import { ok, refuse, type Envelope, type LoginType, type ReAuthRequired, type SessionRecord } from '@velisto/contract';
import { findUserByMobile, toUserRecord } from '../data/users';
import type { Db } from '../db/database';
import type { User } from '../db/tables/user';
import { sessionUnlessBarred } from './guarded-session';
import { PASSWORD_BUSY_MESSAGE, queuedVerify, standInHash } from '../passwords/gate';
import {
  clearAttempts,
  clearAttemptsStartingWith,
  giveBackAttempts,
  takeAttempts,
  type LimitedSubject,
  type RateLimit,
} from './rate-limit';
import { MOBILE_UNKNOWN_MESSAGE } from './send-code';
import { consumeSmsCode } from './sms-codes';

export const LOGIN_WINDOW_SECONDS = 15 * 60;
/** Failed password logins of one phone from one client address per window; each login takes one first, a success gives it back. */
export const LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS: RateLimit = {
  bucket: 'login_mobile_address',
  max: 10,
  window_seconds: LOGIN_WINDOW_SECONDS,
};
/** Failed password logins of one phone from all addresses together: the bound on guessers with many addresses. */
export const LOGIN_FAILURES_PER_MOBILE: RateLimit = { bucket: 'login_mobile', max: 100, window_seconds: LOGIN_WINDOW_SECONDS };
/** Failed password logins from one client address over all phones. */
export const LOGIN_FAILURES_PER_ADDRESS: RateLimit = { bucket: 'login_address', max: 50, window_seconds: LOGIN_WINDOW_SECONDS };

export const LOGIN_REFUSED_MESSAGE = '手机号或密码错误';
export const LOGIN_LIMITED_MESSAGE = `登录失败次数过多，请${LOGIN_WINDOW_SECONDS / 60}分钟后再试`;
export const PASSWORD_MISSING_MESSAGE = '请输入密码';
export const SMS_CODE_MISSING_MESSAGE = '请输入短信验证码';
export const LOGGED_IN_MESSAGE = '登录成功';
export const RE_AUTH_MESSAGE = '为确保账户安全，请进行身份验证';
export const LOGIN_LOCKED_MESSAGE = '账号已被锁定，请联系客服';

/** The answer for a marked account: no session, only the mark that sends the app to re-verification. */
export const RE_AUTH_REQUIRED: ReAuthRequired = { user: { is_re_auth: 1 }, token: { token: '', expires: 0 } };

export interface LoginRequest {
  logintype: LoginType;
  mobile: string;
  password?: string;
  sms_code?: string;
  client_ip: string;
}

type Credentials = { ok: true; user: User } | { ok: false; message: string; judged: boolean };

async function checkPassword(db: Db, mobile: string, password: string): Promise<Credentials> {
  const user = await findUserByMobile(db, mobile);
  const checked = await queuedVerify(password, user?.password_hash ?? (await standInHash()));
  if (!checked.ok) return { ok: false, message: PASSWORD_BUSY_MESSAGE, judged: false };
  // One refusal for both: the answer must not tell which numbers are registered.
  return user !== undefined && checked.value ? { ok: true, user } : { ok: false, message: LOGIN_REFUSED_MESSAGE, judged: true };
}

async function checkSmsCode(db: Db, code_secret: string, mobile: string, code: string): Promise<Credentials> {
  const checked = await consumeSmsCode(db, code_secret, { mobile, purpose: 'sms_login', code });
  if (!checked.ok) return { ...checked, judged: true };
  const user = await findUserByMobile(db, mobile);
  return user === undefined ? { ok: false, message: MOBILE_UNKNOWN_MESSAGE, judged: true } : { ok: true, user };
}

/** The subject of a phone's failures from one address. @example mobileAtAddress('13800000001', '10.0.0.9') === '13800000001@10.0.0.9' */
export function mobileAtAddress(mobile: string, client_ip: string): string {
  return `${mobile}@${client_ip}`;
}

/**
 * Forgets a phone's failed password logins from every address, once its owner has proved the phone.
 *
 * @example await forgetLoginFailures(trx, mobile);
 */
export async function forgetLoginFailures(db: Db, mobile: string): Promise<void> {
  await clearAttempts(db, LOGIN_FAILURES_PER_MOBILE, mobile);
  await clearAttemptsStartingWith(db, LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS, mobileAtAddress(mobile, ''));
}

async function passwordLogin(db: Db, mobile: string, password: string, client_ip: string): Promise<Credentials | null> {
  // The pair comes first, so a guesser refused at its own address uses up nothing of the phone's wider bound.
  const here: LimitedSubject = [LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS, mobileAtAddress(mobile, client_ip)];
  const wider: LimitedSubject[] = [
    [LOGIN_FAILURES_PER_ADDRESS, client_ip],
    [LOGIN_FAILURES_PER_MOBILE, mobile],
  ];
  if (!(await takeAttempts(db, [here, ...wider])).taken) return null;
  const credentials = await checkPassword(db, mobile, password);
  if (credentials.ok) {
    // Only failures count: the owner's failures here are forgiven, the wider bounds get this attempt back.
    await clearAttempts(db, ...here);
    await giveBackAttempts(db, wider);
  } else if (!credentials.judged) {
    await giveBackAttempts(db, [here, ...wider]);
  }
  return credentials;
}

/**
 * Signs in by password or SMS code. Security: each password login takes an
 * attempt from its phone at its client address, from its address and from its
 * phone before the password is looked at, so a burst of guesses at once gets no
 * more judged than the limits allow. The bound of a phone at one address is the
 * small one: a stranger elsewhere who used up theirs does not keep the owner
 * out, and only a guesser with many addresses reaches the phone's wider bound.
 * SMS login takes none of these: its codes are bounded by their own tries and
 * sending limits, and it stays the owner's way in while password login is
 * held. A marked account (`is_re_auth`) gets no session on either path, only
 * the mark: it must verify its identity first; a locked one (`login_locked`) gets none at all.
 *
 * @example await login(db, { logintype: 'password', mobile, password, client_ip: request.ip }, config.code_secret);
 */
export async function login(db: Db, request: LoginRequest, code_secret: string): Promise<Envelope<SessionRecord | ReAuthRequired | null>> {
  const { mobile, client_ip } = request;
  const secret = request.logintype === 'password' ? request.password : request.sms_code;
  if (secret === undefined) return refuse(request.logintype === 'password' ? PASSWORD_MISSING_MESSAGE : SMS_CODE_MISSING_MESSAGE);
  const credentials =
    request.logintype === 'password'
      ? await passwordLogin(db, mobile, secret, client_ip)
      : await checkSmsCode(db, code_secret, mobile, secret);
  if (credentials === null) return refuse(LOGIN_LIMITED_MESSAGE);
  if (!credentials.ok) return refuse(credentials.message);
  const { user } = credentials;
  // Told only to someone who proved the password or phone: a stranger learns nothing of the lock.
  if (user.login_locked === 1) return refuse(LOGIN_LOCKED_MESSAGE);
  if (user.is_re_auth === 1) return ok(RE_AUTH_REQUIRED, RE_AUTH_MESSAGE);
  const opened = await sessionUnlessBarred(db, user.user_id);
  if (!opened.ok) return opened.reason === 'locked' ? refuse(LOGIN_LOCKED_MESSAGE) : ok(RE_AUTH_REQUIRED, RE_AUTH_MESSAGE);
  return ok({ user: toUserRecord(user), token: opened.token }, LOGGED_IN_MESSAGE);
}
