/*
 * Checks the emoji data, how it is cut into pages, and the two functions that change the panel
 * state. The state functions alter the object they are given, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import {
  EMOJI_PAGE_COUNT,
  EMOJI_PAGE_SIZE,
  EMOJI_SETS,
  chooseEmojiSet,
  emojiPages,
  initialEmojiState,
  showEmojiPage,
} from './chatEmoji';

describe('emoji sets', () => {
  it('holds two sets, each filling every page, without repeats inside or across them', () => {
    expect(EMOJI_SETS).toHaveLength(2);
    // 20 per page times 2 pages makes 40 per set; fewer would leave a gap before the delete key,
    // more would never be shown.
    for (const set of EMOJI_SETS) expect(set).toHaveLength(EMOJI_PAGE_SIZE * EMOJI_PAGE_COUNT);
    const all = EMOJI_SETS.flat();
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([0, 1])('cuts set %i into pages of twenty, each ending in the delete key', (set) => {
    const pages = emojiPages(set);
    expect(pages).toHaveLength(EMOJI_PAGE_COUNT);
    for (const cells of pages) {
      expect(cells).toHaveLength(EMOJI_PAGE_SIZE + 1);
      expect(cells.at(-1)).toEqual({ kind: 'delete' });
      expect(cells.slice(0, -1).every((cell) => cell.kind === 'emoji')).toBe(true);
    }
    const shown = pages.flatMap((cells) => cells.flatMap((cell) => (cell.kind === 'emoji' ? [cell.char] : [])));
    // Joining the pages again must give the set in its original order, which rules out lost,
    // repeated or swapped emoji at the cut after the twentieth.
    expect(shown).toEqual(EMOJI_SETS[set]);
  });

  it('gives an unknown set pages with the delete key only', () => {
    expect(emojiPages(7)).toEqual([[{ kind: 'delete' }], [{ kind: 'delete' }]]);
  });
});

describe('emoji panel state', () => {
  it('starts on the first page of the first set', () => {
    expect(initialEmojiState()).toEqual({ set: 0, page: 0 });
  });

  it('returns to the first page when a set is chosen, the current one included', () => {
    const state = initialEmojiState();
    // Leaves the first page beforehand, as otherwise the return to page 0 could not be told from
    // no change.
    showEmojiPage(state, 1);
    chooseEmojiSet(state, 1);
    expect(state).toEqual({ set: 1, page: 0 });
    showEmojiPage(state, 1);
    chooseEmojiSet(state, 1);
    expect(state).toEqual({ set: 1, page: 0 });
  });

  // The values sit just outside both ends of the valid range 0 to 1.
  it.each([-1, EMOJI_SETS.length])('ignores the set %i that does not exist', (set) => {
    // Starting on page 1 shows that a refused set does not reset the page either.
    const state = { set: 0, page: 1 };
    chooseEmojiSet(state, set);
    expect(state).toEqual({ set: 0, page: 1 });
  });

  it.each([
    [1, 1],
    [0, 0],
    [-1, 0],
    [EMOJI_PAGE_COUNT, 0],
  ])('on a swipe to page %i shows page %i', (page, shown) => {
    const state = initialEmojiState();
    showEmojiPage(state, page);
    expect(state.page).toBe(shown);
  });
});
