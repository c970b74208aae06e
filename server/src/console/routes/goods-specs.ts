/*
 * Handles the console's calls on goods specs, goods categories and single spec values. Writes
 * carry the operator, the time in whole seconds and, except when adding a category, the version
 * the console last saw. After a successful write the handlers read the data again: a spec save
 * answers with the whole sheet, a category change with the whole category list, and a value rename
 * with that value. Small schema builders keep limits and messages alike across the calls.
 */
import { Type } from '@sinclair/typebox';
import { GOODS_MAX_COMBOS, GOODS_MAX_PRICE_FEN, GOODS_MAX_SPEC_ITEMS, GOODS_MAX_SPECS, GOODS_MAX_STORE_QTY, GOODS_SPEC_NAME_MAX_LENGTH, type ConsoleAnswer, type GoodsCategoryDeskItem, type GoodsSpecSheet, type GoodsSpecValue } from '@velisto/contract';
import type { Db } from '../../db/database';
import { addCategory, categoryDesk, changeCategory, type CategoryOutcome } from '../../shop/catalogue/category-desk';
import { GOODS_DESK_NOT_FOUND_MESSAGE } from '../../shop/catalogue/goods-desk';
import { saveSpecs, specSheet } from '../../shop/catalogue/spec-editor';
import { renameSpecValue, specValue, SPEC_VALUE_NOT_FOUND_MESSAGE } from '../../shop/catalogue/spec-values';
import { answer, refusal } from '../answers';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

/**
 * The title also forms the message: id('商品编号') answers "商品编号不正确" for 0 or text. A missing field is
 * still answered "请填写商品编号", because the parameter checker tests for that first.
 */
const id = (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER, errorMessage: `${title}不正确` });
/**
 * The message tells the operator to open the data again, since the version comes from what the
 * console loaded and is not typed by hand.
 */
const version = Type.Integer({ title: '版本', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, errorMessage: '版本不正确，请重新打开' });
/**
 * Empty, overlong and control-character names share one message. The text is checked as sent,
 * without trimming.
 */
const shortName = (title: string) =>
  Type.String({ title, minLength: 1, maxLength: GOODS_SPEC_NAME_MAX_LENGTH, pattern: PLAIN_TEXT_PATTERN, errorMessage: `请填写${title}（${GOODS_SPEC_NAME_MAX_LENGTH} 字以内）` });
const categoryId = id('分类编号');

/**
 * Used by both opening and saving, so a save returns the same shape as a fresh open, including the
 * version the next save has to send.
 */
async function sheetAnswer(db: Db, goods_id: number): Promise<ConsoleAnswer<GoodsSpecSheet>> {
  const sheet = await specSheet(db, goods_id);
  return sheet === null ? refusal('not_found', GOODS_DESK_NOT_FOUND_MESSAGE) : answer(sheet);
}

/**
 * Serves both the single lookup and the rename, so the two answer alike, also when the value does
 * not exist.
 */
async function valueAnswer(db: Db, spec_item_id: number): Promise<ConsoleAnswer<GoodsSpecValue>> {
  const value = await specValue(db, spec_item_id);
  return value === null ? refusal('not_found', SPEC_VALUE_NOT_FOUND_MESSAGE) : answer(value);
}

/**
 * The outcome arrives already awaited, so the list is read after the change and shows its effect.
 * Answering with the full list spares the console from patching its own copy; a refused change
 * reads nothing.
 */
async function categoriesAnswer(db: Db, outcome: CategoryOutcome): Promise<ConsoleAnswer<GoodsCategoryDeskItem[]>> {
  return outcome.ok ? answer(await categoryDesk(db)) : refusal(outcome.failure, outcome.message);
}

/**
 * Naming the calls here makes the compiler demand a route for each and reject a key that is not
 * listed.
 */
type GoodsSpecRouteName =
  | 'goods.spec_sheet'
  | 'goods.save_specs'
  | 'goods.category_list'
  | 'goods.category_add'
  | 'goods.category_rename'
  | 'goods.category_sort'
  | 'goods.category_show'
  | 'goods.category_delete'
  | 'goods.spec_value'
  | 'goods.spec_value_rename';

/**
 * The parameter checker refuses unknown fields only at the top level, so the nested objects of
 * save_specs each set additionalProperties to false themselves. Without that, a misspelt field
 * inside a spec or combo would pass unnoticed.
 */
