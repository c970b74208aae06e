/*
 * Checks how a withdrawal row reads and how a revoke changes it. The first group feeds plain
 * values to the lookup and the money formatting and compares what comes back. The second runs a
 * revoke against stubbed dependencies whose cancel gives a preset answer, then inspects the row
 * itself, because success is written into the object passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { WITHDRAW_STATUS, type WithdrawRecord } from '@velisto/contract';
import { ok, refuse } from '../../test/results';
import { REVOKED_TEXT, createRevoke, rowMoney, statusLook } from './withdrawRecords';

/**
 * Builds a new object on each call, since a successful revoke overwrites the status of the row it
 * is given.
 */
const row = (status: WithdrawRecord['status']): WithdrawRecord => ({ withdraw_no: 'W1', status, create_time: '2026-12-01 10:00:00', amount: '5.00', fee: '0.5', remark: '' });

describe('withdrawal rows', () => {
  it.each([
    [0, '等待审核', true],
    [1, '已审核，待打款', false],
    [2, '已取消', false],
    [3, '已完成', false],
    [4, '已驳回', false],
    [5, '已完成', false],
  ])('status %i reads %s, revocable %s', (status, text, revocable) => {
    expect([statusLook(status)?.text, statusLook(status)?.revocable]).toEqual([text, revocable]);
  });

  it('shows no status for an unknown code', () => {
    expect(statusLook(9)).toBeUndefined();
  });

  // The arrival is worked out in fen: 120.5 less 1.20 is 12050 - 120 = 11930, shown as 119.30.
  it.each([
    ['5.00', '0.5', { amount: '5.00', fee: '0.50', arrival: '4.50' }],
    ['120.5', '1.20', { amount: '120.50', fee: '1.20', arrival: '119.30' }],
    ['1.00', '0.00', { amount: '1.00', fee: '0.00', arrival: '1.00' }],
  ])('shows %s less a fee of %s with two decimals, and what arrives', (amount, fee, shown) => {
    expect(rowMoney({ amount, fee })).toEqual(shown);
  });
});

describe('revoke', () => {
  function setup(answer: ReturnType<typeof ok> | ReturnType<typeof refuse>) {
    const deps = { cancel: vi.fn(async () => answer), refreshMoney: vi.fn(async () => undefined), report: vi.fn() };
    return { deps, revoke: createRevoke({ busy: false }, deps) };
  }

  it('cancels the row in place once the server took it, and refetches the balance', async () => {
    const { deps, revoke } = setup(ok(null));
    const target = row(WITHDRAW_STATUS.waiting);
    await revoke.run(target);
    expect(target.status).toBe(WITHDRAW_STATUS.cancelled);
    expect(deps.refreshMoney).toHaveBeenCalled();
    expect(deps.report).toHaveBeenCalledWith({ title: REVOKED_TEXT, type: 'success' });
  });

  it('leaves the row as it was on a refusal', async () => {
    const { deps, revoke } = setup(refuse('该提现正在打款，无法撤销'));
    const target = row(WITHDRAW_STATUS.waiting);
    await revoke.run(target);
    expect(target.status).toBe(WITHDRAW_STATUS.waiting);
    expect(deps.refreshMoney).not.toHaveBeenCalled();
    expect(deps.report).toHaveBeenCalledWith({ title: '该提现正在打款，无法撤销' });
  });

  it('sends one revoke at a time', async () => {
    const { deps, revoke } = setup(ok(null));
    // Left unawaited on purpose: run sets busy before its first await, so the second call returns
    // without reaching cancel. Awaiting here would clear busy first and let both through.
    const first = revoke.run(row(0));
    await revoke.run(row(0));
    await first;
    expect(deps.cancel).toHaveBeenCalledTimes(1);
  });
});
