import type { Kysely } from 'kysely';

const INDEXES: [name: string, columns: string[]][] = [
  ['shop_order_status_pick', ['trade_status', 'pick_time', 'order_id']],
  ['shop_order_delivery_time', ['delivery_time', 'order_id']],
  ['shop_order_sell_time', ['is_sell', 'sell_time', 'order_id']],
  ['shop_order_created', ['created_at', 'order_id']],
];
const GOODS_INDEXES: [name: string, columns: string[]][] = [['goods_status_id', ['status', 'goods_id']]];

// What the shipping desk pages through: each filter's condition first, then the time it is sorted and ranged by;
// and the goods desk's list by sale state, newest first.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of INDEXES) await db.schema.createIndex(name).on('shop_order').columns(columns).execute();
  for (const [name, columns] of GOODS_INDEXES) await db.schema.createIndex(name).on('goods').columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of [...INDEXES, ...GOODS_INDEXES]) await db.schema.dropIndex(name).execute();
}
