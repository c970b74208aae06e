import type { Db } from '../src/db/database';
import { GOODS_CATEGORY_STATUS } from '../src/db/tables/goods_category';
import { GOODS_STATUS, type NewGoods } from '../src/db/tables/goods';

/** A category that is on; answers its id. */
export async function addCategory(db: Db, name = '测试分类', status: number = GOODS_CATEGORY_STATUS.on): Promise<number> {
  const row = await db.insertInto('goods_category').values({ name, category_pic: 'demo/c.jpg', status }).returning('goods_category_id').executeTakeFirstOrThrow();
  return row.goods_category_id;
}

/** A product on sale without specifications, 12.50 yuan, 10 in stock; answers its id. */
export async function addGoods(db: Db, category_id: number, fields: Partial<NewGoods> = {}): Promise<number> {
  const row = await db
    .insertInto('goods')
    .values({
      category_id,
      name: '测试商品',
      shop_price: 1250,
      market_price: 2000,
      store_qty: 10,
      attachment: JSON.stringify(['demo/a.jpg', 'demo/b.jpg']),
      video_url: null,
      content: '<p>说明</p>',
      status: GOODS_STATUS.onSale,
      created_at: 0,
      ...fields,
    })
    .returning('goods_id')
    .executeTakeFirstOrThrow();
  return row.goods_id;
}

export interface SpecFixture {
  name: string;
  items: string[];
  /** The items the product offers; all by default. */
  offered?: string[];
}

export interface ComboFixture {
  /** One item name per specification, in order. */
  items: string[];
  /** In fen. */
  price: number;
  store_qty: number;
}

/**
 * Gives a product specifications and combinations, its own stock set to their
 * sum; answers the selection key of a list of item names.
 */
export async function addSpecs(db: Db, goods_id: number, specs: SpecFixture[], combos: ComboFixture[]): Promise<(items: string[]) => string> {
  const itemIds = new Map<string, number>();
  for (const [sort, spec] of specs.entries()) {
    const { spec_id } = await db.insertInto('goods_spec').values({ name: spec.name }).returning('spec_id').executeTakeFirstOrThrow();
    for (const item_name of spec.items) {
      const { spec_item_id } = await db.insertInto('goods_spec_item').values({ spec_id, item_name }).returning('spec_item_id').executeTakeFirstOrThrow();
      itemIds.set(`${sort}:${item_name}`, spec_item_id);
    }
    const offered = (spec.offered ?? spec.items).map((item) => itemIds.get(`${sort}:${item}`));
    await db.insertInto('goods_spec_config').values({ goods_id, spec_id, sort, check_list: JSON.stringify(offered) }).execute();
  }
  const keyOf = (items: string[]) => items.map((item, sort) => itemIds.get(`${sort}:${item}`) ?? 0).join('_');
  for (const combo of combos) {
    await db
      .insertInto('goods_spec_combo')
      .values({ goods_id, key_name: keyOf(combo.items), key_value: combo.items.join(' '), price: combo.price, store_qty: combo.store_qty })
      .execute();
  }
  const store_qty = combos.reduce((sum, combo) => sum + combo.store_qty, 0);
  await db.updateTable('goods').set({ store_qty }).where('goods_id', '=', goods_id).execute();
  return keyOf;
}

/** The stock of a product and the sum of its combinations' stock. */
export async function stockOf(db: Db, goods_id: number): Promise<{ goods: number; combos: number }> {
  const goods = await db.selectFrom('goods').select('store_qty').where('goods_id', '=', goods_id).executeTakeFirstOrThrow();
  const combos = await db.selectFrom('goods_spec_combo').select('store_qty').where('goods_id', '=', goods_id).execute();
  return { goods: goods.store_qty, combos: combos.reduce((sum, combo) => sum + combo.store_qty, 0) };
}
