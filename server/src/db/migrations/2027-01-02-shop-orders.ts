/*
 * Builds the tables that take a purchase from cart to delivered parcel, and seeds what the shop
 * needs to price and name a delivery. It leans on tables that must already be there: user,
 * payment, and the goods and region tables of the catalogue, whose region rows must be loaded too,
 * because the province fees are found by region name. Table creation runs parents first, and the
 * seed rows follow once all tables exist. Reversing it removes the one index added to payment and
 * then drops the tables, children first.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';

/** The one delivery method of a new shop, and its fee in fen where no province fee applies. */
const DEFAULT_DELIVERY = { name: '快递配送', fee: 1000 };
/** Provinces far from the warehouse, and their fee in fen. */
const REMOTE_PROVINCES = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃', '海南'];
/**
 * Charged in place of the default fee, not on top of it: 2000 fen is 20 yuan, against 10 yuan
 * elsewhere.
 */
const REMOTE_FEE = 2000;
/** Carriers a shipment may name, by the code the admin command takes. */
const CARRIERS: [code: string, name: string][] = [
  ['SF', '顺丰速运'],
  ['ZTO', '中通快递'],
  ['YTO', '圆通速递'],
  ['STO', '申通快递'],
  ['YD', '韵达快递'],
  ['JD', '京东物流'],
  ['EMS', '中国邮政EMS'],
];

