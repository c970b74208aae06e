import { ok, refuse, type Envelope, type PagedList, type PurchaseRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import type { PurchaseAsset } from '../db/tables/farm_purchase';
import { book } from '../data/ledger';
import { ASSET_SCALE, formatAmount, parseWholeCount, scaleUnits, scaleUnitsWithin, wholeUnits } from '../common/money';
import { formatDisplayTime, nowSeconds } from '../common/time';
import { homeRate, rateText } from './homeconfig';
import { MAX_ORDER_COUNT, QUANTITY_OUT_OF_RANGE_MESSAGE } from './limits';
import { pageWindow } from '../api/paging';
import { countUpTo, readPage } from '../data/pages';
import { inTransaction } from '../db/transaction';

export const QUANTITY_MISSING_MESSAGE = '请输入兑换数量';
export const QUANTITY_MALFORMED_MESSAGE = '兑换数量必须是正整数';
export const PURCHASE_CLOSED_MESSAGE = '暂未开放兑换';
export const MINIMUM_MESSAGE = '兑换最低数量:';

interface PurchaseRule {
  rateKey: string;
  minKey: string;
  kind: 'sangye_purchase' | 'mianhua_purchase';
}

const RULES: Record<PurchaseAsset, PurchaseRule> = {
  sangye: { rateKey: 'sangye_cansi', minKey: 'sangye_exchange_min_number', kind: 'sangye_purchase' },
  mianhua: { rateKey: 'mianhua_cansi', minKey: 'mianhua_exchange_min_number', kind: 'mianhua_purchase' },
};

/** The minimum while the setting is absent, as the screens assume. */
const DEFAULT_MINIMUM = '1';

/**
 * Buys leaves or cotton from the platform: the silk is burnt and the asset
 * minted, both booked in one transaction. The silk due is rounded up to its
 * unit so that what the user receives is never more than was paid for.
 *
 * @example await buyWithSilk(db, user_id, 'sangye', '20')
 */
export async function buyWithSilk(db: Db, user_id: number, asset: PurchaseAsset, number: string): Promise<Envelope<unknown>> {
  const rule = RULES[asset];
  if (number.trim() === '') return refuse(QUANTITY_MISSING_MESSAGE);
  // Leaves and cotton change hands whole, as silkworms do on the market.
  const count = parseWholeCount(number, MAX_ORDER_COUNT);
  if (!count.ok) return refuse(count.reason === 'too_large' ? QUANTITY_OUT_OF_RANGE_MESSAGE : QUANTITY_MALFORMED_MESSAGE);
  const quantity = wholeUnits(asset, count.value);
  const rate = await homeRate(db, rule.rateKey, '0');
  // A rate of 0 would hand out the asset for nothing: the platform is not selling.
  if (rate.numerator === 0n) return refuse(PURCHASE_CLOSED_MESSAGE);
  const minimum = await homeRate(db, rule.minKey, DEFAULT_MINIMUM);
  if (quantity < scaleUnits(1, 0, [minimum], ASSET_SCALE[asset], 'up')) return refuse(MINIMUM_MESSAGE + rateText(minimum));
  const use_cansi = scaleUnitsWithin(quantity, ASSET_SCALE[asset], [rate], ASSET_SCALE.cansi, 'up');
  if (use_cansi === null) return refuse(QUANTITY_OUT_OF_RANGE_MESSAGE);
  const now = nowSeconds();
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('farm_purchase')
      .values({ user_id, asset, number: quantity, use_cansi, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ref = { user_id, kind: rule.kind, ref_type: 'farm_purchase', ref_id: row.id };
    const paid = await book(trx, { ...ref, asset: 'cansi', amount: -use_cansi }, now);
    if (!paid.ok) {
      // Nothing may stay of a purchase the silk could not pay for.
      await trx.deleteFrom('farm_purchase').where('id', '=', row.id).execute();
      return refuse(paid.message);
    }
    await book(trx, { ...ref, asset, amount: quantity }, now);
    return ok({ id: row.id });
  });
}

/** A user's purchases of one asset, newest first; `total_result` counts to one past the page (see readPage). */
export async function purchaseList(db: Db, user_id: number, asset: PurchaseAsset, page_no?: number, page_size?: number): Promise<PagedList<PurchaseRecord>> {
  const history = db.selectFrom('farm_purchase').where('user_id', '=', user_id).where('asset', '=', asset);
  const { total_result, rows } = await readPage(pageWindow(page_no, page_size), {
    rows: (limit, offset) => history.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    countUpTo: (most) => countUpTo(db, history, most),
  });
  return {
    total_result,
    items: rows.map((row) => ({
      id: row.id,
      create_time: formatDisplayTime(row.created_at),
      number: formatAmount(asset, row.number),
      use_cansi: formatAmount('cansi', row.use_cansi),
    })),
  };
}
