import { CONTROL_CHARACTERS } from '../api/control-characters';

const HEX = 16;

/** What a command prints of a record: a text, a number, or nothing. */
export type PrintableValue = string | number | null | undefined;

function visibleEscape(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return code <= 0xff ? `\\x${code.toString(HEX).padStart(2, '0')}` : `\\u${code.toString(HEX).padStart(4, '0')}`;
}

/**
 * A stored value as the operator's terminal may show it: every control
 * character (line breaks and tabs too, so a value keeps to its line and its
 * column) written as a visible escape. Security: stored text comes from users
 * and may predate the refusal of control characters; raw, an ESC or CR could
 * retitle the terminal or overwrite the line with a forged record.
 *
 * @example printable('a\u001b[2K\rFAKE') === 'a\\x1b[2K\\x0dFAKE'
 */
export function printable(value: PrintableValue): string {
  return String(value ?? '').replace(CONTROL_CHARACTERS, visibleEscape);
}

/**
 * A line of the command's own text with stored values put in through printable.
 *
 * @example out(terminalLine`支付宝 ${row.payee_name} ${row.payee_account}`)
 */
export function terminalLine(text: TemplateStringsArray, ...values: PrintableValue[]): string {
  return text.reduce((line, part, index) => line + printable(values[index - 1]) + part);
}

/**
 * Stored values as one line of tab-separated columns, each through printable.
 *
 * @example out(terminalRow([user.user_id, user.mobile, user.username]))
 */
export function terminalRow(values: readonly PrintableValue[]): string {
  return values.map(printable).join('\t');
}
