import { formatMicros, multiplyAmounts, shortAmount, toMicros } from '@velisto/contract';
import { homeconfigNumber, homeconfigValue, type HomeConfigSettings } from '@/common/homeconfig';
import type { MsgRecord } from '@/platform/message';
import { quantityOf } from './purchase';

export const EXCHANGE_EXPLAIN_ARTICLE = 24;
export const EXCHANGE_HISTORY_ROUTE = '/pages/can/sangcanexchangeorder';

/** The smallest number of silkworms per exchange; 1 while the settings are missing. */
export function exchangeMinimum(appconfig: HomeConfigSettings | null): number {
  const minimum = homeconfigNumber(appconfig, 'sangcan_exchange_min_number');
  return Number.isNaN(minimum) ? 1 : minimum;
}

export interface ExchangeResult {
  /** Silk received after the fee, in grams, shortest form. */
  received: string;
  fee: string;
}

/**
 * Silk received and fee for a typed number of silkworms, exact to six places.
 *
 * @example exchangeResult('10', '2', '0.1') → { received: '18', fee: '2' }
 */
export function exchangeResult(typed: string, gramsPerSilkworm: unknown, feeRate: unknown): ExchangeResult {
  const rate = toMicros(feeRate);
  const received = rate === undefined ? undefined : multiplyAmounts([typed, gramsPerSilkworm, formatMicros(1_000_000n - rate)]);
  const fee = multiplyAmounts([typed, gramsPerSilkworm, feeRate]);
  return {
    received: received === undefined ? '0' : formatMicros(received),
    fee: fee === undefined ? '0' : formatMicros(fee),
  };
}

/** The exchange figures from the store's settings. */
export function exchangeResultFor(typed: string, appconfig: HomeConfigSettings | null): ExchangeResult {
  return exchangeResult(typed, homeconfigValue(appconfig, 'sangcan_to_cansi_number'), homeconfigValue(appconfig, 'sangcan_exchange_cansi_rate'));
}

/**
 * The message of the first failing exchange check, or undefined when it may go out.
 *
 * @example checkExchange('9', 10, 50) → { title: '兑换最低数量：10' }
 */
export function checkExchange(typed: string, minimum: number, balance: number | string | undefined): MsgRecord | undefined {
  if (typed === '') return { title: '请输入兑换的桑蚕数量' };
  const quantity = quantityOf(typed);
  if (!(quantity >= minimum)) return { title: `兑换最低数量：${minimum}` };
  if ((toMicros(typed) ?? 0n) > (toMicros(balance) ?? 0n)) return { title: `账户可用桑蚕数量：${shortAmount(balance)}只` };
  return undefined;
}
