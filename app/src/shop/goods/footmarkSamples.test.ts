import { describe, expect, it } from 'vitest';
import { FOOTMARK_CATEGORIES, FOOTMARK_DAYS } from './footmarkSamples';
import { FOOTMARK_MARK_COUNT } from './footmarkState';

describe('sample browsing history', () => {
  it('offers eleven distinct categories', () => {
    expect(FOOTMARK_CATEGORIES).toHaveLength(11);
    expect(new Set(FOOTMARK_CATEGORIES).size).toBe(11);
  });

  it('has one selection mark per good', () => {
    const goods = FOOTMARK_DAYS.flatMap((day) => day.goods);
    expect(goods).toHaveLength(FOOTMARK_MARK_COUNT);
  });

  it('lists today first and the goods taken off the shelf on the second day only', () => {
    expect(FOOTMARK_DAYS.map((day) => [day.day, day.offShelf])).toEqual([
      ['今天', false],
      [expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), true],
    ]);
  });

  it('gives every good a picture of its own and a two-decimal price', () => {
    const goods = FOOTMARK_DAYS.flatMap((day) => day.goods);
    expect(new Set(goods.map((item) => item.picture)).size).toBe(goods.length);
    for (const item of goods) expect(item.price).toMatch(/^\d+\.\d{2}$/);
  });
});
