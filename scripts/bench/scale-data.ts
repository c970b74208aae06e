import { MESSAGE_KIND, SHOP_PAYMENT_STATUS, SHOP_SELL_STATUS, SHOP_TRADE_STATUS } from '../../contract/src/index';
import { GOODS_STATUS } from '../../server/src/db/tables/goods';
import { GOODS_CATEGORY_STATUS } from '../../server/src/db/tables/goods_category';
import { AD_STATUS } from '../../server/src/db/tables/trade_ad';
import { createSession, DEV_DRAW_SECRET, migrateToLatest, openDatabase, seedDatabase, type Db } from '../../server/src/index';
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
/** Rows of each list a buyer reads: more than a page, so that every page is full. */
export const MESSAGES_PER_BUYER = 30;
export const SHOP_ORDERS_PER_BUYER = 15;
/** Hot goods on sale, beyond a page of them. */
export const HOT_GOODS = 50;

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

/** Hot goods, and for every buyer trade messages and completed shop orders of one goods line each, for the list calls. */
async function addBuyerLists(db: Db, ids: number[], now: number): Promise<void> {
  const category = await db.insertInto('goods_category').values({ name: 'bench', status: GOODS_CATEGORY_STATUS.on }).returning('goods_category_id').executeTakeFirstOrThrow();
  const goods = Array.from({ length: HOT_GOODS }, (_, i) => ({
    category_id: category.goods_category_id,
    name: `bench goods ${i}`,
    shop_price: 1_000 + i,
    market_price: 2_000,
    store_qty: 100,
    attachment: '[]',
    content: '',
    is_hot: 1,
    sort: i,
    status: GOODS_STATUS.onSale,
    created_at: now,
  }));
  const goodsIds = (await db.insertInto('goods').values(goods).returning('goods_id').execute()).map((row) => row.goods_id);
  const messages = ids.flatMap((user_id) =>
    Array.from({ length: MESSAGES_PER_BUYER }, (_, i) => ({ user_id, kind: MESSAGE_KIND.trade, title: `bench message ${i}`, content: 'an order of the bench', created_at: now + i })),
  );
  for (const batch of chunks(messages, INSERT_BATCH)) await db.insertInto('message').values(batch).execute();
  const orders = ids.flatMap((user_id) =>
    Array.from({ length: SHOP_ORDERS_PER_BUYER }, (_, i) => ({
      order_no: `B${user_id}-${i}`,
      user_id,
      source: 1,
      settle_type: 'buynow' as const,
      trade_status: SHOP_TRADE_STATUS.completed,
      payment_status: SHOP_PAYMENT_STATUS.paid,
      is_sell: SHOP_SELL_STATUS.none,
      goods_amount: 1_000,
      use_discount: 0,
      pay_amount: 1_000,
      use_integral: 0,
      points_used: 0,
      use_cansi: 0,
      cansi_used: 0,
      use_money: 1_000,
      total_amount: 1_000,
      created_at: now + i,
      pay_deadline: now + i,
    })),
  );
  for (const batch of chunks(orders, INSERT_BATCH)) {
    const rows = await db.insertInto('shop_order').values(batch).returning('order_id').execute();
    await db
      .insertInto('shop_order_goods')
      .values(rows.map((row, i) => ({ order_id: row.order_id, goods_id: goodsIds[i % goodsIds.length], key_name: '', key_value: '', goods_name: 'bench goods', goods_image: '', shop_price: 1_000, qty: 1 })))
      .execute();
  }
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Migrates and seeds the database at `url`, then adds `buyers` bench users,
 * each with a session, plenty of silkworms, a payout account, a deep sale ad
 * that the next buyer takes from, a small sale ad (the market list), trade messages and
 * shop orders, and hot goods for all (the other lists). The economy limits on unpaid orders and daily cancels are raised so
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
    await addBuyerLists(db, ids, now);
    await writeSetting(db, TRADE_SETTINGS_MODULE, 'trade_max_unpaid_orders', BENCH_LIMIT);
    await writeSetting(db, TRADE_SETTINGS_MODULE, 'trade_cancel_per_day', BENCH_LIMIT);
    const tokens: string[] = [];
    for (const user_id of ids) tokens.push((await createSession(db, user_id, now)).token);
    return { tokens, user_ids: ids, deep_sale_ad_ids: ids.map((_, i) => deepIds[(i + 1) % ids.length]) };
  } finally {
    await db.destroy();
  }
}
