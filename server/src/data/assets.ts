import { ASSETS, type Asset, type UserMoneyRecord } from '@velisto/contract';
import type { Db } from '../db/database';
import { formatAmount } from '../common/money';

/**
 * Sets a user's holding of one asset, in whole units, bypassing the ledger:
 * for test fixtures and repairs only. Balances move through `book`.
 *
 * @example await setAsset(db, 1, 'balance', 100_000) // 1000.00
 */
export async function setAsset(db: Db, user_id: number, asset: Asset, amount: number, locked = 0): Promise<void> {
  await db
    .insertInto('user_asset')
    .values({ user_id, asset, amount, locked })
    .onConflict((conflict) => conflict.columns(['user_id', 'asset']).doUpdateSet({ amount, locked }))
    .execute();
}

/**
 * A user's balances as decimal texts; assets the user never held count as 0.
 * `total_money` is the money balance with its locked part.
 *
 * @example (await readUserMoney(db, 1)).balance === '1000.00'
 */
export async function readUserMoney(db: Db, user_id: number): Promise<UserMoneyRecord> {
  const rows = await db.selectFrom('user_asset').select(['asset', 'amount', 'locked']).where('user_id', '=', user_id).execute();
  const held = new Map(rows.map((row) => [row.asset, row]));
  const money = {} as UserMoneyRecord;
  for (const asset of ASSETS) {
    const row = held.get(asset);
    money[asset] = formatAmount(asset, row?.amount ?? 0);
    money[`lock_${asset}`] = formatAmount(asset, row?.locked ?? 0);
  }
  const balance = held.get('balance');
  money.total_money = formatAmount('balance', (balance?.amount ?? 0) + (balance?.locked ?? 0));
  return money;
}
