/*
 * Checks which refusal message, if any, a new password gets when judged against the account's
 * phone number and the list of common passwords. A null answer means the password is accepted.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../src/accounts/fields';
import { COMMON_PASSWORDS } from '../src/accounts/common-passwords';
import {
  newPasswordRefusal,
  PASSWORD_COMMON_MESSAGE,
  PASSWORD_IS_MOBILE_MESSAGE,
  PASSWORD_ONE_CHARACTER_MESSAGE,
} from '../src/accounts/password-rules';
import { DEMO_PASSWORD } from '../src/seeds/index';

const MOBILE = '13912345678';

describe('new password rules', () => {
  // Only the account's own number is refused as a phone number: 13800000001 passes. Full-width
  // digits count as the plain ones, and a repeated emoji counts as one character though it takes
  // two UTF-16 units.
  it.each([
    ['the phone number', MOBILE, PASSWORD_IS_MOBILE_MESSAGE],
    ['the phone number in full-width digits', '１３９１２３４５６７８', PASSWORD_IS_MOBILE_MESSAGE],
    ['one digit repeated', '000000', PASSWORD_ONE_CHARACTER_MESSAGE],
    ['one emoji repeated', '😀😀😀😀😀😀', PASSWORD_ONE_CHARACTER_MESSAGE],
    ['a common password', '123456789', PASSWORD_COMMON_MESSAGE],
    ['a common password in another case', 'IloveYou', PASSWORD_COMMON_MESSAGE],
    ['another phone number', '13800000001', null],
    ['the demo password', DEMO_PASSWORD, null],
    ['two characters', 'ababab', null],
    ['a password of words', 'silk-2026', null],
  ])('answers %s with %j', (_, password, message) => {
    expect(newPasswordRefusal(password, MOBILE)).toBe(message);
  });

  it('lists a hundred distinct passwords that only the common rule refuses', () => {
    expect(new Set(COMMON_PASSWORDS).size).toBe(100);
    for (const password of COMMON_PASSWORDS) {
      expect(password.length).toBeGreaterThanOrEqual(PASSWORD_MIN_LENGTH);
      expect(password.length).toBeLessThanOrEqual(PASSWORD_MAX_LENGTH);
      expect(password).toBe(password.toLowerCase());
      // An entry such as 000000 would fail here, because the one-character rule answers it with
      // its own message.
      expect(newPasswordRefusal(password, MOBILE)).toBe(PASSWORD_COMMON_MESSAGE);
    }
  });
});
