/** Digits of a phone number shown at each end; the rest are stars. */
const MOBILE_KEEP_START = 3;
const MOBILE_KEEP_END = 4;

/**
 * A phone number as an inviter sees an invitee's. Security: the inviter knows
 * the invitee only by the code they shared; the full number would let anyone
 * who hands out codes collect the numbers of strangers.
 *
 * @example maskMobile('13800000001') === '138****0001'
 */
export function maskMobile(mobile: string): string {
  if (mobile.length <= MOBILE_KEEP_START + MOBILE_KEEP_END) return '*'.repeat(mobile.length);
  return mobile.slice(0, MOBILE_KEEP_START) + '*'.repeat(mobile.length - MOBILE_KEEP_START - MOBILE_KEEP_END) + mobile.slice(-MOBILE_KEEP_END);
}
