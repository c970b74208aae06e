import type { PendingBonusRecord } from '@velisto/contract';
import { shortAmount } from '@velisto/contract';

/** One place in the farm scene: top in layout units (750 to the screen width), left in percent. */
export interface BubblePlace {
  top: number;
  left: number;
}

/** The scene's bubble places; the bonus at list index i floats at place i. */
export const pao: readonly BubblePlace[] = [
  { top: 150, left: 20 },
  { top: 20, left: 70 },
  { top: 80, left: 55 },
  { top: 150, left: 65 },
  { top: 50, left: 28 },
  { top: 100, left: 40 },
];

/** Layout units across the screen width. */
export const LAYOUT_WIDTH_UNITS = 750;

export interface Bubble {
  id: number | string;
  amount: string;
  place: BubblePlace;
  /** Index in the pending list. */
  index: number;
}

/**
 * The bubbles to draw: the first six pending bonuses at their places; later
 * ones wait until a place is free.
 *
 * @example bubblesOf([{ id: 7, bonus_number: '0.500000' }])[0].amount === '0.5'
 */
export function bubblesOf(pending: readonly unknown[] | null | undefined): Bubble[] {
  return (pending ?? []).slice(0, pao.length).map((entry, index) => {
    const bonus = entry as Partial<PendingBonusRecord>;
    return { id: bonus.id ?? '', amount: shortAmount(bonus.bonus_number), place: pao[index], index };
  });
}
