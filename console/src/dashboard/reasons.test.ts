/*
 * Checks how a week's reason lines become one group per kind.
 */
import { describe, expect, it } from 'vitest';
import { reasonGroups } from './reasons';

describe('the week by reason', () => {
  it('groups the lines by kind with their shares, and keeps an empty kind', () => {
    const groups = reasonGroups({
      from: 0,
      lines: [
        { kind: 'withdraw_refusal', reason_code: 'risk', label: '账户存在风险', count: 2 },
        { kind: 'withdraw_refusal', reason_code: 'duplicate', label: '重复申请', count: 1 },
      ],
    });
    // Shares are rounded from 200 / 3 and 100 / 3 to 67 and 33. The appeal group has no lines, so
    // its zero total is never divided by.
    expect(groups).toEqual([
      { kind: 'appeal', title: '申诉裁决', total: 0, lines: [] },
      {
        kind: 'withdraw_refusal',
        title: '提现驳回',
        total: 3,
        lines: [
          { label: '账户存在风险', count: 2, share: 67 },
          { label: '重复申请', count: 1, share: 33 },
        ],
      },
    ]);
  });
});
