import { TRANSACTION_TYPE } from '@velisto/contract';
/** Bookings per page of an asset's record. */
export const RECORD_PAGE_SIZE = 15;
/** The note of a list that has nothing to show. */
export const EMPTY_LIST_TEXT = '空空如也！';

/** How a booking's amount reads: an income with "+", in red; an expense with "-"; a settled movement of a locked part bare. */
export type RecordLook = { sign: '+' | '-' | ''; tone: 'income' | 'expense' | 'settled' };

/**
 * The sign and tone of a booking by its type; an unknown type reads as an expense.
 *
 * @example recordLook(TRANSACTION_TYPE.settled) → { sign: '', tone: 'settled' }
 */
export function recordLook(type: unknown): RecordLook {
  if (Number(type) === TRANSACTION_TYPE.income) return { sign: '+', tone: 'income' };
  if (Number(type) === TRANSACTION_TYPE.settled) return { sign: '', tone: 'settled' };
  return { sign: '-', tone: 'expense' };
}
