import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A value a call may carry; records and lists travel but are never signed. */
export type ParamValue = string | number | boolean | null | undefined | object;
export type Params = Record<string, ParamValue>;

/** Seconds the app's timestamp runs ahead of its clock, a fixed offset both sides know. */
export const TIMESTAMP_LEAD_SECONDS = 100;

/** The `timestamp` a call carries: the rounded current second plus the lead. */
export function requestTimestamp(nowMs: number = Date.now()): number {
  return Math.round(nowMs / 1000) + TIMESTAMP_LEAD_SECONDS;
}

/**
 * The text of a value as it is signed and sent: booleans as 1/0, numbers in
 * their shortest decimal form, text unchanged; undefined for what is not signed.
 */
export function signedText(value: ParamValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return undefined;
}

/**
 * The text the signature is the digest of: the secret, then every signed
 * parameter as name and value in byte order of the names, then the secret again.
 *
 * @example signatureText({ method: 'a', x: '' }, 'S') === 'SmethodaxS'
 */
export function signatureText(params: Params, secret: string): string {
  const names = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = secret;
  for (const name of names) {
    if (name === 'sign') continue;
    const value = signedText(params[name]);
    if (value !== undefined) text += name + value;
  }
  return text + secret;
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The `sign` of a parameter record: lower-case hexadecimal MD5 of its signature text. */
export function getSign(params: Params, secret: string): string {
  return md5Hex(signatureText(params, secret));
}
