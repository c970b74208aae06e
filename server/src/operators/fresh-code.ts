import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { openSecret } from './sealed-secret';
import { consumeTotpCode } from './totp';

/**
 * Takes a fresh second-factor code for one weighty act (deciding an appeal):
 * a code of the operator's secret, of a step later than any they used, signing
 * in included. Security: a stolen session alone cannot decide anything, and a
 * code, once used, is spent.
 *
 * @example if (!(await takeFreshCode(db, config.console_secret, operator, params.fresh_code))) return refusal('fresh_code_required', …);
 */
export async function takeFreshCode(db: Db, consoleSecret: string, operator_id: number, code: string, nowMs: number = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const operator = await trx.selectFrom('operator').select(['account', 'totp_secret_sealed', 'disabled']).where('id', '=', operator_id).executeTakeFirst();
    if (operator === undefined || operator.disabled === 1) return false;
    const secret = openSecret(consoleSecret, operator.account, operator.totp_secret_sealed);
    return secret !== null && consumeTotpCode(trx, operator_id, secret, code, nowMs);
  });
}
