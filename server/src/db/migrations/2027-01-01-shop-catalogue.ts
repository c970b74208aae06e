/*
 * Creates the shop's catalogue: categories and goods with their attributes and specifications,
 * advertising slots, navigation links, articles and the region table. Parents are created before
 * the tables that reference them, so a category exists before goods and goods before their
 * attributes and combinations. Only the region table is filled here, in batches from the dated
 * region list; the others start empty. Reversing it drops the tables in the opposite direction,
 * children first, and their rows go with them.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './engine';
import { MAINLAND_REGIONS_2027_01_01 } from './mainland-regions';

/** Rows per insert of the region table: well under either engine's limit on bound values. */
const REGION_INSERT_BATCH = 500;

export async function up(db: Kysely<unknown>): Promise<void> {
  // A category's parent_id has no foreign key, so its default of 0 can be stored without a row of
  // that id. Goods reference this table, which is why it comes first.
  await db.schema
    .createTable('goods_category')
    .addColumn('goods_category_id', 'integer', autoId(db))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('category_pic', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .execute();

  // Prices are whole numbers in a bigint, so no fraction can creep in. The two text columns,
  // attachment and content, have neither a default nor leave to be null, so every insert must
  // supply them, while video_url may stay null.
  await db.schema
    .createTable('goods')
    .addColumn('goods_id', 'integer', autoId(db))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_category.goods_category_id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('short_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_price', 'bigint', (c) => c.notNull())
    .addColumn('market_price', 'bigint', (c) => c.notNull())
    .addColumn('store_qty', 'integer', (c) => c.notNull())
    .addColumn('is_sell', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_postage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('product_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('least_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('purchase_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attachment', 'text', (c) => c.notNull())
    .addColumn('video_url', 'varchar(255)')
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // The stock take is `store_qty - n where store_qty >= n`; the check is the last guard.
    .addCheckConstraint('goods_store_qty_not_negative', sql`store_qty >= 0`)
    .execute();
  // Each listing filters on sale status and its own flag or category first, in display order.
  await db.schema.createIndex('goods_category_listing').on('goods').columns(['category_id', 'status', 'sort', 'goods_id']).execute();
  // With the flag and the status fixed, the index already holds the rows in sort order, and
  // goods_id settles ties: two goods with sort 10 and ids 4 and 7 are read as 4, then 7, with no
  // separate sorting step.
  await db.schema.createIndex('goods_recommend_listing').on('goods').columns(['is_recommend', 'status', 'sort', 'goods_id']).execute();
  await db.schema.createIndex('goods_hot_listing').on('goods').columns(['is_hot', 'status', 'sort', 'goods_id']).execute();

  await db.schema
    .createTable('goods_attr')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('attr_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('description', 'varchar(200)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_attr_goods').on('goods_attr').columns(['goods_id', 'sort']).execute();

  // Specifications and their items are shared by all goods; each product names the ones it uses.
  await db.schema
    .createTable('goods_spec')
    .addColumn('spec_id', 'integer', autoId(db))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .execute();
  // An item belongs to one specification through spec_id, so the specification must be stored
  // before its items.
  await db.schema
    .createTable('goods_spec_item')
    .addColumn('spec_item_id', 'integer', autoId(db))
    .addColumn('spec_id', 'integer', (c) => c.notNull().references('goods_spec.spec_id'))
    .addColumn('item_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_spec_item_spec').on('goods_spec_item').columns(['spec_id', 'sort']).execute();
  // The primary key lets a product name each specification once. A product's positions in sort are
  // not held unique by the table, so whoever writes these rows must keep them distinct for the
  // selection key to have one order.
  await db.schema
    .createTable('goods_spec_config')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('spec_id', 'integer', (c) => c.notNull().references('goods_spec.spec_id'))
    // Position of the specification in the product's selection key.
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('check_list', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_spec_config_pk', ['goods_id', 'spec_id'])
    .execute();
  // One row per sellable combination of a product, with a price and stock of its own beside those
  // in goods. The unique pair of goods_id and key_name means a selection key finds at most one row
  // within a product, while two products may use the same key. Its stock has the same floor as
  // goods: an update that would take 2 pieces down to -1 fails as a whole.
  await db.schema
    .createTable('goods_spec_combo')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.goods_id'))
    .addColumn('key_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('key_value', 'varchar(200)', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('store_qty', 'integer', (c) => c.notNull())
    .addColumn('bar_code', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_sku', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('goods_spec_combo_key', ['goods_id', 'key_name'])
    .addCheckConstraint('goods_spec_combo_store_qty_not_negative', sql`store_qty >= 0`)
    .execute();

  await db.schema
    .createTable('ads_position')
    .addColumn('code', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .execute();
  // The foreign key on position_code means an ad can be stored only for a position that already
  // exists, so ads_position has to be created and filled first.
  await db.schema
    .createTable('ads')
    .addColumn('ads_id', 'integer', autoId(db))
    .addColumn('position_code', 'varchar(32)', (c) => c.notNull().references('ads_position.code'))
    .addColumn('source', 'varchar(255)', (c) => c.notNull())
    .addColumn('url', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('target', 'varchar(16)', (c) => c.notNull().defaultTo('_self'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ads_position_listing').on('ads').columns(['position_code', 'status', 'sort']).execute();

  await db.schema
    .createTable('navigation')
    .addColumn('navigation_id', 'integer', autoId(db))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('icon', 'varchar(255)', (c) => c.notNull())
    .addColumn('url', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('target', 'varchar(16)', (c) => c.notNull().defaultTo('_self'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('navigation_listing').on('navigation').columns(['status', 'sort']).execute();

  // article_cat_id is required but references no table, so the database accepts any integer there;
  // a wrong category id shows up only as an article missing from its listing.
  await db.schema
    .createTable('article')
    .addColumn('article_id', 'integer', autoId(db))
    .addColumn('article_cat_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('description', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('article_category_listing').on('article').columns(['article_cat_id', 'status', 'sort', 'article_id']).execute();

  // Ids are given, not generated: saved addresses and the address form's defaults name them.
  await db.schema
    .createTable('region')
    .addColumn('region_id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('region_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute();
  // Serves the step from a region to its children, which come out in id order.
  await db.schema.createIndex('region_parent').on('region').columns(['parent_id', 'region_id']).execute();
  // Turns each tuple into a row object by position, so the order of the four names here must match
  // the order in the region list.
  const regions = MAINLAND_REGIONS_2027_01_01.map(([region_id, parent_id, region_name, level]) => ({ region_id, parent_id, region_name, level }));
  // A list of 1200 regions would go in as 500, 500 and 200 rows, since slice stops at the end of
  // the array. With four values per row, a full batch binds 2000 values. parent_id has no foreign
  // key, so a child may land in an earlier batch than its parent.
  for (let start = 0; start < regions.length; start += REGION_INSERT_BATCH) {
    // The cast only tells the type checker about a region table, which Kysely<unknown> does not
    // know; it changes nothing at run time.
    await (db as Kysely<{ region: (typeof regions)[number] }>).insertInto('region').values(regions.slice(start, start + REGION_INSERT_BATCH)).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference others stand before them: goods_spec_config before goods_spec and goods,
  // ads before ads_position, goods before goods_category. A new table belongs ahead of everything
  // it references, or the drop can fail on a foreign key. Indexes need no entry, as they go with
  // their tables.
  const tables = ['region', 'article', 'navigation', 'ads', 'ads_position', 'goods_spec_combo', 'goods_spec_config', 'goods_spec_item', 'goods_spec', 'goods_attr', 'goods', 'goods_category'];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
