/** Length of a mainland resident identity number. */
export const ID_NUMBER_LENGTH = 18;
export const ID_NUMBER_MESSAGE = '身份证号格式不正确';

const ID_NUMBER_PATTERN = /^\d{17}[\dX]$/;
/** ISO 7064 MOD 11-2 weights of the first 17 digits. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';
const EARLIEST_BIRTH_YEAR = 1900;

/**
 * An identity number as stored: trimmed, with the check character "x" in capitals.
 *
 * @example normaliseIdNumber('11010519900307123x') === '11010519900307123X'
 */
export function normaliseIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The check character of the first 17 digits.
 *
 * @example idCheckCharacter('11010519900307123') === '9'
 */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

function isBirthDate(text: string, now: Date): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= EARLIEST_BIRTH_YEAR && date.getTime() <= now.getTime();
}

/**
 * Whether a (normalised) text is a well-formed 18-character identity number:
 * 17 digits and a check character, a real birth date not in the future, and the
 * right MOD 11-2 check character.
 *
 * @example isIdNumber('110105199003071239') === true
 * @example isIdNumber('110105199003071238') === false
 */
export function isIdNumber(text: string, now: Date = new Date()): boolean {
  if (!ID_NUMBER_PATTERN.test(text)) return false;
  return isBirthDate(text.slice(6, 14), now) && idCheckCharacter(text.slice(0, 17)) === text[17];
}
