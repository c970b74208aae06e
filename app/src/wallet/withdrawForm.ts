import { MICROS_PER_FEN, type WithdrawRuleRecord, formatFen, type Fen } from '@velisto/contract';
import type { UserMoney } from '@/common/store';
import type { MsgRecord } from '@/platform/message';
import { fieldMicros } from './assets';
import { okOrReport, type CallResult } from '@/common/call';

/** The least amount that can be withdrawn, in fen. */
export const MIN_WITHDRAW_FEN: Fen = 100;
export const WITHDRAW_NOTES_ARTICLE = 29;
export const PAYMENT_ROUTE = '/pages/my/payment';
export const WITHDRAW_RECORD_ROUTE = '/pages/my/withdrawrecord';

export const WITHDRAW_TEXTS = {
  malformed: '请正确输入提现数量',
  tooPrecise: '提现金额最多两位小数',
  belowMinimum: '最低1元起提',
  aboveBalance: '账户余额不足',
  noAlipay: '请先设置支付宝账号',
  submitted: '提现申请已提交',
} as const;

// Digits, then at most one point with digits after it: no signs, spaces, exponents or other bases.
const PLAIN_AMOUNT = /^(\d+)(?:\.(\d+))?$/;
const MONEY_DECIMALS = 2;

export type AmountReading = { kind: 'fen'; fen: Fen } | { kind: 'malformed' } | { kind: 'too_precise' };

/**
 * An amount as typed, read as whole fen. Only a plain decimal with at most two places is an amount.
 *
 * @example readAmount('12.5') → { kind: 'fen', fen: 1250 }; readAmount('1e3') → { kind: 'malformed' }; readAmount('1.005') → { kind: 'too_precise' }
 */
export function readAmount(text: string): AmountReading {
  const match = PLAIN_AMOUNT.exec(text);
  if (!match) return { kind: 'malformed' };
  const [, whole, fraction = ''] = match;
  if (fraction.length > MONEY_DECIMALS) return { kind: 'too_precise' };
  return { kind: 'fen', fen: Number(whole) * 100 + Number(fraction.padEnd(MONEY_DECIMALS, '0')) };
}

/** The free balance in whole fen, rounded down: a fraction of a fen cannot be paid out. */
export function freeBalanceFen(money: UserMoney): Fen {
  return Number(fieldMicros(money, 'balance') / MICROS_PER_FEN);
}

export interface WithdrawInput {
  amount: string;
  balanceFen: Fen;
  hasAlipay: boolean;
}

/**
 * The first check the input fails, as the text to show, or the checked amount to send.
 *
 * @example checkWithdraw({ amount: '0.99', balanceFen: 500, hasAlipay: true }) → { refusal: '最低1元起提' }
 * @example checkWithdraw({ amount: '5', balanceFen: 500, hasAlipay: true }) → { amount: '5.00' }
 */
export function checkWithdraw(input: WithdrawInput): { refusal: string } | { amount: string } {
  const reading = readAmount(input.amount);
  if (reading.kind === 'malformed') return { refusal: WITHDRAW_TEXTS.malformed };
  if (reading.kind === 'too_precise') return { refusal: WITHDRAW_TEXTS.tooPrecise };
  if (reading.fen < MIN_WITHDRAW_FEN) return { refusal: WITHDRAW_TEXTS.belowMinimum };
  if (reading.fen > input.balanceFen) return { refusal: WITHDRAW_TEXTS.aboveBalance };
  if (!input.hasAlipay) return { refusal: WITHDRAW_TEXTS.noAlipay };
  return { amount: formatFen(reading.fen) };
}

/** The confirm button is live only for an amount that passes every check. */
export function canWithdraw(input: WithdrawInput): boolean {
  return 'amount' in checkWithdraw(input);
}

// A rate as the server writes it: digits, then at most one point with digits after it.
const PLAIN_RATE = /^(\d+)(?:\.(\d+))?$/;

/** What an application of an amount costs and pays out, in fen. */
export interface WithdrawQuote {
  fee: Fen;
  arrival: Fen;
}

/**
 * The fee of an amount at the server's rate, rounded down to the fen as the
 * server rounds it, and what then arrives; none for an amount or a rate that
 * cannot be read.
 *
 * @example withdrawQuote('120.50', '0.01') → { fee: 120, arrival: 11930 }
 */
export function withdrawQuote(amount: string, feeRate: string): WithdrawQuote | undefined {
  const reading = readAmount(amount);
  const rate = PLAIN_RATE.exec(feeRate);
  if (reading.kind !== 'fen' || !rate) return undefined;
  const [, whole, fraction = ''] = rate;
  const fee = Number((BigInt(reading.fen) * BigInt(whole + fraction)) / 10n ** BigInt(fraction.length));
  return { fee, arrival: reading.fen - fee };
}

export interface AlipayAccount {
  name: string;
  account: string;
}

export interface WithdrawFormState {
  amount: string;
  alipay: AlipayAccount | undefined;
  /** The server's fee rate; empty until it has answered. */
  fee_rate: string;
  submit: 'idle' | 'sending';
}

export function initialWithdrawFormState(): WithdrawFormState {
  return { amount: '', alipay: undefined, fee_rate: '', submit: 'idle' };
}

export interface WithdrawFormDeps {
  balanceFen(): Fen;
  fetchAlipay(): Promise<CallResult<AlipayAccount | null | []>>;
  fetchRule(): Promise<CallResult<WithdrawRuleRecord>>;
  refreshMoney(): Promise<unknown>;
  apply(amount: string): Promise<CallResult<unknown>>;
  /** Shows a message over the form. */
  report(msg: MsgRecord): void;
}

/** The payout line's text: the holder and the account, or nothing while there is none. */
export function payeeText(alipay: AlipayAccount | undefined): string {
  return alipay ? `${alipay.name} ${alipay.account}` : '';
}

function accountOf(data: unknown): AlipayAccount | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const record = data as Partial<AlipayAccount>;
  return record.account ? { name: record.name ?? '', account: record.account } : undefined;
}

/**
 * The withdrawal form: the payee read on each return, the amount checked and sent as checked.
 *
 * @example const form = createWithdrawForm(reactive(initialWithdrawFormState()), deps); onShow(() => void form.refresh());
 */
export function createWithdrawForm(state: WithdrawFormState, deps: WithdrawFormDeps) {
  const report = (msg: MsgRecord) => deps.report(msg);

  return {
    input(): WithdrawInput {
      return { amount: state.amount, balanceFen: deps.balanceFen(), hasAlipay: state.alipay !== undefined };
    },
    /** The balance, the fee rate and the payee again, so an account added meanwhile turns the form live. */
    async refresh(): Promise<void> {
      void deps.refreshMoney();
      void deps.fetchRule().then((rule) => {
        if (rule.kind === 'ok' && rule.data?.fee_rate) state.fee_rate = rule.data.fee_rate;
      });
      const answer = await deps.fetchAlipay();
      if (!okOrReport(answer, report)) return;
      state.alipay = accountOf(answer.data);
    },
    async submit(): Promise<void> {
      if (state.submit === 'sending') return;
      const checked = checkWithdraw(this.input());
      if ('refusal' in checked) return report({ title: checked.refusal });
      state.submit = 'sending';
      const answer = await deps.apply(checked.amount);
      state.submit = 'idle';
      state.amount = '';
      if (!okOrReport(answer, report)) return;
      // The balance shown drops only once the server has booked the lock.
      await deps.refreshMoney();
      report({ title: WITHDRAW_TEXTS.submitted, type: 'success' });
    },
  };
}
