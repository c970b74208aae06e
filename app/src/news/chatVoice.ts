/** Width of the shortest voice bubble, in pixels. */
export const VOICE_MIN_WIDTH_PX = 72;
/** Width of the longest voice bubble, in pixels. */
export const VOICE_MAX_WIDTH_PX = 200;
/** Growth of a voice bubble per second of speech, in pixels. */
export const VOICE_WIDTH_PER_SECOND_PX = 6;

/**
 * The width of a voice bubble: longer messages get longer bubbles, within
 * bounds so that a long one still leaves room for the avatar.
 *
 * @example voiceBubbleWidth(5) === 102
 */
export function voiceBubbleWidth(seconds: number): number {
  const width = VOICE_MIN_WIDTH_PX + Math.max(0, seconds) * VOICE_WIDTH_PER_SECOND_PX;
  return Math.min(VOICE_MAX_WIDTH_PX, width);
}

/**
 * The length of a voice message as the bubble shows it.
 *
 * @example voiceLengthLabel(8) === '8″'
 */
export function voiceLengthLabel(seconds: number): string {
  return `${Math.round(seconds)}″`;
}