// The cart, shop orders with their goods lines, per-user purchase counts,
// delivery methods and fees, carriers, shipments and delivery addresses.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique constraint gives a user one line per product and specification, so adding the same
  // thing again has to raise goods_num on the existing row. is_buynow is part of it, so a buy-now
  // line can stand beside an ordinary cart line for the same product. goods_spec is not nullable
  // because a unique constraint treats nulls as distinct and would let such lines in twice. A
  // quantity of 0 is refused: a line brought down to nothing must be deleted.
  await db.schema
    .createTable('cart')
    .addColumn('cart_id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('goods_spec', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_num', 'integer', (c) => c.notNull())
    .addColumn('is_selected', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_buynow', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_line_once', ['user_id', 'is_buynow', 'goods_id', 'goods_spec'])
    .addCheckConstraint('cart_goods_num_positive', sql`goods_num > 0`)
    .execute();

  // One row carries an order through its whole life, so the times of later steps are nullable and
  // stay null until set. pay_deadline is the exception: it must be known when the order is
  // inserted. The province, city and district ids have no foreign key here, unlike those of
  // user_address, so their default of 0 is accepted while no address has been recorded. The check
  // names its columns in a single condition, so one negative amount among them rejects the whole
  // write.
  await db.schema
    .createTable('shop_order')
    .addColumn('order_id', 'integer', autoId(db))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('source', 'integer', (c) => c.notNull())
    .addColumn('settle_type', 'varchar(8)', (c) => c.notNull())
    .addColumn('trade_status', 'integer', (c) => c.notNull())
    .addColumn('payment_status', 'integer', (c) => c.notNull())
    .addColumn('delivery_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_sell', 'integer', (c) => c.notNull().defaultTo(0))
    // Amounts in fen; what was booked in the assets' own units beside them, so a refund gives back exactly that.
    .addColumn('goods_amount', 'bigint', (c) => c.notNull())
    .addColumn('use_discount', 'bigint', (c) => c.notNull())
    .addColumn('pay_amount', 'bigint', (c) => c.notNull())
    .addColumn('use_integral', 'bigint', (c) => c.notNull())
    .addColumn('points_used', 'bigint', (c) => c.notNull())
    .addColumn('use_cansi', 'bigint', (c) => c.notNull())
    .addColumn('cansi_used', 'bigint', (c) => c.notNull())
    .addColumn('use_money', 'bigint', (c) => c.notNull())
    .addColumn('total_amount', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('pay_deadline', 'bigint', (c) => c.notNull())
    .addColumn('payment_time', 'bigint')
    // The pick-up as recorded before its fee is paid, with a copy of the address.
    .addColumn('delivery_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consignee', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('district_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('complete_address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('buyer_remark', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_fee', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pick_time', 'bigint')
    .addColumn('delivery_time', 'bigint')
    .addColumn('sell_time', 'bigint')
    .addColumn('sold_time', 'bigint')
    .addColumn('finish_time', 'bigint')
    .addColumn('closed_at', 'bigint')
    .addCheckConstraint(
      'shop_order_amounts_not_negative',
      sql`goods_amount >= 0 AND use_discount >= 0 AND pay_amount >= 0 AND use_integral >= 0 AND use_cansi >= 0 AND use_money >= 0 AND total_amount >= 0 AND delivery_fee >= 0`,
    )
    .execute();
  // Holds a user's orders in id order, so a page of them can be read from either end without
  // sorting.
  await db.schema.createIndex('shop_order_user').on('shop_order').columns(['user_id', 'order_id']).execute();
  // The two statuses come before the deadline so that a search with both fixed and the deadline
  // before a given moment reads one unbroken stretch of the index. With pay_deadline first, it
  // would also walk through every old order that was paid long ago.
  await db.schema.createIndex('shop_order_deadline').on('shop_order').columns(['trade_status', 'payment_status', 'pay_deadline']).execute();

  // Name, image, price and specification text are stored on the line itself, so a later change to
  // the product leaves existing orders as they were. combo_id may be null and has no foreign key,
  // so a line does not tie down the combination row it came from; goods_id does reference its
  // product.
  await db.schema
    .createTable('shop_order_goods')
    .addColumn('order_goods_id', 'integer', autoId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.order_id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('combo_id', 'integer')
    .addColumn('key_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('key_value', 'varchar(200)', (c) => c.notNull())
    .addColumn('goods_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('goods_image', 'varchar(255)', (c) => c.notNull())
    .addColumn('shop_price', 'bigint', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('is_sell', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('shop_order_goods_qty_positive', sql`qty > 0`)
    .execute();
  await db.schema.createIndex('shop_order_goods_order').on('shop_order_goods').columns(['order_id', 'order_goods_id']).execute();

  // Pieces of each product a user holds in open or completed orders, raised by
  // one conditional update: racing checkouts cannot pass a per-person limit together.
  await db.schema
    .createTable('shop_order_purchase')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('bought', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_order_purchase_pk', ['user_id', 'goods_id'])
    .addCheckConstraint('shop_order_purchase_not_negative', sql`bought >= 0`)
    .execute();

  // The fee here applies wherever delivery_area has no row for the method and region.
  await db.schema
    .createTable('delivery')
    .addColumn('delivery_id', 'integer', autoId(db))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addCheckConstraint('delivery_fee_not_negative', sql`fee >= 0`)
    .execute();
  // The primary key allows one fee per method and region, so a lookup never has to choose between
  // two. A fee of 0 passes the check and is different from having no row, which leaves the
  // method's own fee in force.
  await db.schema
    .createTable('delivery_area')
    .addColumn('delivery_id', 'integer', (c) => c.notNull().references('delivery.delivery_id'))
    .addColumn('region_id', 'integer', (c) => c.notNull().references('region.region_id'))
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('delivery_area_pk', ['delivery_id', 'region_id'])
    .addCheckConstraint('delivery_area_fee_not_negative', sql`fee >= 0`)
    .execute();
  // Shipments reference the generated id, while code is the unique handle by which a carrier is
  // named from outside.
  await db.schema
    .createTable('delivery_item')
    .addColumn('delivery_item_id', 'integer', autoId(db))
    .addColumn('code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .execute();

  // A waybill number is unique within its carrier only: two carriers may both issue the same
  // number, but entering one carrier's number twice fails. order_id is not unique, so an order can
  // be sent in several parcels.
  await db.schema
    .createTable('shipment')
    .addColumn('delivery_dist_id', 'integer', autoId(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.order_id'))
    .addColumn('delivery_item_id', 'integer', (c) => c.notNull().references('delivery_item.delivery_item_id'))
    .addColumn('logistic_code', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('shipment_waybill_once', ['delivery_item_id', 'logistic_code'])
    .execute();
  await db.schema.createIndex('shipment_order').on('shipment').columns(['order_id', 'delivery_dist_id']).execute();
  // Tracking entries hang on a shipment rather than on the order, so each parcel of a split order
  // keeps its own trail.
  await db.schema
    .createTable('shipment_trace')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('delivery_dist_id', 'integer', (c) => c.notNull().references('shipment.delivery_dist_id'))
    .addColumn('accept_time', 'bigint', (c) => c.notNull())
    .addColumn('accept_station', 'varchar(200)', (c) => c.notNull())
    .execute();
  // Entries come out in the order they were stored, by id; accept_time is not part of this index,
  // so sorting by it would be an extra step.
  await db.schema.createIndex('shipment_trace_shipment').on('shipment_trace').columns(['delivery_dist_id', 'id']).execute();

  // All three region ids are real references, so an address can be saved only with regions that
  // exist. The database does not check that the district lies in the city or the city in the
  // province; that is left to the code that writes the row.
  await db.schema
    .createTable('user_address')
    .addColumn('user_address_id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('consignee', 'varchar(32)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull().references('region.region_id'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('region.region_id'))
    .addColumn('district_id', 'integer', (c) => c.notNull().references('region.region_id'))
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('country', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('zipcode', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_address_user').on('user_address').columns(['user_id', 'user_address_id']).execute();

  // A shop order's payments are looked up by the order they pay for.
  await db.schema.createIndex('payment_purpose_ref').on('payment').columns(['purpose', 'ref_id', 'status']).execute();

  // Must come before the next statement, which finds this method by its name to learn the
  // generated id.
  await sql`INSERT INTO delivery (name, fee, sort, status) VALUES (${DEFAULT_DELIVERY.name}, ${DEFAULT_DELIVERY.fee}, 0, 1)`.execute(db);
  // Pairs the delivery method with each listed province and writes one row per match, seven at
  // most, each with a fee of 2000. Names must equal region_name exactly: one that matches nothing
  // adds no row and raises no error, and that province then pays the default 1000. The level
  // condition keeps out a lower region that happens to share a province's name.
  await sql`INSERT INTO delivery_area (delivery_id, region_id, fee)
            SELECT d.delivery_id, r.region_id, ${REMOTE_FEE} FROM delivery d, region r
            WHERE d.name = ${DEFAULT_DELIVERY.name} AND r.level = 1 AND r.region_name IN (${sql.join(REMOTE_PROVINCES)})`.execute(db);
  // Code and name are passed as bound values. The code column is unique, so a code listed twice in
  // CARRIERS would make the migration fail here.
  for (const [code, name] of CARRIERS) await sql`INSERT INTO delivery_item (code, name) VALUES (${code}, ${name})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // payment outlives this migration, so its index has to be dropped by name; the other indexes
  // disappear with their tables.
  await db.schema.dropIndex('payment_purpose_ref').execute();
  // Each table stands before those it references: shipment_trace, then shipment, then
  // delivery_item and shop_order; delivery_area before delivery. These drops must also come before
  // the catalogue's goods and region tables are removed, since several tables here reference them.
  const tables = ['user_address', 'shipment_trace', 'shipment', 'delivery_item', 'delivery_area', 'delivery', 'shop_order_purchase', 'shop_order_goods', 'shop_order', 'cart'];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
