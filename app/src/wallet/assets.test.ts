/*
 * Checks which asset a route key selects and how balance fields become text. The figures are
 * summed as whole millionths, so the expected strings are exact where floating-point addition
 * would give 0.30000000000000004.
 */
import { describe, expect, it } from 'vitest';
import { ASSET_SHEETS, BALANCE_CELLS, assetFigures, assetOf, cellFigure } from './assets';

describe('asset sheets', () => {
  it.each([['balance', 'money', '账户余额明细'], ['cansi', 'cansi', '蚕丝'], ['mianhua', 'mianhua', '棉花']])(
    '%s asks its records as %s under the title %s',
    (moudle, module, title) => {
      expect([assetOf(moudle)?.module, assetOf(moudle)?.recordTitle]).toEqual([module, title]);
    },
  );

  // The last two names are inherited by every plain object. Indexing the table directly would
  // return something for them, which is why the lookup tests for own keys.
  it.each([undefined, '', 'gold', 'toString', '__proto__'])('knows no asset %s', (moudle) => {
    expect(assetOf(moudle)).toBeUndefined();
  });

  it('gives gold silkworms and points no actions', () => {
    expect([ASSET_SHEETS.jincan.actions, ASSET_SHEETS.points.actions]).toEqual([[], []]);
  });
});

describe('balance figures', () => {
  it('sums free and frozen exactly, money with two decimals', () => {
    expect(assetFigures(ASSET_SHEETS.balance, { balance: 1.5, lock_balance: 0.25 })).toEqual({ total: '1.75', free: '1.50', locked: '0.25' });
    expect(assetFigures(ASSET_SHEETS.balance, { balance: 0.1, lock_balance: 0.2 }).total).toBe('0.30');
  });

  it('shows other assets in their shortest exact form', () => {
    expect(assetFigures(ASSET_SHEETS.cansi, { cansi: 0.1, lock_cansi: 0.2 }).total).toBe('0.3');
    expect(assetFigures(ASSET_SHEETS.sangye, {}).total).toBe('0');
  });

  // Cells 0 and 3 count the frozen part: 0.1 + 0.2 reads 0.30 as money and 0.3 otherwise. Cell 1
  // leaves it out, so the frozen 5 must not show.
  it.each([
    [0, true, '0.30'],
    [1, true, '0.1'],
    [3, true, '0.3'],
    [0, false, '0'],
  ])('cell %i signed in %s reads %s', (index, signedIn, figure) => {
    const money = { balance: 0.1, lock_balance: 0.2, cansi: 0.1, lock_cansi: 5, sangcan: 0.1, lock_sangcan: 0.2 };
    expect(cellFigure(BALANCE_CELLS[index], money, signedIn)).toBe(figure);
  });

  // Only the unreadable free part falls back to 0; the frozen 2 still counts, giving 2.00 instead
  // of NaN.
  it('reads a field the store could not convert as zero', () => {
    expect(cellFigure(BALANCE_CELLS[0], { balance: Number.NaN, lock_balance: 2 }, true)).toBe('2.00');
  });
});
