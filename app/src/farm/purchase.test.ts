/*
 * Covers the leaf and cotton purchase from the typed text to the sent request. The table cases
 * check the silk price, the minimum, the button rule and the message as pure functions; the form
 * cases then run submit with mocked dependencies and check the order of check, send, emptied field
 * and refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { lastReport } from '../../test/reports';
import {
  canSubmitQuantity,
  checkPurchase,
  createQuantityForm,
  initialQuantityFormState,
  MIANHUA_PURCHASE,
  purchaseMinimum,
  SANGYE_PURCHASE,
  silkNeeded,
} from './purchase';

/**
 * Wraps each plain value as { value }, the shape in which the settings hold an entry.
 */
const config = (entries: Record<string, unknown>) => Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, { value }]));

describe('leaf and cotton purchase', () => {
  it.each([
    ['3', '0.5', '1.5'],
    ['3', '1.5', '4.5'],
    ['10', '0.1', '1'],
    ['', '0.5', '0'],
    ['abc', '0.5', '0'],
    ['3', undefined, '0'],
    ['-3', '0.5', '-1.5'],
  ])('a quantity of %j at a rate of %j needs %s silk', (quantity, rate, needed) => {
    expect(silkNeeded(quantity, rate)).toBe(needed);
  });

  it.each([
    [null, SANGYE_PURCHASE, 1],
    [config({ sangye_exchange_min_number: '5' }), SANGYE_PURCHASE, 5],
    [config({ sangye_exchange_min_number: '5', mianhua_exchange_min_number: '8' }), MIANHUA_PURCHASE, 8],
  ])('reads the minimum from %j', (appconfig, kind, minimum) => {
    expect(purchaseMinimum(appconfig, kind)).toBe(minimum);
  });

  // The minimum alone is not enough: '-3' is above -5 and '010' reads as 10, yet the whole-number
  // pattern turns both down.
  it.each([
    ['5', 5, true],
    ['4', 5, false],
    ['0', 0, false],
    ['abc', 1, false],
    ['', 1, false],
    ['1.5', 1, false],
    ['10.0', 1, false],
    ['-3', 0, false],
    ['-3', -5, false],
    ['1e3', 1, false],
    [' 10', 1, false],
    ['010', 1, false],
    ['+5', 1, false],
  ])('the button for %j with minimum %i is live: %s', (typed, minimum, live) => {
    expect(canSubmitQuantity(typed, minimum)).toBe(live);
  });

  // 'x' becomes NaN, which fails every comparison, so it gets the minimum message and not the one
  // for an empty field.
  it.each([
    ['', 1, '请输入兑换数量'],
    ['2', 5, '兑换最低数量:5'],
    ['x', 1, '兑换最低数量:1'],
    ['5', 5, undefined],
  ])('checks %j against minimum %i: %s', (typed, minimum, title) => {
    expect(checkPurchase(typed, minimum)?.title).toBe(title);
  });

  function form(answer: CallResult<unknown>) {
    const state = initialQuantityFormState();
    const deps = { check: (typed: string) => checkPurchase(typed, 1), send: vi.fn(async () => answer), refreshMoney: vi.fn(), report: vi.fn() };
    return { state, deps, form: createQuantityForm(state, deps) };
  }

  it('sends the typed quantity, refreshes the balances and reports success with an emptied field', async () => {
    const { state, deps, form: purchase } = form(ok(null));
    state.number = '3';
    await purchase.submit();
    expect(deps.send).toHaveBeenCalledWith('3');
    expect(deps.refreshMoney).toHaveBeenCalledTimes(1);
    expect([state.number, lastReport(deps.report)]).toEqual(['', { title: '兑换成功', type: 'success' }]);
  });

  it('shows the refusal, keeps the balances and still empties the field', async () => {
    const { state, deps, form: purchase } = form(refuse('蚕丝不足'));
    state.number = '3';
    await purchase.submit();
    expect(deps.refreshMoney).not.toHaveBeenCalled();
    expect([state.number, lastReport(deps.report)?.title, state.issubmiting]).toEqual(['', '蚕丝不足', false]);
  });

  // The first submit stops at the check for an empty field. The second has a valid '3', so only
  // the issubmiting flag, set by hand, can hold it back.
  it('sends nothing for a failing check or while a purchase runs', async () => {
    const { state, deps, form: purchase } = form(ok(null));
    await purchase.submit();
    state.number = '3';
    state.issubmiting = true;
    await purchase.submit();
    expect(deps.send).not.toHaveBeenCalled();
  });
});
