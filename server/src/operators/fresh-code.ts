import type { Db } from '../db/database';
import { forUpdate } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { openSecret } from './sealed-secret';
import { consumeTotpCode, totpStep } from './totp';

/** A fresh code taken for one act: the step it spent, and the operator's last step before it, which giving it back restores. */
export interface TakenCode {
  operator_id: number;
  step: number;
  before: number;
}

/**
 * Takes a fresh second-factor code for one weighty act (deciding an appeal):
 * a code of the operator's secret, of a step later than any they used, signing
 * in included. Security: a stolen session alone cannot decide anything, and a
 * code, once used, is spent. Null when the code is wrong or spent.
 *
 * @example if (!(await takeFreshCode(db, config.console_secret, operator, params.fresh_code))) return refusal('fresh_code_required', …);
 */
export async function takeFreshCode(db: Db, consoleSecret: string, operator_id: number, code: string, nowMs: number = Date.now()): Promise<TakenCode | null> {
  return inTransaction(db, async (trx): Promise<TakenCode | null> => {
    // The row stays locked until the code is taken, so the step read is the one the code replaces.
    const operator = await forUpdate(trx, trx.selectFrom('operator').select(['account', 'totp_secret_sealed', 'disabled', 'last_totp_step']).where('id', '=', operator_id)).executeTakeFirst();
    if (operator === undefined || operator.disabled === 1) return null;
    const secret = openSecret(consoleSecret, operator.account, operator.totp_secret_sealed);
    if (secret === null || !(await consumeTotpCode(trx, operator_id, secret, code, nowMs))) return null;
    const step = totpStep(code, secret, nowMs);
    return step === null ? null : { operator_id, step, before: operator.last_totp_step };
  });
}

/**
 * Gives back a code whose act was refused and changed nothing, so the operator
 * may use it again. Security: only while it is still the operator's last step;
 * once a later code was taken, giving back would reopen that one's step too.
 *
 * @example await giveBackFreshCode(db, taken)
 */
export async function giveBackFreshCode(db: Db, taken: TakenCode): Promise<void> {
  await db.updateTable('operator').set({ last_totp_step: taken.before }).where('id', '=', taken.operator_id).where('last_totp_step', '=', taken.step).execute();
}

export type FreshCodeAct<T> = { taken: false } | { taken: true; result: T };

/**
 * Runs an act behind a fresh code: a code that is wrong or spent runs nothing;
 * an act that is refused (another operator decided first) gives its code back;
 * a code that did its act stays spent, never to be replayed.
 *
 * @example const decided = await actWithFreshCode(db, secret, 3, '123456', Date.now(), () => decide(…), (outcome) => !outcome.ok);
 */
export async function actWithFreshCode<T>(
  db: Db,
  consoleSecret: string,
  operator_id: number,
  code: string,
  nowMs: number,
  act: () => Promise<T>,
  refused: (result: T) => boolean,
): Promise<FreshCodeAct<T>> {
  const taken = await takeFreshCode(db, consoleSecret, operator_id, code, nowMs);
  if (taken === null) return { taken: false };
  const result = await act();
  if (refused(result)) await giveBackFreshCode(db, taken);
  return { taken: true, result };
}
