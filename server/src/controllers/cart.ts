/*
 * Maps the cart calls of the signed-in user onto the cart functions. The schemas settle the form
 * of ids, quantities, spec keys and flags; the handlers then add the session's user id and pass
 * the functions' envelopes on untouched. Checking, adding and buying at once take the same three
 * goods fields, while selecting and deleting work on a list of cart lines sent as one text.
 */
import { Type } from '@sinclair/typebox';
import { CART_SHOW_SIZE, SHOP_ORDER_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { MAX_PAGE_SIZE } from '../api/paging';
import { addToCart, cartCount, cartList, checkCartGoods, createBuyNow, deleteCartLines, selectCartLines, setCartNumber } from '../shop/orders/cart';
import { GOODS_NUM_MESSAGE, MAX_GOODS_NUM } from '../shop/orders/quantities';

const M = SHOP_ORDER_METHODS.cart;

/** Longest `cart_id` list text: a full cart's ids. */
const CART_IDS_MAX_LENGTH = 1_200;
/**
 * Caps the length of the whole spec key, underscores included, and not the number of ids in it.
 */
const SPEC_KEY_MAX_LENGTH = 64;

/**
 * The upper limit is the largest integer a JavaScript number holds exactly; above it two different
 * ids could be read as the same one.
 */
const id = (title: string) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title });
/**
 * Quantities start at 1, so a line cannot be set to 0 through these calls; removing it is a
 * separate call. The message is the cart's own wording for a number out of range.
 */
const goodsNum = () => Type.Integer({ minimum: 1, maximum: MAX_GOODS_NUM, title: '商品数量', errorMessage: GOODS_NUM_MESSAGE });
/**
 * Digit groups joined by single underscores: "12" and "12_34" pass, "12_", "_12" and "12__34" do
 * not. Goods without a spec leave the key out, because the pattern refuses a blank text.
 */
const goodsSpec = () => Type.Optional(Type.String({ title: '商品规格', maxLength: SPEC_KEY_MAX_LENGTH, pattern: '^\\d+(_\\d+)*$' }));
const flag = (title: string) => Type.Union([Type.Literal(0), Type.Literal(1)], { title });
const cartIds = () => Type.String({ title: '购物车商品', maxLength: CART_IDS_MAX_LENGTH, pattern: '^\\d+(_\\d+)*$' });

export const cartController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'cart',
      method: M.list,
      auth: true,
      params: Type.Object({ show_size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, title: '数量' })) }),
      // A call without show_size gets the default that the contract shares with the app.
      handler: ({ user_id, params }) => cartList(db, user_id, params.show_size ?? CART_SHOW_SIZE),
    }),
    defineMethod({
      controller: 'cart',
      method: M.count,
      auth: true,
      params: Type.Object({ total_type: Type.Optional(Type.Literal('goods', { title: '统计方式' })) }),
      handler: ({ user_id }) => cartCount(db, user_id),
    }),
    defineMethod({
      controller: 'cart',
      method: M.check,
      auth: true,
      params: Type.Object({ goods_id: id('商品'), goods_num: goodsNum(), goods_spec: goodsSpec() }),
      handler: ({ user_id, params }) => checkCartGoods(db, user_id, params),
    }),
    defineMethod({
      controller: 'cart',
      method: M.add,
      auth: true,
      params: Type.Object({ goods_id: id('商品'), goods_num: goodsNum(), goods_spec: goodsSpec(), is_selected: Type.Optional(flag('是否选中')) }),
      // is_selected is handed over as its own argument and is undefined when left out, so the
      // choice for that case lies in addToCart.
      handler: ({ user_id, params }) => addToCart(db, user_id, params, params.is_selected),
    }),
    defineMethod({
      controller: 'cart',
      method: M.buyNow,
      auth: true,
      params: Type.Object({ goods_id: id('商品'), goods_num: goodsNum(), goods_spec: goodsSpec() }),
      handler: ({ user_id, params }) => createBuyNow(db, user_id, params),
    }),
    defineMethod({
      controller: 'cart',
      method: M.setNumber,
      auth: true,
      params: Type.Object({ cart_id: id('购物车商品'), goods_id: id('商品'), goods_num: goodsNum() }),
      // Here cart_id is one integer, unlike the underscore list that select and delete take under
      // the same name.
      handler: ({ user_id, params }) => setCartNumber(db, user_id, params),
    }),
    defineMethod({
      controller: 'cart',
      method: M.select,
      auth: true,
      params: Type.Object({ cart_id: cartIds(), is_selected: flag('是否选中') }),
      // One flag goes for the whole list: "7_9" with 0 asks for both lines to be unselected.
      handler: ({ user_id, params }) => selectCartLines(db, user_id, params.cart_id, params.is_selected),
    }),
    defineMethod({
      controller: 'cart',
      method: M.del,
      auth: true,
      params: Type.Object({ cart_id: cartIds() }),
      handler: ({ user_id, params }) => deleteCartLines(db, user_id, params.cart_id),
    }),
  ],
});
