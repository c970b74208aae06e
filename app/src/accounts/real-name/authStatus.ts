import { onScopeDispose } from 'vue';
import type { UserRecord } from '@velisto/contract';

/** How long after the status screen opens it fetches the user record again, once. */
export const PENDING_AUTH_REFRESH_MS = 10_000;

/** What the status screen says after a fee went back because another account verified the number first. */
export const AUTH_REFUNDED_TEXT = '该身份证号已被其他账户认证，本次支付的费用已退回';

type AuthFields = Partial<Pick<UserRecord, 'is_auth' | 'real_name' | 'auth_refunded'>>;

/** The server has confirmed the user's verification. */
export function isVerified(user: AuthFields): boolean {
  return Boolean(user.is_auth);
}

/**
 * The latest verification fee was refunded: the number is another account's.
 *
 * @example isAuthRefunded({ is_auth: 0, auth_refunded: 1 }) === true
 */
export function isAuthRefunded(user: AuthFields): boolean {
  return !isVerified(user) && Number(user.auth_refunded) === 1;
}

/**
 * A verification was submitted and is not confirmed yet: a name without `is_auth`.
 *
 * @example isAuthPending({ real_name: '张三', is_auth: 0 }) === true
 */
export function isAuthPending(user: AuthFields): boolean {
  return !isVerified(user) && Boolean(user.real_name);
}

export interface PendingAuthRefreshOptions {
  user: AuthFields;
  onRefresh(): void;
}

/**
 * Fetches the user record once, 10 s after the screen opens, while a
 * verification is pending; the timer goes with the screen.
 *
 * @example usePendingAuthRefresh({ user: store.state.userinfo, onRefresh: () => store.dispatch('userinfo') })
 */
export function usePendingAuthRefresh(options: PendingAuthRefreshOptions): void {
  if (!isAuthPending(options.user)) return;
  const timer = setTimeout(options.onRefresh, PENDING_AUTH_REFRESH_MS);
  onScopeDispose(() => clearTimeout(timer));
}
