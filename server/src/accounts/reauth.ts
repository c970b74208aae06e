import { ok, refuse, type Envelope } from '@velisto/contract';
import { findUserByMobile, setReAuthMark } from '../data/users';
import type { Db } from '../db/database';
import { normaliseIdNumber } from './id-number';
import { takeAttempts, type RateLimit } from './rate-limit';

export const RE_CHECK_WINDOW_SECONDS = 60 * 60;
export const RE_CHECKS_PER_MOBILE: RateLimit = { bucket: 'recheck_mobile', max: 5, window_seconds: RE_CHECK_WINDOW_SECONDS };
export const RE_CHECKS_PER_ADDRESS: RateLimit = { bucket: 'recheck_address', max: 20, window_seconds: RE_CHECK_WINDOW_SECONDS };

export const RE_CHECK_PASSED_MESSAGE = '验证成功,请重新登录';
export const RE_CHECK_MISMATCH_MESSAGE = '信息不匹配';
export const RE_CHECK_LIMITED_MESSAGE = `验证次数过多，请${RE_CHECK_WINDOW_SECONDS / 3600}小时后再试`;

export interface ReCheckRequest {
  mobile: string;
  id_number: string;
  client_ip: string;
}

/**
 * Lifts the re-verification mark when the identity number matches the one on
 * the account. Every attempt counts against the phone and the address: the
 * number space is small enough to guess at without a limit. Security: the
 * attempt is taken before the number is compared, so a burst of guesses at
 * once gets no more compared than the limits allow. A phone that is
 * unknown, unmarked or mismatched gets the same refusal, so the answer reveals nothing.
 *
 * @example await reCheckAuth(db, { mobile, id_number, client_ip: request.ip });
 */
export async function reCheckAuth(db: Db, request: ReCheckRequest): Promise<Envelope<null>> {
  const { mobile, client_ip } = request;
  const attempt = await takeAttempts(db, [
    [RE_CHECKS_PER_MOBILE, mobile],
    [RE_CHECKS_PER_ADDRESS, client_ip],
  ]);
  if (!attempt.taken) return refuse(RE_CHECK_LIMITED_MESSAGE);
  const user = await findUserByMobile(db, mobile);
  const id_number = normaliseIdNumber(request.id_number);
  const matches = user !== undefined && user.is_re_auth === 1 && user.id_number !== '' && normaliseIdNumber(user.id_number) === id_number;
  if (!matches) return refuse(RE_CHECK_MISMATCH_MESSAGE);
  await setReAuthMark(db, user.user_id, false);
  return ok(null, RE_CHECK_PASSED_MESSAGE);
}
