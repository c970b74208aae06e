/*
 * Runs single bookings, each in its own transaction on a newly built app, and compares the answer
 * of the call, the formatted balance and the rows of the booking table. Amounts are signed whole
 * units, a debit being negative. The last test works the other way round: it sums the seeded
 * bookings and must arrive at each seeded balance.
 */
import { ASSETS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { book, INSUFFICIENT_BALANCE_MESSAGE, type BookingInput } from '../src/data/ledger';
import { readUserMoney } from '../src/data/assets';
import { buildTestApp, type TestApp } from './helper';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/**
 * User and asset here must match the filter in bookings(), or the row checks would look at the
 * wrong account.
 */
const movement = (amount: number): BookingInput => ({ user_id: 2, asset: 'jincan', amount, kind: 'auth_award', ref_type: 'payment', ref_id: 7 });
const run = (input: BookingInput) => t.db.transaction().execute((trx) => book(trx, input));
const bookings = () => t.db.selectFrom('asset_booking').selectAll().where('user_id', '=', 2).where('asset', '=', 'jincan').execute();

describe('book', () => {
  it('moves the balance and records each movement with the balance after it', async () => {
    expect(await run(movement(250))).toEqual({ ok: true, balance_after: 250 });
    expect(await run(movement(-100))).toEqual({ ok: true, balance_after: 150 });
    // Units are hundredths for this asset: 250 - 100 = 150 reads as 1.50.
    expect((await readUserMoney(t.db, 2)).jincan).toBe('1.50');
    expect((await bookings()).map((row) => [row.amount, row.balance_after])).toEqual([
      [250, 250],
      [-100, 150],
    ]);
  });

  it('refuses a debit the balance cannot cover and changes nothing', async () => {
    await run(movement(100));
    // One unit more than the 100 held is the smallest debit to refuse; the balance and the single
    // earlier row show that it wrote nothing.
    expect(await run(movement(-101))).toEqual({ ok: false, message: INSUFFICIENT_BALANCE_MESSAGE });
    expect((await readUserMoney(t.db, 2)).jincan).toBe('1.00');
    expect(await bookings()).toHaveLength(1);
  });

  it('refuses amounts that are not whole units', async () => {
    await expect(run(movement(0.5))).rejects.toThrow(RangeError);
  });

  it('accounts for every demo balance', async () => {
    const held = await t.db.selectFrom('user_asset').selectAll().execute();
    const booked = await t.db
      .selectFrom('asset_booking')
      .select(['user_id', 'asset', (eb) => eb.fn.sum<number>('amount').as('total')])
      .groupBy(['user_id', 'asset'])
      .execute();
    // The sum passes through Number because a database driver may return it as a string, which
    // toBe would not match.
    const totals = new Map(booked.map((row) => [`${row.user_id}:${row.asset}`, Number(row.total)]));
    // Every asset of each demo user; the users they invited hold some of them.
    expect(held.filter((row) => row.user_id <= 2)).toHaveLength(2 * ASSETS.length);
    // A balance without bookings has to be 0.
    for (const row of held) expect(totals.get(`${row.user_id}:${row.asset}`) ?? 0).toBe(row.amount);
    expect(await t.db.selectFrom('asset_booking').select(['kind', 'ref_type']).where('kind', '=', 'auth_award').execute()).toEqual([
      { kind: 'auth_award', ref_type: 'payment' },
    ]);
  });
});
