import type { TokenRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { createSession } from '../plugins/session';

export type GuardedSession = { ok: true; token: TokenRecord } | { ok: false; reason: 'locked' | 're_auth' };

/**
 * Opens a session for a user who proved their credentials, unless operators
 * locked the account or marked it for re-verification meanwhile. The user's
 * row is locked while the session is made, so an operator's lock or mark,
 * which ends the user's sessions in the same way, is either seen here or ends
 * this session too.
 *
 * @example const opened = await sessionUnlessBarred(db, user.user_id);
 */
export function sessionUnlessBarred(db: Db, user_id: number): Promise<GuardedSession> {
  return inTransaction(db, async (trx): Promise<GuardedSession> => {
    const user = await forUpdate(trx, trx.selectFrom('user').select(['login_locked', 'is_re_auth']).where('user_id', '=', user_id)).executeTakeFirstOrThrow();
    if (user.login_locked === 1) return { ok: false, reason: 'locked' };
    if (user.is_re_auth === 1) return { ok: false, reason: 're_auth' };
    return { ok: true, token: await createSession(trx, user_id) };
  });
}
