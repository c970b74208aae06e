import { ok, TRANSACTION_TYPE, type Asset, type Envelope, type PagedList, type TransactionModule, type TransactionRecord } from '@velisto/contract';
import { countUpTo, readPage, type PageWindow } from '../data/pages';
import type { Db } from '../db/database';
import { formatAmount } from '../common/money';
import { formatDisplayTime } from '../common/time';
import { bookingRemark, LOCKED_ONLY_ROWS } from './booking-remarks';

/**
 * The asset of a record module: money is asked for by another name.
 *
 * @example moduleAsset('money') === 'balance'
 */
export function moduleAsset(module: TransactionModule): Asset {
  return module === 'money' ? 'balance' : module;
}

/**
 * One page of the caller's bookings of one asset, newest first, as they moved
 * the free part: a lock shows as an expense and its return as an income.
 * Movements of the locked part alone are left out, since the free part did not
 * change, except the kinds of LOCKED_ONLY_ROWS (a withdrawal paid out), which
 * show as settled with the amount that left; income less expense then adds up
 * to the free balance.
 *
 * @example (await transactionPage(db, 1, 'money', { limit: 15, offset: 0 })).data.items[0] // { remark: '提现到账', type: 2, amount: '100.00', … }
 */
export async function transactionPage(db: Db, user_id: number, module: TransactionModule, window: PageWindow): Promise<Envelope<PagedList<TransactionRecord>>> {
  const asset = moduleAsset(module);
  const bookings = db
    .selectFrom('asset_booking')
    .where('user_id', '=', user_id)
    .where('asset', '=', asset)
    .where((eb) => eb.or([eb('amount', '!=', 0), eb.and([eb('kind', 'in', LOCKED_ONLY_ROWS), eb('locked_change', '!=', 0)])]));
  const page = await readPage(window, {
    rows: (limit, offset) => bookings.select(['id', 'kind', 'amount', 'locked_change', 'created_at']).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    countUpTo: (most) => countUpTo(db, bookings.select('id'), most),
  });
  return ok({
    total_result: page.total_result,
    items: page.rows.map((row) => ({
      remark: bookingRemark(row.kind),
      create_time: formatDisplayTime(row.created_at),
      type: row.amount > 0 ? TRANSACTION_TYPE.income : row.amount < 0 ? TRANSACTION_TYPE.expense : TRANSACTION_TYPE.settled,
      amount: formatAmount(asset, Math.abs(row.amount !== 0 ? row.amount : row.locked_change)),
    })),
  });
}
