import { onScopeDispose } from 'vue';
import type { UserRecord } from '@velisto/contract';

/** How long after the status screen opens it fetches the user record again, once. */
export const PENDING_AUTH_REFRESH_MS = 10_000;

type AuthFields = Partial<Pick<UserRecord, 'is_auth' | 'real_name'>>;

/** The server has confirmed the user's verification. */
export function isVerified(user: AuthFields): boolean {
  return Boolean(user.is_auth);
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
