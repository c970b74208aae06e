/*
 * Runs readPage over an in-memory list that notes how far each read went, so both the page and the
 * work done for it can be checked. The total is exact only when the end of the list is in reach;
 * otherwise it just says that more follows.
 */
import { describe, expect, it } from 'vitest';
import { readPage, type PageReader } from '../src/data/pages';

const PAGE = 10;

/** A list of `length` numbers that records how far each read reached. */
function listOf(length: number) {
  // Values start at 1, so a row's value is its position: offset 20 begins with 21.
  const list = Array.from({ length }, (_, i) => i + 1);
  const reached: number[] = [];
  const reader: PageReader<number> = {
    rows: async (limit, offset) => {
      reached.push(offset + limit);
      return list.slice(offset, offset + limit);
    },
    countUpTo: async (most) => {
      reached.push(most);
      return Math.min(list.length, most);
    },
  };
  return { reader, reached };
}

describe('readPage', () => {
  // Page 1 of 25 reports 11: ten rows and one that shows there is more. With depth 15, page 2 ends
  // at row 15 and reports 16, while page 3 starts beyond the depth, gets no rows and reports 15.
  it.each([
    // length, page number, depth, total, first row, rows
    [0, 1, undefined, 0, undefined, 0],
    [3, 1, undefined, 3, 1, 3],
    [25, 1, undefined, PAGE + 1, 1, PAGE],
    [25, 3, undefined, 25, 21, 5],
    [20, 2, undefined, 20, 11, PAGE],
    [20, 3, undefined, 20, undefined, 0],
    [20, 7, undefined, 20, undefined, 0],
    [25, 2, 15, 16, 11, 5],
    [25, 3, 15, 15, undefined, 0],
    [12, 3, 15, 12, undefined, 0],
  ])('a list of %i, page %i, depth %s: total %i from %s, %i rows', async (length, page_no, depth, total, first, count) => {
    const { reader } = listOf(length);
    const page = await readPage({ limit: PAGE, offset: (page_no - 1) * PAGE }, reader, depth);
    expect(page.total_result).toBe(total);
    expect(page.rows[0]).toBe(first);
    expect(page.rows).toHaveLength(count);
  });

  it('reads no further than one row past the page, however long the list', async () => {
    const { reader, reached } = listOf(100_000);
    await readPage({ limit: PAGE, offset: PAGE }, reader);
    // Offset 10, limit 10 and one extra row make 21.
    expect(Math.max(...reached)).toBe(2 * PAGE + 1);
  });

  it('counts a list no further than the offset of a page past its end', async () => {
    const { reader, reached } = listOf(100_000);
    await readPage({ limit: PAGE, offset: 200_000 }, reader, 1_000);
    // The depth of 1,000 caps the count, although list and offset are far larger.
    expect(Math.max(...reached)).toBe(1_000);
  });

  // The screen pages until a page comes back short, and shows the end line at once when total_result is above 0.
  it.each([1, 9, 10, 11, 20, 21])('lets a screen page through a list of %i to its end', async (length) => {
    const { reader } = listOf(length);
    const shown: number[] = [];
    for (let page_no = 1; ; page_no++) {
      const page = await readPage({ limit: PAGE, offset: (page_no - 1) * PAGE }, reader);
      shown.push(...page.rows);
      // With 10 or 20 rows the last full page is followed by an empty one, and its total must
      // still be above 0.
      if (page.rows.length < PAGE) {
        expect(page.total_result).toBeGreaterThan(0);
        break;
      }
    }
    expect(shown).toEqual(Array.from({ length }, (_, i) => i + 1));
  });
});
