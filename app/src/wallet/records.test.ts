/*
 * Checks the sign and tone a booking gets from its type.
 */
import { describe, expect, it } from 'vitest';
import { TRANSACTION_TYPE } from '@velisto/contract';
import { recordLook } from './records';

describe('a booking row', () => {
  // The text '0' is converted to a number before comparing, so it reads as income; 7 matches no
  // known type and falls through to expense.
  it.each([
    [TRANSACTION_TYPE.income, { sign: '+', tone: 'income' }],
    [TRANSACTION_TYPE.expense, { sign: '-', tone: 'expense' }],
    [TRANSACTION_TYPE.settled, { sign: '', tone: 'settled' }],
    ['0', { sign: '+', tone: 'income' }],
    [7, { sign: '-', tone: 'expense' }],
  ])('of type %j reads %o', (type, look) => {
    expect(recordLook(type)).toEqual(look);
  });
});
