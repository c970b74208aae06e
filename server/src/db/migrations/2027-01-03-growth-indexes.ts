import { sql, type Kysely } from 'kysely';

// Indexes that let every list and count read only the rows it answers, however
// many users and trades the tables hold:
// - the market pages through open ads that have some left, in price order, one
//   index per direction of the price; sold-out and withdrawn ads stay out of
//   them, so they never slow the market however many there are;
// - a user's own open ads, for their list and the count taken before posting;
// - a buyer's cancellations by status and closing time, for the daily limit;
// - a user's farm and factory bonuses by state, for the bubbles and the collect.
// The ads' partial terms hold the open status (1) as the literal the queries write.
const OPEN_AD_TERMS = sql<boolean>`status = 1 AND rest_number > 0`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('trade_ad_market').execute();
  await db.schema.createIndex('trade_ad_open_cheapest').on('trade_ad').columns(['method', 'price', 'id']).where(OPEN_AD_TERMS).execute();
  await db.schema.createIndex('trade_ad_open_dearest').on('trade_ad').columns(['method', 'price desc', 'id']).where(OPEN_AD_TERMS).execute();
  await db.schema.createIndex('trade_ad_open_user').on('trade_ad').columns(['user_id', 'id']).where(OPEN_AD_TERMS).execute();
  await db.schema.createIndex('trade_order_buyer_closed').on('trade_order').columns(['buy_userid', 'status', 'closed_at']).execute();
  await db.schema.createIndex('farm_bonus_user_state').on('farm_bonus').columns(['user_id', 'state', 'id']).execute();
  await db.schema.createIndex('factory_bonus_user_state').on('factory_bonus').columns(['user_id', 'state', 'day']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['factory_bonus_user_state', 'farm_bonus_user_state', 'trade_order_buyer_closed', 'trade_ad_open_user', 'trade_ad_open_dearest', 'trade_ad_open_cheapest']) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.createIndex('trade_ad_market').on('trade_ad').columns(['method', 'status', 'id']).execute();
}
