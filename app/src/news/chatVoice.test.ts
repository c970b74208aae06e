/*
 * Checks bubble width and length label as pure functions of the seconds, with the expected widths
 * built from the module's own constants.
 */
import { describe, expect, it } from 'vitest';
import {
  VOICE_MAX_WIDTH_PX,
  VOICE_MIN_WIDTH_PX,
  VOICE_WIDTH_PER_SECOND_PX,
  voiceBubbleWidth,
  voiceLengthLabel,
} from './chatVoice';

describe('voice bubbles', () => {
  // 60 seconds would come to 72 + 60 * 6 = 432 and is cut to 200; -3 counts as 0.
  it.each([
    [0, VOICE_MIN_WIDTH_PX],
    [-3, VOICE_MIN_WIDTH_PX],
    [5, VOICE_MIN_WIDTH_PX + 5 * VOICE_WIDTH_PER_SECOND_PX],
    [60, VOICE_MAX_WIDTH_PX],
  ])('gives %i seconds a bubble %i pixels wide', (seconds, width) => {
    expect(voiceBubbleWidth(seconds)).toBe(width);
  });

  it('grows with the length until the cap', () => {
    expect(voiceBubbleWidth(8)).toBeGreaterThan(voiceBubbleWidth(3));
  });

  it.each([
    [8, '8″'],
    [2.6, '3″'],
  ])('labels %s seconds as %s', (seconds, label) => {
    expect(voiceLengthLabel(seconds)).toBe(label);
  });
});
