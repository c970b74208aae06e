import { ok, refuse, type Envelope, type PagedList, type SangcanExchangeRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { book } from '../data/ledger';
import { ASSET_SCALE, complement, formatAmount, parseWholeCount, type Rate, scaleUnits, scaleUnitsWithin, wholeUnits } from '../common/money';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { homeRate, rateText } from './homeconfig';
import { MAX_ORDER_COUNT, QUANTITY_OUT_OF_RANGE_MESSAGE } from './limits';
import { pageWindow } from '../api/paging';
import { countUpTo, readPage } from '../data/pages';
import { inTransaction } from '../db/transaction';

export const EXCHANGE_MISSING_MESSAGE = '请输入兑换的桑蚕数量';
export const EXCHANGE_MALFORMED_MESSAGE = '桑蚕数量必须是正整数';
export const EXCHANGE_CLOSED_MESSAGE = '暂未开放兑换';
export const EXCHANGE_MINIMUM_MESSAGE = '兑换最低数量：';

export interface ExchangeQuote {
  /** Silk before the fee, received and the fee, in units of 10^-6 g. */
  gross: number;
  received: number;
  fee: number;
}

/**
 * Silk for `sangcan` units of silkworms: received = count × yield × (1 − rate)
 * rounded down to the silk unit, so the user never receives a fraction the
 * platform did not give; gross = count × yield rounded down; the fee is the
 * rest of gross, so received + fee = gross always.
 *
 * @example quoteExchange(1000, parseRate('2')!, parseRate('0.1')!) // { gross: 20_000_000, received: 18_000_000, fee: 2_000_000 }
 */
export function quoteExchange(sangcan: number, yieldRate: Rate, feeRate: Rate): ExchangeQuote {
  const gross = scaleUnits(sangcan, ASSET_SCALE.sangcan, [yieldRate], ASSET_SCALE.cansi, 'down');
  const received = scaleUnits(sangcan, ASSET_SCALE.sangcan, [yieldRate, complement(feeRate)], ASSET_SCALE.cansi, 'down');
  return { gross, received, fee: gross - received };
}

// The received part is at most the gross, so a gross that fits makes the whole quote fit.
function quoteFits(sangcan: number, yieldRate: Rate): boolean {
  return scaleUnitsWithin(sangcan, ASSET_SCALE.sangcan, [yieldRate], ASSET_SCALE.cansi, 'down') !== null;
}

/**
 * Gives silkworms to the platform for silk: the silkworms are burnt, the gross
 * silk minted ('exchange') and the fee burnt from it ('exchange_fee'), all in one transaction.
 *
 * @example await exchangeSangcan(db, user_id, '10')
 */
export async function exchangeSangcan(db: Db, user_id: number, number: string): Promise<Envelope<unknown>> {
  if (number.trim() === '') return refuse(EXCHANGE_MISSING_MESSAGE);
  // Half a silkworm is no silkworm: the farm, the market and the factories count them whole.
  const count = parseWholeCount(number, MAX_ORDER_COUNT);
  if (!count.ok) return refuse(count.reason === 'too_large' ? QUANTITY_OUT_OF_RANGE_MESSAGE : EXCHANGE_MALFORMED_MESSAGE);
  const sangcan = wholeUnits('sangcan', count.value);
  const [yieldRate, feeRate, minimum] = await Promise.all([
    homeRate(db, 'sangcan_to_cansi_number', '0'),
    homeRate(db, 'sangcan_exchange_cansi_rate', '0'),
    homeRate(db, 'sangcan_exchange_min_number', '1'),
  ]);
  // No yield, or a fee of all of it or more, would take silkworms for nothing.
  if (yieldRate.numerator === 0n || feeRate.numerator >= 10n ** BigInt(feeRate.places)) return refuse(EXCHANGE_CLOSED_MESSAGE);
  if (sangcan < scaleUnits(1, 0, [minimum], ASSET_SCALE.sangcan, 'up')) return refuse(EXCHANGE_MINIMUM_MESSAGE + rateText(minimum));
  if (!quoteFits(sangcan, yieldRate)) return refuse(QUANTITY_OUT_OF_RANGE_MESSAGE);
  const quote = quoteExchange(sangcan, yieldRate, feeRate);
  const now = nowSeconds();
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('sangcan_exchange')
      .values({ user_id, sangcan_number: sangcan, cansi_number: quote.received, fee: quote.fee, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ref = { user_id, ref_type: 'sangcan_exchange', ref_id: row.id };
    const given = await book(trx, { ...ref, asset: 'sangcan', amount: -sangcan, kind: 'exchange' }, now);
    if (!given.ok) {
      // Nothing may stay of an exchange the silkworms could not cover.
      await trx.deleteFrom('sangcan_exchange').where('id', '=', row.id).execute();
      return refuse(given.message);
    }
    await book(trx, { ...ref, asset: 'cansi', amount: quote.gross, kind: 'exchange' }, now);
    if (quote.fee > 0) await book(trx, { ...ref, asset: 'cansi', amount: -quote.fee, kind: 'exchange_fee' }, now);
    return ok({ id: row.id, cansi_number: formatAmount('cansi', quote.received), fee: formatAmount('cansi', quote.fee) });
  });
}

/** A user's exchanges, newest first; `total_result` counts to one past the page (see readPage). */
export async function exchangeList(db: Db, user_id: number, page_no?: number, page_size?: number): Promise<PagedList<SangcanExchangeRecord>> {
  const history = db.selectFrom('sangcan_exchange').where('user_id', '=', user_id);
  const { total_result, rows } = await readPage(pageWindow(page_no, page_size), {
    rows: (limit, offset) => history.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    countUpTo: (most) => countUpTo(db, history, most),
  });
  return {
    total_result,
    items: rows.map((row) => ({
      id: row.id,
      create_time: formatDisplayTime(row.created_at),
      sangcan_number: formatAmount('sangcan', row.sangcan_number),
      cansi_number: formatAmount('cansi', row.cansi_number),
      fee: formatAmount('cansi', row.fee),
    })),
  };
}
