/** Digits of an SMS code: one per box of the registration screen. */
export const SMS_CODE_LENGTH = 4;

/** Seconds before the same phone may be sent another code; the app's resend count-down. */
export const SMS_RESEND_SECONDS = 60;

/** What an SMS code is for; a code works only for the purpose it was sent for. */
export type SmsPurpose = 'register' | 'sms_login' | 'forget';

/** `data` of "login.user.user" for an account that must verify its identity again: no session. */
export interface ReAuthRequired {
  user: { is_re_auth: 1 };
  token: { token: ''; expires: 0 };
}

export type LoginType = 'password' | 'sms';

/** What a payment pays for; the payment page and its fulfilment key on it. */
export type PaymentPurpose = 'real_name_auth' | 'shop_order' | 'shop_delivery';

/** `refunded`: paid, but what it paid for could not be given (the identity number was verified by another account), so the money went back. */
export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'refunded';

/** Characters of an identity number shown before and after the stars; the rest never leaves the server. */
export const ID_NUMBER_SHOWN_HEAD = 6;
export const ID_NUMBER_SHOWN_TAIL = 4;

/**
 * An identity number as any answer, output or screen shows it: the first six
 * and last four characters, the rest as stars; too short a text all stars.
 * Security: the full number identifies a person outside this system, so
 * whoever reads a session's answers must not learn it. Masking a masked number
 * changes nothing.
 *
 * @example maskIdNumber('110105199003071239') === '110105********1239'
 * @example maskIdNumber('') === ''
 */
export function maskIdNumber(id_number: string): string {
  const shown = ID_NUMBER_SHOWN_HEAD + ID_NUMBER_SHOWN_TAIL;
  if (id_number.length <= shown) return '*'.repeat(id_number.length);
  return id_number.slice(0, ID_NUMBER_SHOWN_HEAD) + '*'.repeat(id_number.length - shown) + id_number.slice(-ID_NUMBER_SHOWN_TAIL);
}
