import { ok, refuse, type Envelope, type PagedList, type TradeAdRecord, type TradeDirection } from '@velisto/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../db/database';
import { AD_STATUS, type TradeAd } from '../db/tables/trade_ad';
import { lockAsset, unlockAsset } from '../data/locks';
import { lockUser } from '../data/users';
import { countUpTo, readPage, type PageWindow } from '../data/pages';
import { formatUnits } from '../common/money';
import { kindsOfBits } from '../payout/accounts';
import { queryShape, type Slots } from '../db/statement-cache';
import { nowSeconds } from '../common/time';
import { parseCount, parsePrice, PRICE_MALFORMED_MESSAGE, PRICE_PLACES } from './amounts';
import { refusable, rollBack } from '../db/refusal';
import { readTradeSettings } from './settings';
import { silkwormUnits, TRADED_ASSET } from './units';
import { isVerified, VERIFY_FIRST_MESSAGE } from './verified';

export const SALE_CLOSED_MESSAGE = '暂不能发布转让';
export const BUY_CLOSED_MESSAGE = '暂不能发布求购';
export const SALE_MINIMUM_MESSAGE = '桑蚕数量最少';
export const BUY_MINIMUM_MESSAGE = '最少求购数量';
export const BUYER_MINIMUM_MESSAGE = '对方最低买入设置最少';
export const SELLER_MINIMUM_MESSAGE = '对方最低转让设置最少';
export const MINIMUM_ABOVE_NUMBER_MESSAGE = '单笔最低数量不能大于总数量';
export const NOT_ENOUGH_SANGCAN_MESSAGE = '账户桑蚕数量不足';
export const NEED_PAYOUT_ACCOUNT_MESSAGE = '请先添加并开启收款方式';
export const TOO_MANY_ADS_MESSAGE = '挂单数量已达上限';
export const AD_NOT_FOUND_MESSAGE = '挂单不存在或已撤销';

/**
 * How far down the market list goes. A taker looks for the best prices at the
 * top; pages deeper than this would cost every caller a walk past them.
 */
export const MARKET_DEPTH = 1_000;

// The open-ad indexes hold only ads that are open and have some left. The terms
// are written as literals, not parameters, so that both planners see a query
// stays within those indexes.
function openWithRest(eb: ExpressionBuilder<Database, 'trade_ad'>) {
  return eb.and([eb('status', '=', sql.lit(AD_STATUS.open)), eb('rest_number', '>', sql.lit(0))]);
}

export interface NewAdInput {
  tradetype: TradeDirection;
  number: string;
  min_number: string;
  price?: string;
}

/**
 * Whether a user has a switched-on account a buyer can pay into; a seller without one could never be paid.
 *
 * @example await hasPayoutAccount(db, seller_id) === true
 */
export async function hasPayoutAccount(db: Db, user_id: number): Promise<boolean> {
  const row = await db.selectFrom('user_payment').select('id').where('user_id', '=', user_id).where('status', '=', 1).executeTakeFirst();
  return row !== undefined;
}

/**
 * Posts an ad. A sale ad locks the offered silkworms at once, in the same
 * transaction, so what is on offer is always there to hand over.
 *
 * @example await postAd(db, user_id, { tradetype: 'sale', number: '20', min_number: '10' })
 */
