/*
 * Answers a visitor's request for one goods category by its id. The schema admits integers from 1
 * up to the largest exact one, and the handler returns whatever goodsCategoryItem makes of the id.
 */
import { Type } from '@sinclair/typebox';
import { SHOP_CATALOGUE_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { goodsCategoryItem } from '../shop/catalogue/detail';

// Categories are shop front: open to visitors.
export const goodsCategoryController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'goods_category',
      method: SHOP_CATALOGUE_METHODS.goods_category.item,
      auth: false,
      params: Type.Object({ goods_category_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '商品分类' }) }),
      handler: ({ params }) => goodsCategoryItem(db, params.goods_category_id),
    }),
  ],
});
