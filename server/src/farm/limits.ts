/**
 * Most whole units of one purchase or exchange: far beyond any balance, and
 * small enough that its price at any ordinary rate stays an exact number.
 */
export const MAX_ORDER_COUNT = 1_000_000_000;

/** The answer to a count beyond MAX_ORDER_COUNT, or one whose price no amount can hold. */
export const QUANTITY_OUT_OF_RANGE_MESSAGE = '数量超出范围';