export async function postAd(db: Db, user_id: number, input: NewAdInput): Promise<Envelope<unknown>> {
  const settings = await readTradeSettings(db);
  const sale = input.tradetype === 'sale';
  if (sale ? !settings.can_add_sale : !settings.can_add_buy) return refuse(sale ? SALE_CLOSED_MESSAGE : BUY_CLOSED_MESSAGE);
  // The poster of a buy offer becomes the buyer of every order on it and is shown the sellers' payout accounts.
  if (!sale && settings.require_auth && !(await isVerified(db, user_id))) return refuse(VERIFY_FIRST_MESSAGE);
  const number = parseCount(input.number, settings.max_number);
  if (!number.ok) return refuse(number.message);
  const minimum = parseCount(input.min_number, settings.max_number);
  if (!minimum.ok) return refuse(minimum.message);
  const ownMinimum = sale ? settings.sale_min_number : settings.buy_min_number;
  if (number.value < ownMinimum) return refuse((sale ? SALE_MINIMUM_MESSAGE : BUY_MINIMUM_MESSAGE) + ownMinimum);
  const otherMinimum = sale ? settings.buy_min_number : settings.sale_min_number;
  if (minimum.value < otherMinimum) return refuse((sale ? BUYER_MINIMUM_MESSAGE : SELLER_MINIMUM_MESSAGE) + otherMinimum);
  if (minimum.value > number.value) return refuse(MINIMUM_ABOVE_NUMBER_MESSAGE);
  // A fixed price is the platform's: whatever the app sends is ignored then.
  const price = settings.can_change_price ? parsePrice(input.price ?? '', settings.max_price) : { ok: true as const, value: settings.default_price };
  if (!price.ok) return refuse(price.message);
  if (price.value <= 0) return refuse(PRICE_MALFORMED_MESSAGE);
  if (sale && !(await hasPayoutAccount(db, user_id))) return refuse(NEED_PAYOUT_ACCOUNT_MESSAGE);
  const now = nowSeconds();
  return refusable(db, async (trx) => {
    // The user's row is locked first: two posts at once on PostgreSQL would otherwise both count below the limit.
    await lockUser(trx, user_id);
    const open = await trx
      .selectFrom('trade_ad')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', user_id)
      .where(openWithRest)
      .executeTakeFirstOrThrow();
    if (Number(open.count) >= settings.max_open_ads) rollBack(TOO_MANY_ADS_MESSAGE);
    const ad = await trx
      .insertInto('trade_ad')
      .values({
        user_id,
        method: input.tradetype,
        price: price.value,
        number: number.value,
        rest_number: number.value,
        min_number: minimum.value,
        status: AD_STATUS.open,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (sale) {
      const locked = await lockAsset(
        trx,
        { user_id, asset: TRADED_ASSET, amount: silkwormUnits(number.value), kind: 'trade_lock', ref_type: 'trade_ad', ref_id: ad.id },
        now,
      );
      if (!locked.ok) rollBack(NOT_ENOUGH_SANGCAN_MESSAGE);
    }
    return ok({ id: ad.id });
  });
}

/**
 * Withdraws an own open ad; a sale ad's silkworms still on offer go back to the balance.
 * The status changes by compare-and-set, so a withdrawal runs once however often it is sent.
 *
 * @example await withdrawAd(db, user_id, ad_id)
 */
export async function withdrawAd(db: Db, user_id: number, id: number): Promise<Envelope<unknown>> {
  return refusable(db, async (trx) => {
    // Security: the ad must be the caller's own, whatever id is sent.
    const closed = await trx
      .updateTable('trade_ad')
      .set({ status: AD_STATUS.withdrawn })
      .where('id', '=', id)
      .where('user_id', '=', user_id)
      .where('status', '=', AD_STATUS.open)
      .returning(['method', 'rest_number'])
      .executeTakeFirst();
    if (closed === undefined) rollBack(AD_NOT_FOUND_MESSAGE);
    if (closed.method === 'sale' && closed.rest_number > 0) {
      const unlocked = await unlockAsset(trx, {
        user_id,
        asset: TRADED_ASSET,
        amount: silkwormUnits(closed.rest_number),
        kind: 'trade_unlock',
        ref_type: 'trade_ad',
        ref_id: id,
      });
      if (!unlocked.ok) throw new Error(`ad ${id}: its locked silkworms are missing`);
    }
    return ok(null);
  });
}

async function toAdRecords(db: Db, rows: TradeAd[]): Promise<TradeAdRecord[]> {
  const user_ids = [...new Set(rows.map((row) => row.user_id))];
  const users =
    user_ids.length === 0 ? [] : await db.selectFrom('user').select(['user_id', 'username', 'payout_kinds']).where('user_id', 'in', user_ids).execute();
  const posters = new Map(users.map((user) => [user.user_id, user]));
  return rows.map((row) => ({
    id: row.id,
    user_name: posters.get(row.user_id)?.username ?? '',
    method: row.method,
    price: formatUnits(row.price, PRICE_PLACES),
    rest_number: row.rest_number,
    min_number: Math.min(row.min_number, row.rest_number),
    get_payment: kindsOfBits(posters.get(row.user_id)?.payout_kinds ?? 0),
  }));
}

/**
 * Most of a user's own open ads listed. The open-ad limit (10 unless set) keeps
 * users below it; the bound holds whatever the setting says, and lets both
 * planners read the list newest first from its index.
 */
export const OWN_ADS_SHOWN = 100;

/** The caller's own open ads of both directions, newest first. */
export async function ownAds(db: Db, user_id: number): Promise<Envelope<PagedList<TradeAdRecord>>> {
  const rows = await db
    .selectFrom('trade_ad')
    .selectAll()
    .where('user_id', '=', user_id)
    .where(openWithRest)
    .orderBy('id', 'desc')
    .limit(OWN_ADS_SHOWN)
    .execute();
  return ok({ total_result: rows.length, items: await toAdRecords(db, rows) });
}

// The page, its posters' names and the kinds of their switched-on payout accounts (kept on the user row) in one statement.
function marketPageShape(order: 'asc' | 'desc') {
  return queryShape((db: Db, slots: Slots<{ tradetype: TradeDirection; user_id: number; limit: number; offset: number }>) => {
    return db
      .selectFrom('trade_ad')
      .innerJoin('user', 'user.user_id', 'trade_ad.user_id')
      .where('trade_ad.method', '=', slots.tradetype)
      .where('trade_ad.status', '=', sql.lit(AD_STATUS.open))
      .where('trade_ad.rest_number', '>', sql.lit(0))
      .where('trade_ad.user_id', '!=', slots.user_id)
      .orderBy('trade_ad.price', order)
      .orderBy('trade_ad.id', 'asc')
      .select(['trade_ad.id', 'trade_ad.method', 'trade_ad.price', 'trade_ad.rest_number', 'trade_ad.min_number', 'user.username', 'user.payout_kinds'])
      .limit(slots.limit)
      .offset(slots.offset);
  });
}

const MARKET_PAGES = { sale: marketPageShape('asc'), buy: marketPageShape('desc') } as const;

// In the order of the direction's index, so either planner walks that index and stops at the count's limit.
function marketInIndexOrder(db: Db, user_id: number, tradetype: TradeDirection) {
  return db
    .selectFrom('trade_ad')
    .where('method', '=', tradetype)
    .where(openWithRest)
    .where('user_id', '!=', user_id)
    .orderBy('price', tradetype === 'sale' ? 'asc' : 'desc')
    .orderBy('id', 'asc');
}

/**
 * One page of other users' open ads of one direction, cheapest first for
 * sale ads and dearest first for buy ads, the way a taker looks for them;
 * oldest first at one price. The list ends at MARKET_DEPTH; `total_result`
 * counts to one past the page (see readPage).
 *
 * @example await marketAds(db, user_id, 'sale', { limit: 10, offset: 0 })
 */
export async function marketAds(db: Db, user_id: number, tradetype: TradeDirection, window: PageWindow): Promise<Envelope<PagedList<TradeAdRecord>>> {
  const page = await readPage(
    window,
    {
      rows: (limit, offset) => MARKET_PAGES[tradetype](db, { tradetype, user_id, limit, offset }),
      // Built only past the end of the list: the pages a market screen reads never count.
      countUpTo: (most) => countUpTo(db, marketInIndexOrder(db, user_id, tradetype), most),
    },
    MARKET_DEPTH,
  );
  const items = page.rows.map((row) => ({
    id: row.id,
    user_name: row.username,
    method: row.method,
    price: formatUnits(row.price, PRICE_PLACES),
    rest_number: row.rest_number,
    min_number: Math.min(row.min_number, row.rest_number),
    get_payment: kindsOfBits(row.payout_kinds),
  }));
  return ok({ total_result: page.total_result, items });
}
