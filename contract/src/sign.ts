import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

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

// Every call is signed, on both sides, so md5Hex reuses what it can: a byte
// buffer, one MD5 state reset by copying a fresh one into it, the digest and
// a hex table. Fresh typed arrays and hash states cost more than the digest.
/** Signature texts up to this length (nearly all) are encoded into the shared buffer. */
const SHARED_TEXT_BYTES = 8 * 1024;
const FIRST_NON_ASCII = 0x80;
const textBytes = new Uint8Array(SHARED_TEXT_BYTES);
const FRESH_MD5 = md5.create();
const md5State = md5.create();
const digest = new Uint8Array(md5.outputLen);
const BYTE_HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

// The UTF-8 bytes of the text. Signature texts are nearly always ASCII, whose
// bytes are its character codes; any other text takes the library's encoder.
function utf8(text: string): Uint8Array {
  if (text.length > textBytes.length) return utf8ToBytes(text);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= FIRST_NON_ASCII) return utf8ToBytes(text);
    textBytes[i] = code;
  }
  return textBytes.subarray(0, text.length);
}

function lowerHex(bytes: Uint8Array): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += BYTE_HEX[bytes[i]];
  return hex;
}

export function md5Hex(text: string): string {
  FRESH_MD5._cloneInto(md5State).update(utf8(text)).digestInto(digest);
  return lowerHex(digest);
}

/** The `sign` of a parameter record: lower-case hexadecimal MD5 of its signature text. */
export function getSign(params: Params, secret: string): string {
  return md5Hex(signatureText(params, secret));
}
