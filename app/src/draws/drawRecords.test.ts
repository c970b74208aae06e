/*
 * Checks the pure functions that turn a draw's numbers and codes into percentages and labels. The
 * tables put ordinary inputs beside the edges: rounding near 0 and 100, zero and NaN, and codes
 * outside the known set.
 */
import { describe, expect, it } from 'vitest';
import { cardStage, cottonText, drawPercent, entryStatus, stageButton } from './drawRecords';

describe('share of a draw sold', () => {
  // 1 of 1000 is 0.1 percent and rounds to 0, yet is lifted to 1; 999 of 1000 rounds to 100 and is
  // held at 99. NaN fails the greater-than-zero test and gives 0.
  it.each<[number, number, number]>([
    [0, 3, 0],
    [1, 3, 33],
    [2, 3, 67],
    [3, 3, 100],
    [1, 1000, 1],
    [999, 1000, 99],
    [5, 4, 100],
    [0, 0, 0],
    [2, 0, 0],
    [Number.NaN, 10, 0],
  ])('%i of %i is %i%', (sold, size, percent) => {
    expect(drawPercent(sold, size)).toBe(percent);
  });
});

describe('cotton as shown', () => {
  it.each<[unknown, string]>([
    ['5.00', '5'],
    ['12.50', '12.5'],
    [0.1 + 0.2, '0.3'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s reads %s', (value, text) => {
    expect(cottonText(value)).toBe(text);
  });
});

describe('stage button and entry status', () => {
  it.each<[number, string | undefined, boolean | undefined]>([
    [1, '立即参与', true],
    [2, '等待开奖', false],
    [3, '已完成', false],
    [0, undefined, undefined],
  ])('stage %i', (progress, text, live) => {
    expect([stageButton(progress)?.text, stageButton(progress)?.live]).toEqual([text, live]);
  });

  it.each<[number, string | undefined]>([
    [0, '等待开奖'],
    [1, '中奖'],
    [-1, '未中奖'],
    [2, undefined],
  ])('entry status %i', (status, text) => {
    expect(entryStatus(status)?.text).toBe(text);
  });
});

describe('a draw card', () => {
  it.each([
    [1, '进行中', true],
    [2, '等待开奖', false],
    [3, '已完成', false],
  ])('of stage %i reads %s, joinable: %s', (progress, text, joinable) => {
    // toMatchObject compares the listed fields alone, so a changed tone would pass here.
    expect(cardStage(progress)).toMatchObject({ text, joinable });
  });

  it.each([0, 4, Number.NaN])('of the unknown stage %s reads nothing and offers no joining', (progress) => {
    expect(cardStage(progress)).toBeUndefined();
  });
});
