/*
 * Supplies the cart and address part of the store as two tables that the caller merges into its
 * own. Both write to the `goods` object passed in, so that object must be the reactive one and
 * stay in place for as long as the tables are used.
 */
import { CART_COUNT_TYPE, SHOP_CATALOGUE_METHODS, SHOP_ORDER_METHODS, type CartCountRecord, type GoodsListItemRecord, type PagedList } from '@velisto/contract';
import type { Http } from '../http';
import { isOk } from '../http';
import type { GoodsState } from './state';

/** The module `goods`: the cart counter and the address chosen for an order. */
export function createGoodsModule(goods: GoodsState, deps: { http: () => Http; token: () => string }) {
  const mutations = {
    'goods/setCartNumber'(count: number) {
      goods.cartNumber = count;
    },
    'goods/setUserAddressId'(address: { id: number }) {
      goods.user_address_id = address.id;
    },
  };

  const actions = {
    'goods/getGoodsType'(params: Record<string, string | number>) {
      // `method` comes after the spread, so a caller's params cannot replace it.
      return deps.http().post<PagedList<GoodsListItemRecord>>('goods', { ...params, method: SHOP_CATALOGUE_METHODS.goods.indexType });
    },
    async 'goods/getCartCount'(): Promise<void> {
      // Signed out, the counter goes to 0 without a request.
      if (!deps.token()) {
        mutations['goods/setCartNumber'](0);
        return;
      }
      const answer = await deps.http().post<CartCountRecord>('cart', { method: SHOP_ORDER_METHODS.cart.count, total_type: CART_COUNT_TYPE });
      // A refused or empty answer leaves the last count standing.
      if (isOk(answer) && answer.data) mutations['goods/setCartNumber'](Number(answer.data.total_result));
    },
  };

  return { mutations, actions };
}
