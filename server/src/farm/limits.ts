/**
 * Largest quantity of one purchase or exchange, in units of its asset: far
 * beyond any balance, and small enough that its price stays an exact number.
 */
export const MAX_ORDER_UNITS = 10 ** 12;
