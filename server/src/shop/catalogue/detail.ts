import { ok, refuse, type Envelope, type GoodsAttrConfigRecord, type GoodsCategoryRecord, type GoodsRecord, type SpecConfigRecord, type SpecRecord } from '@velisto/contract';
import type { Db } from '../../db/database';
import { GOODS_CATEGORY_STATUS } from '../../db/tables/goods_category';
import { GOODS_STATUS } from '../../db/tables/goods';
import { goodsRecord, specComboRecord } from './records';
import { GOODS_NOT_FOUND_MESSAGE } from './selection';

export const CATEGORY_NOT_FOUND_MESSAGE = '商品分类不存在';

/**
 * The goods record of a product on sale.
 *
 * @example await goodsItem(db, 3) // { status: 200, data: { goods_id: 3, … } }
 */
export async function goodsItem(db: Db, goods_id: number): Promise<Envelope<GoodsRecord | null>> {
  const goods = await db.selectFrom('goods').selectAll().where('goods_id', '=', goods_id).where('status', '=', GOODS_STATUS.onSale).executeTakeFirst();
  return goods === undefined ? refuse(GOODS_NOT_FOUND_MESSAGE) : ok(goodsRecord(goods));
}

/**
 * The service promises of a product, in display order; none for a product not on sale.
 *
 * @example (await goodsAttrConfig(db, 3)).attr_config[0].attr_name === '正品保障'
 */
export async function goodsAttrConfig(db: Db, goods_id: number): Promise<GoodsAttrConfigRecord> {
  const rows = await db
    .selectFrom('goods_attr')
    .innerJoin('goods', 'goods.goods_id', 'goods_attr.goods_id')
    .select(['goods_attr.attr_name', 'goods_attr.description'])
    .where('goods_attr.goods_id', '=', goods_id)
    .where('goods.status', '=', GOODS_STATUS.onSale)
    .orderBy('goods_attr.sort')
    .orderBy('goods_attr.id')
    .execute();
  return { attr_config: rows };
}

/**
 * The item ids of a stored `check_list` (JSON); anything unreadable is no ids.
 *
 * @example parseIds('[12,57]') // [12, 57]
 */
export function parseIds(text: string): number[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

/**
 * A product's specifications, in selection-key order, with every item of each
 * and the ids it offers, and its combinations. A product without
 * specifications, or not on sale, has empty lists.
 *
 * @example (await goodsSpecConfig(db, 3)).spec_combo[0].key_name === '12_57'
 */
export async function goodsSpecConfig(db: Db, goods_id: number): Promise<SpecConfigRecord> {
  const empty: SpecConfigRecord = { spec_key: [], spec_config: [], spec_combo: [] };
  const onSale = await db.selectFrom('goods').select('goods_id').where('goods_id', '=', goods_id).where('status', '=', GOODS_STATUS.onSale).executeTakeFirst();
  if (onSale === undefined) return empty;
  const [configs, combos] = await Promise.all([
    db
      .selectFrom('goods_spec_config')
      .innerJoin('goods_spec', 'goods_spec.spec_id', 'goods_spec_config.spec_id')
      .select(['goods_spec.spec_id', 'goods_spec.name', 'goods_spec_config.check_list'])
      .where('goods_spec_config.goods_id', '=', goods_id)
      .orderBy('goods_spec_config.sort')
      .execute(),
    db.selectFrom('goods_spec_combo').selectAll().where('goods_id', '=', goods_id).orderBy('id').execute(),
  ]);
  if (combos.length === 0) return empty;
  const specIds = configs.map((config) => config.spec_id);
  const items =
    specIds.length === 0
      ? []
      : await db.selectFrom('goods_spec_item').select(['spec_id', 'spec_item_id', 'item_name']).where('spec_id', 'in', specIds).orderBy('sort').orderBy('spec_item_id').execute();
  const spec_config: SpecRecord[] = configs.map((config) => ({
    spec_id: config.spec_id,
    name: config.name,
    spec_item: items.filter((item) => item.spec_id === config.spec_id).map(({ spec_item_id, item_name }) => ({ spec_item_id, item_name })),
    check_list: parseIds(config.check_list),
  }));
  return { spec_key: specIds, spec_config, spec_combo: combos.map(specComboRecord) };
}

/**
 * A category that is switched on.
 *
 * @example await goodsCategoryItem(db, 1) // { status: 200, data: { name: '床品套件', … } }
 */
export async function goodsCategoryItem(db: Db, goods_category_id: number): Promise<Envelope<GoodsCategoryRecord | null>> {
  const category = await db
    .selectFrom('goods_category')
    .select(['goods_category_id', 'name', 'category_pic'])
    .where('goods_category_id', '=', goods_category_id)
    .where('status', '=', GOODS_CATEGORY_STATUS.on)
    .executeTakeFirst();
  return category === undefined ? refuse(CATEGORY_NOT_FOUND_MESSAGE) : ok(category);
}
