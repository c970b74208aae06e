/*
 * Covers a withdrawal from typed text to the application sent. Amounts are parsed into whole fen,
 * checked against the free balance and the payee, and quoted with a fee. The form tests then run
 * refresh() before submit(), since the payee has to be loaded first, and follow the amount field,
 * the reports and the balance refetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refuse } from '../../test/results';
import type { CallResult } from '@/common/call';
import { WITHDRAW_TEXTS, canWithdraw, checkWithdraw, createWithdrawForm, freeBalanceFen, initialWithdrawFormState, readAmount, withdrawQuote } from './withdrawForm';

describe('withdrawal amount', () => {
  // Leading zeros are accepted, and a single decimal means tenths: 12.5 is 1250 fen, not 1205.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.99', 99],
    ['007.10', 710],
  ])('reads %s as %i fen', (text, fen) => {
    expect(readAmount(text)).toEqual({ kind: 'fen', fen });
  });

  // Number() would accept many of these, such as ' 5', '1e3', '0x10' and even the empty text, so
  // the amount has to be matched as plain digits rather than just converted.
  it.each(['', ' 5', '5 ', '1e3', '0x10', '-5', '+5', '.5', '5.', '1,5', '五'])('is no amount: %j', (text) => {
    expect(readAmount(text).kind).toBe('malformed');
  });

  it('refuses a third decimal', () => {
    expect(readAmount('1.005').kind).toBe('too_precise');
  });

  // The first four rows have a payee, so only the amount can refuse them. 5.01 is 501 fen, one
  // over the balance; the last row has a good amount and fails on the payee alone.
  it.each([
    [{ amount: 'x', balanceFen: 500, hasAlipay: true }, WITHDRAW_TEXTS.malformed],
    [{ amount: '1.234', balanceFen: 500, hasAlipay: true }, WITHDRAW_TEXTS.tooPrecise],
    [{ amount: '0.99', balanceFen: 500, hasAlipay: true }, WITHDRAW_TEXTS.belowMinimum],
    [{ amount: '5.01', balanceFen: 500, hasAlipay: true }, WITHDRAW_TEXTS.aboveBalance],
    [{ amount: '5', balanceFen: 500, hasAlipay: false }, WITHDRAW_TEXTS.noAlipay],
  ])('refuses %o with %s', (input, refusal) => {
    expect(checkWithdraw(input)).toEqual({ refusal });
    expect(canWithdraw(input)).toBe(false);
  });

  // Both limits are inclusive: 500 fen may be withdrawn from 500, and 1.00 is enough where 0.99
  // was not. The text sent is rewritten with two decimals.
  it.each([
    ['5', 500, '5.00'],
    ['1', 100, '1.00'],
    ['03.5', 500, '3.50'],
  ])('sends %s against a balance of %i fen as %s', (amount, balanceFen, sent) => {
    expect(checkWithdraw({ amount, balanceFen, hasAlipay: true })).toEqual({ amount: sent });
  });

  it('counts only whole fen of the free balance', () => {
    // 10.009 is 1000.9 fen, cut to 1000 so that nobody can withdraw a fraction they do not fully
    // have. The frozen 50 is not counted.
    expect(freeBalanceFen({ balance: 10.009, lock_balance: 50 })).toBe(1000);
  });
});

describe('withdrawal quote', () => {
  // The fee is rounded down and the arrival is the rest, so the two add up to the amount: 12050 ×
  // 0.025 = 301.25 gives a fee of 301 and 12050 − 301 = 11749.
  it.each([
    ['120.50', '0.01', { fee: 120, arrival: 11_930 }],
    ['120.50', '0.025', { fee: 301, arrival: 11_749 }],
    ['1', '0.01', { fee: 1, arrival: 99 }],
    ['1.99', '0.01', { fee: 1, arrival: 198 }],
    ['100', '0', { fee: 0, arrival: 10_000 }],
  ])('%s at %s costs and pays out %o fen, rounded down as the server does', (amount, rate, quote) => {
    expect(withdrawQuote(amount, rate)).toEqual(quote);
  });

  // An empty or negative rate gives no quote at all, unlike the rate '0' above, which is a valid
  // free withdrawal.
  it.each([
    ['', '0.01'],
    ['1e3', '0.01'],
    ['1.005', '0.01'],
    ['100', ''],
    ['100', '-0.01'],
  ])('quotes nothing for %j at %j', (amount, rate) => {
    expect(withdrawQuote(amount, rate)).toBeUndefined();
  });
});

describe('withdrawal form', () => {
  // The balance of 1000 fen covers the amounts used below, so a submission is never stopped by the
  // balance. `applied` is the server's answer to the application.
  function setup(applied: CallResult<unknown>) {
    const state = initialWithdrawFormState();
    const deps = {
      balanceFen: () => 1000,
      fetchAlipay: vi.fn(async () => ok({ name: '张三', account: 'zs@example.com' }) as CallResult<{ name: string; account: string }>),
      fetchRule: vi.fn(async () => ok({ fee_rate: '0.025' })),
      refreshMoney: vi.fn(async () => undefined),
      apply: vi.fn(async () => applied),
      report: vi.fn(),
    };
    return { state, deps, form: createWithdrawForm(state, deps) };
  }

  it('reads the fee rate with the payee each time it is shown', async () => {
    const { state, deps, form } = setup(ok(null));
    await form.refresh();
    await vi.waitFor(() => expect(state.fee_rate).toBe('0.025'));
    // The second read is refused once; the rate from the first read must stay in place.
    deps.fetchRule.mockResolvedValueOnce(refuse('系统繁忙') as never);
    await form.refresh();
    expect([deps.fetchRule.mock.calls.length, state.fee_rate]).toEqual([2, '0.025']);
  });

  it('sends the checked amount, empties the field and refetches the balance', async () => {
    const { state, deps, form } = setup(ok({}));
    await form.refresh();
    state.amount = '08.5';
    await form.submit();
    expect(deps.apply).toHaveBeenCalledWith('8.50');
    expect([state.amount, deps.report.mock.lastCall?.[0].title, deps.report.mock.lastCall?.[0].type]).toEqual(['', WITHDRAW_TEXTS.submitted, 'success']);
    // One refetch comes from refresh() and one from the accepted application. After a refusal, in
    // the next test, only the first remains.
    expect(deps.refreshMoney).toHaveBeenCalledTimes(2);
  });

  it('shows the server refusal and empties the field', async () => {
    const { state, deps, form } = setup(refuse('账户余额不足'));
    await form.refresh();
    state.amount = '5';
    await form.submit();
    expect([state.amount, deps.report.mock.lastCall?.[0].title, state.submit]).toEqual(['', '账户余额不足', 'idle']);
    expect(deps.refreshMoney).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a payee and keeps the amount', async () => {
    const { state, deps, form } = setup(ok({}));
    // A successful answer holding an empty array instead of an account counts as having no payee.
    deps.fetchAlipay.mockResolvedValueOnce(ok([]) as never);
    await form.refresh();
    state.amount = '5';
    await form.submit();
    expect(deps.apply).not.toHaveBeenCalled();
    expect([state.amount, deps.report.mock.lastCall?.[0].title]).toEqual(['5', WITHDRAW_TEXTS.noAlipay]);
  });

  it('sends one application while one is on its way', async () => {
    const { state, deps, form } = setup(ok({}));
    await form.refresh();
    state.amount = '5';
    const first = form.submit();
    // Fills the field again, so an empty amount cannot be what stops the second submit; only the
    // application still on its way can.
    state.amount = '5';
    await form.submit();
    await first;
    expect(deps.apply).toHaveBeenCalledTimes(1);
  });
});
