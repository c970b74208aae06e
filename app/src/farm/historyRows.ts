import type { PagedList, PurchaseRecord, SangcanExchangeRecord } from '@velisto/contract';
import { shortAmount } from '@velisto/contract';
import type { CallResult } from '@/common/call';

export interface HistoryRow {
  create_time: string;
  first: string;
  second: string;
}

/** A purchase as a row: time, quantity obtained, silk spent. */
export function purchaseRow(record: PurchaseRecord): HistoryRow {
  return { create_time: record.create_time, first: shortAmount(record.number), second: shortAmount(record.use_cansi) };
}

/** An exchange as a row: time, silkworms given, silk received. */
export function exchangeRow(record: SangcanExchangeRecord): HistoryRow {
  return { create_time: record.create_time, first: shortAmount(record.sangcan_number), second: shortAmount(record.cansi_number) };
}

/**
 * A page answer with its entries turned into rows; refusals pass unchanged.
 *
 * @example toRows(answer, purchaseRow)
 */
export function toRows<T>(answer: CallResult<PagedList<T>>, toRow: (record: T) => HistoryRow): CallResult<PagedList<HistoryRow>> {
  if (answer.kind !== 'ok' || !answer.data) return answer as CallResult<PagedList<HistoryRow>>;
  return { ...answer, data: { total_result: answer.data.total_result, items: (answer.data.items ?? []).map(toRow) } };
}
