import type { Asset, Envelope, Params } from '@velisto/contract';
import type { Db } from '../src/db/database';
import { bookSeedUnits } from '../src/seeds/balances';
import { writeSetting } from '../src/data/settings';
import { createUser } from '../src/data/users';
import { buildTestApp, signedPost, signIn, type TestApp } from './helper';

/** The homeconfig rates and limits the farm tests reckon with, apart from whatever the demo data holds. */
export const FARM_HOMECONFIG = {
  sangye_cansi: '0.5',
  sangye_exchange_min_number: '10',
  mianhua_cansi: '1.2',
  mianhua_exchange_min_number: '5',
  sangcan_to_cansi_number: '2',
  sangcan_exchange_cansi_rate: '0.05',
  sangcan_exchange_min_number: 10,
  open_factory_min_sangcan: 100,
  add_factory_min_sangcan: 10,
};

/** The app on an empty database with FARM_HOMECONFIG set: fixtures bring their own users. */
export async function buildFarmApp(): Promise<TestApp> {
  const t = await buildTestApp({ seed: false });
  for (const [key, value] of Object.entries(FARM_HOMECONFIG)) await writeSetting(t.db, 'homeconfig', key, value);
  return t;
}

/** Posts a signed call and answers its envelope. */
export async function call<T = unknown>(t: TestApp, controller: string, method: string, token: string, params: Params = {}): Promise<Envelope<T>> {
  const { body } = await signedPost(t.app, controller, { method, ...params }, token);
  return body as Envelope<T>;
}

/** Books units of an asset to a user as seed, so the ledger accounts for every fixture balance. */
export async function grant(db: Db, user_id: number, asset: Asset, units: number): Promise<void> {
  await db.transaction().execute((trx) => bookSeedUnits(trx, user_id, { [asset]: units }));
}

export interface FixtureUser {
  user_id: number;
  mobile: string;
  token: string;
}

/** A signed-in user with this many whole silkworms and grams of silk. */
export async function addUser(t: TestApp, mobile: string, sangcan = 0, cansi = 0): Promise<FixtureUser> {
  const user_id = await createUser(t.db, { mobile, username: `用户${mobile.slice(-4)}`, password_hash: 'unused' });
  if (sangcan > 0) await grant(t.db, user_id, 'sangcan', Math.round(sangcan * 100));
  if (cansi > 0) await grant(t.db, user_id, 'cansi', Math.round(cansi * 1e6));
  return { user_id, mobile, token: await signIn(t.db, mobile) };
}

/** A user's balance of one asset in units. */
export async function units(db: Db, user_id: number, asset: Asset): Promise<number> {
  const row = await db.selectFrom('user_asset').select('amount').where('user_id', '=', user_id).where('asset', '=', asset).executeTakeFirst();
  return row?.amount ?? 0;
}

/** Whether every balance equals the sum of its bookings. */
export async function ledgerBalances(db: Db): Promise<boolean> {
  const held = await db.selectFrom('user_asset').selectAll().execute();
  const sums = await db
    .selectFrom('asset_booking')
    .select(['user_id', 'asset', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy(['user_id', 'asset'])
    .execute();
  const byKey = new Map(sums.map((row) => [`${row.user_id}:${row.asset}`, Number(row.total)]));
  return held.every((row) => (byKey.get(`${row.user_id}:${row.asset}`) ?? 0) === row.amount);
}