export const goodsSpecRoutes: ConsoleRouteTable<GoodsSpecRouteName> = {
  'goods.spec_sheet': {
    params: Type.Object({ goods_id: id('商品编号') }),
    handler: ({ db, params }) => sheetAnswer(db, params.goods_id),
  },
  'goods.save_specs': {
    params: Type.Object({
      goods_id: id('商品编号'),
      version,
      specs: Type.Array(
        Type.Object(
          {
            spec_id: Type.Union([id('规格编号'), Type.Null()]),
            name: shortName('规格名'),
            items: Type.Array(Type.Object({ spec_item_id: Type.Union([id('规格值编号'), Type.Null()]), item_name: shortName('规格值') }, { additionalProperties: false }), {
              maxItems: GOODS_MAX_SPEC_ITEMS,
              errorMessage: `每个规格最多 ${GOODS_MAX_SPEC_ITEMS} 个规格值`,
            }),
          },
          { additionalProperties: false },
        ),
        { title: '规格', maxItems: GOODS_MAX_SPECS, errorMessage: `最多 ${GOODS_MAX_SPECS} 个规格` },
      ),
      combos: Type.Array(
        Type.Object(
          {
            items: Type.Array(shortName('规格值'), { maxItems: GOODS_MAX_SPECS }),
            price_fen: Type.Integer({ title: '价格', minimum: 0, maximum: GOODS_MAX_PRICE_FEN, errorMessage: `价格须在 0 到 ${GOODS_MAX_PRICE_FEN / 100} 元之间，最多两位小数` }),
            store_qty: Type.Integer({ title: '库存', minimum: 0, maximum: GOODS_MAX_STORE_QTY, errorMessage: `库存须为 0 到 ${GOODS_MAX_STORE_QTY} 的整数` }),
          },
          { additionalProperties: false },
        ),
        { title: '规格组合', maxItems: GOODS_MAX_COMBOS, errorMessage: `最多 ${GOODS_MAX_COMBOS} 个规格组合` },
      ),
    }),
    // Spec and value ids may be null but must be present, so a row without an id is stated openly.
    // Combos name their values by text, which also works for values sent with a null id. Prices
    // are whole fen: 1999 is 19.99 yuan.
    async handler({ db, params, actor, nowMs }) {
      const saved = await saveSpecs(db, actor, params, Math.floor(nowMs / 1000));
      return saved.ok ? sheetAnswer(db, params.goods_id) : refusal(saved.failure, saved.message);
    },
  },
  'goods.category_list': {
    params: NO_PARAMS,
    handler: async ({ db }) => answer(await categoryDesk(db)),
  },
  'goods.category_add': {
    params: Type.Object({ name: shortName('分类名称') }),
    // Takes no version, as there is no earlier category to compare with.
    handler: async ({ db, params, actor, nowMs }) => categoriesAnswer(db, await addCategory(db, actor, params.name, Math.floor(nowMs / 1000))),
  },
  'goods.category_rename': {
    params: Type.Object({ goods_category_id: categoryId, name: shortName('分类名称'), version }),
    // Rename, sort, show and delete all go through changeCategory; the kind field selects the
    // change and decides which further value travels with it.
    handler: async ({ db, params, actor, nowMs }) =>
      categoriesAnswer(db, await changeCategory(db, actor, params.goods_category_id, params.version, { kind: 'rename', name: params.name }, Math.floor(nowMs / 1000))),
  },
  'goods.category_sort': {
    params: Type.Object({ goods_category_id: categoryId, sort: Type.Integer({ title: '排序', minimum: 0, maximum: 9999, errorMessage: '排序须为 0 到 9999 的整数' }), version }),
    handler: async ({ db, params, actor, nowMs }) =>
      categoriesAnswer(db, await changeCategory(db, actor, params.goods_category_id, params.version, { kind: 'sort', sort: params.sort }, Math.floor(nowMs / 1000))),
  },
  'goods.category_show': {
    params: Type.Object({ goods_category_id: categoryId, shown: Type.Boolean({ title: '显示', errorMessage: '请说明显示还是隐藏' }), version }),
    // The call carries the wanted state instead of flipping the current one, so sending it twice
    // cannot turn a shown category hidden.
    handler: async ({ db, params, actor, nowMs }) =>
      categoriesAnswer(db, await changeCategory(db, actor, params.goods_category_id, params.version, { kind: 'show', shown: params.shown }, Math.floor(nowMs / 1000))),
  },
  'goods.category_delete': {
    params: Type.Object({ goods_category_id: categoryId, version }),
    // Needs no value beyond the kind; the version still goes along, as for the other changes.
    handler: async ({ db, params, actor, nowMs }) => categoriesAnswer(db, await changeCategory(db, actor, params.goods_category_id, params.version, { kind: 'delete' }, Math.floor(nowMs / 1000))),
  },
  'goods.spec_value': {
    params: Type.Object({ spec_item_id: id('规格值编号') }),
    handler: ({ db, params }) => valueAnswer(db, params.spec_item_id),
  },
  'goods.spec_value_rename': {
    params: Type.Object({ spec_item_id: id('规格值编号'), item_name: shortName('规格值'), version }),
    // The rename keeps the value's id, so the same spec_item_id finds it again for the answer, now
    // with its new name.
    async handler({ db, params, actor, nowMs }) {
      const renamed = await renameSpecValue(db, actor, params, Math.floor(nowMs / 1000));
      return renamed.ok ? valueAnswer(db, params.spec_item_id) : refusal(renamed.failure, renamed.message);
    },
  },
};
