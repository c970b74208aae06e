import { describe, expect, it } from 'vitest';
import {
  CATEGORY_STEP_PX,
  FOOTMARK_MARK_COUNT,
  allMarked,
  categoryOffsetFor,
  editLabel,
  initialFootmarkState,
  markIndicesByDay,
  selectCategory,
  toggleEditing,
  toggleMark,
  toggleMarks,
  toggleSelectAll,
} from './footmarkState';

describe('the screen as it opens', () => {
  it('selects the first category, sets only the first mark and is not editing', () => {
    const state = initialFootmarkState();
    expect(state).toMatchObject({ selectedCategory: 0, categoryOffset: 0, selectAll: false, editing: false });
    expect(state.marks).toEqual([true, ...Array<boolean>(FOOTMARK_MARK_COUNT - 1).fill(false)]);
  });

  it('hands out a fresh state each time', () => {
    const first = initialFootmarkState();
    toggleMark(first, 1);
    expect(initialFootmarkState().marks[1]).toBe(false);
  });
});

describe('category bar', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, CATEGORY_STEP_PX],
    [5, 4 * CATEGORY_STEP_PX],
    [10, 9 * CATEGORY_STEP_PX],
  ])('scrolls to the step times the index less one for category %i', (index, offset) => {
    expect(categoryOffsetFor(index)).toBe(offset);
  });

  it('remembers the tapped category with its offset', () => {
    const state = initialFootmarkState();
    selectCategory(state, 4);
    expect(state).toMatchObject({ selectedCategory: 4, categoryOffset: 3 * CATEGORY_STEP_PX });
  });
});

describe('selection marks', () => {
  const days = markIndicesByDay([3, 3]);

  it('numbers the marks through all days', () => {
    expect(days).toEqual([
      [0, 1, 2],
      [3, 4, 5],
    ]);
    expect(markIndicesByDay([])).toEqual([]);
  });

  it('switches one good without touching the others', () => {
    const state = initialFootmarkState();
    toggleMark(state, 4);
    toggleMark(state, 0);
    expect(state.marks).toEqual([false, false, false, false, true, false]);
  });

  it('shows a day marked only while all its goods are', () => {
    const state = initialFootmarkState();
    expect(allMarked(state, days[0])).toBe(false);
    toggleMark(state, 1);
    toggleMark(state, 2);
    expect(allMarked(state, days[0])).toBe(true);
    expect(allMarked(state, [])).toBe(false);
  });

  it('marks a partly marked day whole, and clears a whole one', () => {
    const state = initialFootmarkState();
    toggleMarks(state, days[0]);
    expect(state.marks).toEqual([true, true, true, false, false, false]);
    toggleMarks(state, days[0]);
    expect(state.marks).toEqual(Array<boolean>(FOOTMARK_MARK_COUNT).fill(false));
  });

  it('sets and clears every mark with select-all', () => {
    const state = initialFootmarkState();
    toggleSelectAll(state);
    expect(state.selectAll).toBe(true);
    expect(state.marks.every(Boolean)).toBe(true);
    toggleSelectAll(state);
    expect(state.selectAll).toBe(false);
    expect(state.marks.some(Boolean)).toBe(false);
  });

  it('keeps select-all in step with the goods marked one by one', () => {
    const state = initialFootmarkState();
    days.forEach((indices) => toggleMarks(state, indices));
    expect(state.selectAll).toBe(true);
    toggleMark(state, 5);
    expect(state.selectAll).toBe(false);
  });
});

describe('edit mode', () => {
  it('switches on each tap and names the next action', () => {
    const state = initialFootmarkState();
    expect(editLabel(state.editing)).toBe('编辑');
    toggleEditing(state);
    expect(editLabel(state.editing)).toBe('完成');
    toggleEditing(state);
    expect(state.editing).toBe(false);
  });
});
