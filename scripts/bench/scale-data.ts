import { AD_STATUS } from '../../server/src/db/tables/trade_ad';
import { createSession, DEV_DRAW_SECRET, migrateToLatest, openDatabase, seedDatabase } from '../../server/src/index';
import { writeSetting } from '../../server/src/data/settings';
import { TRADE_SETTINGS_MODULE } from '../../server/src/trade/settings';
import { TRADED_ASSET } from '../../server/src/trade/units';

/** Open sale ads on the bench market besides the deep one, so the list has pages to read. */
export const MARKET_ADS = 200;
/** Silkworm units, free and locked, that no number of takes and cancels exhausts. */
const PLENTY_UNITS = 1_000_000_000_000;
/** Far beyond what a bench run does in a day or holds at once. */
const BENCH_LIMIT = 1_000_000_000;
const INSERT_BATCH = 100;

export interface ScaleData {
  /** A live session token per buyer; the load takes them in turn. */
  tokens: string[];
  /** The buyer of each token, for the limit routes, which have no sessions. */
  user_ids: number[];
  /**
   * For each buyer, the sale ad their take-and-cancel cycles take one silkworm
   * of: another buyer's, and no other buyer's, so that takes at once do not all
   * queue for one ad's row, as they would not on a real market.
   */
  deep_sale_ad_ids: number[];
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Migrates and seeds the database at `url`, then adds `buyers` bench users,
 * each with a session, plenty of silkworms, a payout account, a deep sale ad
 * that the next buyer takes from, and a small sale ad (the market list). The economy limits on unpaid orders and daily cancels are raised so
 * that no cycle of take and cancel is refused.
 *
 * @example const { tokens, deep_sale_ad_ids } = await prepareScaleDatabase('sqlite:/tmp/b/bench.db', '/tmp/b/storage', 200);
 */
export async function prepareScaleDatabase(url: string, storageDir: string, buyers: number): Promise<ScaleData> {
  const db = openDatabase(url);
  try {
    await migrateToLatest(db);
    await seedDatabase(db, storageDir, DEV_DRAW_SECRET);
    const now = Math.floor(Date.now() / 1000);
    const people = Array.from({ length: buyers }, (_, i) => ({
      mobile: `1990${String(i).padStart(7, '0')}`,
      username: `bench buyer ${i}`,
      password_hash: 'unused',
      invite_code: `BENCH${i}`,
      inviter_id: null,
      // Verified, as taking an offer needs a verified real name.
      is_auth: 1,
      real_name: `bench${i}`,
      id_number: `BENCH${i}`,
      create_time: now,
    }));
    const ids: number[] = [];
    for (const batch of chunks(people, INSERT_BATCH)) {
      const rows = await db.insertInto('user').values(batch).returning('user_id').execute();
      ids.push(...rows.map((row) => row.user_id));
    }
    for (const batch of chunks(ids, INSERT_BATCH)) {
      await db.insertInto('user_asset').values(batch.map((user_id) => ({ user_id, asset: TRADED_ASSET, amount: PLENTY_UNITS, locked: PLENTY_UNITS }))).execute();
      await db
        .insertInto('user_payment')
        .values(batch.map((user_id) => ({ user_id, paytype: 'alipay' as const, name: `u${user_id}`, account: `acct${user_id}`, bank: '', qrcode: '', remark: '', status: 1 as const, created_at: now })))
        .execute();
    }
    const ad = (user_id: number, price: number, number: number) => ({
      user_id,
      method: 'sale' as const,
      price,
      number,
      rest_number: number,
      min_number: 1,
      status: AD_STATUS.open,
      created_at: now,
    });
    // The deep ads are the cheapest, so they head every buyer's market page.
    const deepIds: number[] = [];
    for (const batch of chunks(ids, INSERT_BATCH)) {
      const rows = await db.insertInto('trade_ad').values(batch.map((user_id) => ad(user_id, 100, PLENTY_UNITS))).returning('id').execute();
      deepIds.push(...rows.map((row) => row.id));
    }
    const marketAds = Array.from({ length: MARKET_ADS }, (_, i) => ad(ids[i % ids.length], 200 + i, 1_000));
    for (const batch of chunks(marketAds, INSERT_BATCH)) await db.insertInto('trade_ad').values(batch).execute();
    await writeSetting(db, TRADE_SETTINGS_MODULE, 'trade_max_unpaid_orders', BENCH_LIMIT);
    await writeSetting(db, TRADE_SETTINGS_MODULE, 'trade_cancel_per_day', BENCH_LIMIT);
    const tokens: string[] = [];
    for (const user_id of ids) tokens.push((await createSession(db, user_id, now)).token);
    return { tokens, user_ids: ids, deep_sale_ad_ids: ids.map((_, i) => deepIds[(i + 1) % ids.length]) };
  } finally {
    await db.destroy();
  }
}
