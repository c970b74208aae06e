import { Secret, TOTP } from 'otpauth';
import type { Trx } from '../db/database';

export const TOTP_ISSUER = 'Velisto';
export const TOTP_ALGORITHM = 'SHA1';
export const TOTP_DIGITS = 6;
export const TOTP_PERIOD_SECONDS = 30;
/** Steps either side of the current one whose code is still taken, for clocks a little apart. */
export const TOTP_WINDOW_STEPS = 1;
/** Bytes of a new secret: 160 bits, as the HMAC-SHA1 of TOTP suggests. */
export const TOTP_SECRET_BYTES = 20;
const CODE_PATTERN = /^\d{6}$/;

/** A new random TOTP secret in base32, as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: TOTP_SECRET_BYTES }).base32;
}

/**
 * The address an authenticator app reads (as text or a QR code) to take the secret.
 *
 * @example totpUri('alice', 'JBSWY3DPEHPK3PXP') === 'otpauth://totp/Velisto:alice?secret=JBSWY3DPEHPK3PXP&issuer=Velisto'
 */
export function totpUri(account: string, secret: string): string {
  return `otpauth://totp/${TOTP_ISSUER}:${encodeURIComponent(account)}?secret=${secret}&issuer=${TOTP_ISSUER}`;
}

/**
 * The code of a secret at a time, as the operator's app shows it (tests and the admin command use it).
 *
 * @example totpCode('JBSWY3DPEHPK3PXP', Date.now())
 */
export function totpCode(secret: string, nowMs: number): string {
  return TOTP.generate({ secret: Secret.fromBase32(secret), algorithm: TOTP_ALGORITHM, digits: TOTP_DIGITS, period: TOTP_PERIOD_SECONDS, timestamp: nowMs });
}

/**
 * The time step whose code `code` is, within the window around `nowMs`; null when it is no code of the secret then.
 *
 * @example totpStep(totpCode(secret, now), secret, now) === Math.floor(now / 30_000)
 */
export function totpStep(code: string, secret: string, nowMs: number): number | null {
  if (!CODE_PATTERN.test(code)) return null;
  const options = { secret: Secret.fromBase32(secret), algorithm: TOTP_ALGORITHM, digits: TOTP_DIGITS, period: TOTP_PERIOD_SECONDS };
  const delta = TOTP.validate({ ...options, token: code, timestamp: nowMs, window: TOTP_WINDOW_STEPS });
  return delta === null ? null : TOTP.counter({ period: TOTP_PERIOD_SECONDS, timestamp: nowMs }) + delta;
}

/**
 * Accepts a code once. Security: the step of the code must be later than the
 * last step the operator used, and it becomes the last step by one conditional
 * update, so a code seen over a shoulder, or sent twice at once, acts only once:
 * one code, one act.
 *
 * @example if (!(await consumeTotpCode(trx, operator.id, secret, code, Date.now()))) return refused;
 */
export async function consumeTotpCode(trx: Trx, operator_id: number, secret: string, code: string, nowMs: number): Promise<boolean> {
  const step = totpStep(code, secret, nowMs);
  if (step === null) return false;
  const taken = await trx
    .updateTable('operator')
    .set({ last_totp_step: step })
    .where('id', '=', operator_id)
    .where('last_totp_step', '<', step)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
