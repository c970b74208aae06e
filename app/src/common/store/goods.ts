/*
 * Builds the cart and address part of the store, which index.ts spreads into its own mutations and
 * actions. Mutations write straight into the `goods` object they are given, so the store must keep
 * that same object. Client and token are fetched through functions on each call, so a later
 * sign-in is noticed.
 */
import { API, CART_COUNT_TYPE } from '@velisto/contract';
import type { Http } from '../http';
import type { GoodsState } from './state';
import { callOn } from '../call';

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
      return callOn(deps.http(), API.goods.indexType, { ...params });
    },
    async 'goods/getCartCount'(): Promise<void> {
      if (!deps.token()) {
        mutations['goods/setCartNumber'](0);
        return;
      }
      const answer = await callOn(deps.http(), API.cart.count, { total_type: CART_COUNT_TYPE });
      // A refused answer, or one without data, leaves the last count standing.
      if (answer.kind === 'ok' && answer.data) mutations['goods/setCartNumber'](Number(answer.data.total_result));
    },
  };

  return { mutations, actions };
}
