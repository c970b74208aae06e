/*
 * Pins the signing rules to literal expected texts, so a change in how parameters are ordered,
 * skipped or written shows up here. The digest and the timestamp are checked apart from that text.
 */
import { describe, expect, it } from 'vitest';
import { getSign, md5Hex, requestTimestamp, signatureText, TIMESTAMP_LEAD_SECONDS } from './sign';

const SECRET = 'S';

describe('signatureText', () => {
  it('follows the worked example of a signed-out captcha call', () => {
    const params = { method: 'get.captcha', appkey: 'K', timestamp: 1700000100, format: 'json' };
    expect(signatureText(params, SECRET)).toBe('SappkeyKformatjsonmethodget.captchatimestamp1700000100S');
  });

  // The third column is the whole text, secret "S" at both ends: `{ a: '', b: 'x' }` gives S, then
  // a with nothing after it, then bx, then S.
  it.each([
    ['signs an empty value as its bare name', { a: '', b: 'x' }, 'SabxS'],
    ['skips lists and records', { a: [], b: { c: 1 }, d: 'x' }, 'SdxS'],
    ['skips absent and null values', { a: undefined, b: null, c: 'x' }, 'ScxS'],
    ['writes booleans as 1 and 0', { a: true, b: false }, 'Sa1b0S'],
    ['writes numbers in their shortest form', { a: 12, b: 12.5, c: 0.1 }, 'Sa12b12.5c0.1S'],
    ['never signs the sign itself', { sign: 'old', a: 'x' }, 'SaxS'],
    ['sorts names by their character codes', { b: '2', B: '1', a: '3' }, 'SB1a3b2S'],
  ])('%s', (_name, params, text) => {
    expect(signatureText(params, SECRET)).toBe(text);
  });

  it('gives the number 1, the text "1" and true the same signature', () => {
    const signs = [1, '1', true].map((value) => getSign({ method: 'm', v: value }, SECRET));
    expect(new Set(signs).size).toBe(1);
  });
});

describe('getSign', () => {
  it('is the lower-case hex MD5 of the signature text', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(getSign({ method: 'm' }, SECRET)).toBe(md5Hex('SmethodmS'));
    // Non-ASCII text takes the library's encoder instead of the shared buffer; only the digest's
    // shape is checked here.
    expect(md5Hex('蚕丝')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('requestTimestamp', () => {
  // Half a second rounds up: 1000400 ms becomes 1000 + 100 = 1100, while 1000500 ms becomes 1001 +
  // 100 = 1101.
  it.each([
    [1000_400, 1000 + TIMESTAMP_LEAD_SECONDS],
    [1000_500, 1001 + TIMESTAMP_LEAD_SECONDS],
    [1000_999, 1001 + TIMESTAMP_LEAD_SECONDS],
  ])('at %i ms is %i', (nowMs, expected) => {
    expect(requestTimestamp(nowMs)).toBe(expected);
  });
});
