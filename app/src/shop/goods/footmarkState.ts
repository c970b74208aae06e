/** Width the category bar moves per category, in pixels. */
export const CATEGORY_STEP_PX = 60;
/** One selection mark per sample good. */
export const FOOTMARK_MARK_COUNT = 6;
export const DELETE_LABEL = '删除(3)';

export interface FootmarkState {
  selectedCategory: number;
  /** Horizontal scroll offset of the category bar, in pixels. */
  categoryOffset: number;
  marks: boolean[];
  selectAll: boolean;
  editing: boolean;
}

/**
 * The screen as it opens: first category, first mark set, not editing.
 *
 * @example initialFootmarkState().marks[0] === true
 */
export function initialFootmarkState(): FootmarkState {
  return {
    selectedCategory: 0,
    categoryOffset: 0,
    marks: Array.from({ length: FOOTMARK_MARK_COUNT }, (_, index) => index === 0),
    selectAll: false,
    editing: false,
  };
}

/**
 * Offset that keeps the category before the tapped one in view at the left.
 *
 * @example categoryOffsetFor(3) === 120
 */
export function categoryOffsetFor(index: number): number {
  return Math.max(0, CATEGORY_STEP_PX * (index - 1));
}

/** Selects a category and moves the bar so that it stands second from the left. */
export function selectCategory(state: FootmarkState, index: number): void {
  state.selectedCategory = index;
  state.categoryOffset = categoryOffsetFor(index);
}

const syncSelectAll = (state: FootmarkState) => {
  state.selectAll = state.marks.every(Boolean);
};

/** Switches the mark of one good. */
export function toggleMark(state: FootmarkState, index: number): void {
  state.marks[index] = !state.marks[index];
  syncSelectAll(state);
}

/**
 * True when every mark of the list is set; a day's own mark shows this.
 *
 * @example allMarked({ ...initialFootmarkState(), marks: [true, true] }, [0, 1]) === true
 */
export function allMarked(state: FootmarkState, indices: readonly number[]): boolean {
  return indices.length > 0 && indices.every((index) => state.marks[index]);
}

/** A day's mark: sets all goods of the day, or clears them when all are set. */
export function toggleMarks(state: FootmarkState, indices: readonly number[]): void {
  const value = !allMarked(state, indices);
  indices.forEach((index) => {
    state.marks[index] = value;
  });
  syncSelectAll(state);
}

/** The "全选" mark: switches, and takes every good's mark with it. */
export function toggleSelectAll(state: FootmarkState): void {
  state.selectAll = !state.selectAll;
  state.marks = state.marks.map(() => state.selectAll);
}

export function toggleEditing(state: FootmarkState): void {
  state.editing = !state.editing;
}

/** Caption of the top bar's right end. */
export function editLabel(editing: boolean): string {
  return editing ? '完成' : '编辑';
}

/**
 * The mark indices of each day, in list order: the marks are numbered through
 * all days.
 *
 * @example markIndicesByDay([2, 1]) → [[0, 1], [2]]
 */
export function markIndicesByDay(goodsPerDay: readonly number[]): number[][] {
  let next = 0;
  return goodsPerDay.map((count) => Array.from({ length: count }, () => next++));
}
