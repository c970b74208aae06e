/**
 * Characters that steer a terminal or the direction of a text instead of
 * showing: the C0 controls (ESC starts a terminal command, CR overwrites a
 * line), DEL, the C1 controls (U+009B alone starts a terminal command) and
 * the bidirectional embeddings, overrides and isolates, which show a text's
 * characters in another order than they are stored, so that an account
 * number or an address reads as something else than it is.
 */
const CONTROL_RANGES = '\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069';
const LINE_FEED = '\\n';

/** Every control character of a text, for replacing. */
export const CONTROL_CHARACTERS = new RegExp(`[${CONTROL_RANGES}]`, 'gu');
const ANY_CONTROL = new RegExp(`[${CONTROL_RANGES}]`, 'u');
const ANY_CONTROL_BUT_LINE_FEED = new RegExp(`(?!${LINE_FEED})[${CONTROL_RANGES}]`, 'u');

/**
 * Whether a text holds a control character; a multi-line text may hold line
 * feeds (but no carriage return, which overwrites the line on a terminal).
 *
 * @example hasControlCharacter('a\u001b[2Kb') === true
 * @example hasControlCharacter('一行\n两行', { multiline: true }) === false
 */
export function hasControlCharacter(text: string, options: { multiline?: boolean } = {}): boolean {
  return (options.multiline === true ? ANY_CONTROL_BUT_LINE_FEED : ANY_CONTROL).test(text);
}
