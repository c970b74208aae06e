import { WITHDRAW_STATUS as CODES, type WithdrawRecord, formatFen, toFen, yuanText } from '@velisto/contract';
import type { MsgRecord } from '@/platform/message';
import { okOrReport, type CallResult } from '@/common/call';

export const WITHDRAW_PAGE_SIZE = 15;
export const REVOKED_TEXT = '已撤销';

export type WithdrawRow = WithdrawRecord;

export interface WithdrawStatusLook {
  text: string;
  tone: 'red' | 'blue' | 'grey' | 'green' | 'orange';
  revocable: boolean;
}

const COMPLETED: WithdrawStatusLook = { text: '已完成', tone: 'green', revocable: false };

/**
 * How each application status reads, and whether it can still be revoked. One
 * approved for payment is not: its money may already be on its way, and a
 * revoke would return it to the balance a second time.
 */
export const WITHDRAW_STATUS_LOOKS: Readonly<Record<number, WithdrawStatusLook>> = {
  [CODES.waiting]: { text: '等待审核', tone: 'red', revocable: true },
  [CODES.paying]: { text: '已审核，待打款', tone: 'blue', revocable: false },
  [CODES.cancelled]: { text: '已取消', tone: 'grey', revocable: false },
  [CODES.completed]: COMPLETED,
  [CODES.refused]: { text: '已驳回', tone: 'orange', revocable: false },
  [CODES.completed_other]: COMPLETED,
};

/**
 * The look of a status; an unknown one shows no text and no button.
 *
 * @example statusLook(4).text === '已驳回'; statusLook(9) === undefined
 */
export function statusLook(status: unknown): WithdrawStatusLook | undefined {
  return WITHDRAW_STATUS_LOOKS[Number(status)];
}

/** A row's money figures, as yuan with two decimals. */
export function rowMoney(row: Pick<WithdrawRow, 'amount' | 'fee'>): { amount: string; fee: string; arrival: string } {
  const amount = toFen(row.amount) ?? 0;
  return { amount: yuanText(row.amount), fee: yuanText(row.fee), arrival: formatFen(Math.max(0, amount - (toFen(row.fee) ?? 0))) };
}

export interface RevokeDeps {
  cancel(withdraw_no: string): Promise<CallResult<unknown>>;
  refreshMoney(): Promise<unknown>;
  report(msg: MsgRecord): void;
}

/**
 * Revoking applications one at a time: the row turns cancelled only when the server has taken the revoke.
 *
 * @example const revoke = createRevoke(reactive({ busy: false }), deps); await revoke.run(row);
 */
export function createRevoke(state: { busy: boolean }, deps: RevokeDeps) {
  return {
    async run(row: WithdrawRow): Promise<void> {
      if (state.busy) return;
      state.busy = true;
      const answer = await deps.cancel(row.withdraw_no);
      state.busy = false;
      if (!okOrReport(answer, deps.report)) return;
      row.status = CODES.cancelled;
      void deps.refreshMoney();
      deps.report({ title: REVOKED_TEXT, type: 'success' });
    },
  };
}
