/*
 * Pins the clock text, strict membership and identifier shape of the helpers in `util`.
 */
import { describe, expect, it } from 'vitest';
import { CountTimeFormat, guid, isInArray } from './util';

describe('CountTimeFormat', () => {
  // Minutes are not folded into hours: 6000 / 60 gives 100 and remainder 0, hence '100:00'.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(CountTimeFormat(seconds)).toBe(text);
  });
});

describe('isInArray', () => {
  it('compares strictly, so a text never matches a number', () => {
    expect(isInArray([1, 2], '1')).toBe(false);
    expect(isInArray([1, 2], 2)).toBe(true);
    expect(isInArray([], undefined)).toBe(false);
  });
});

describe('guid', () => {
  it('makes distinct version-4 identifiers of 36 characters', () => {
    // Fifty ids make a repeat visible, since the set would then be smaller than the list.
    const ids = Array.from({ length: 50 }, guid);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
