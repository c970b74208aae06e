/*
 * Shows the signed-in user the sangcan coupon and the coupon of their factory. The second call
 * first looks up the live membership, whose factory id and level then choose the coupon.
 */
import { Type } from '@sinclair/typebox';
import { FARM_METHODS, ok } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { factoryCoupon, sangcanCoupon } from '../farm/coupons';
import { liveMembership } from '../factories/membership';

const M = FARM_METHODS.coupon;

export const couponController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'coupon',
      method: M.sangcan,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await sangcanCoupon(db, user_id)),
    }),
    defineMethod({
      controller: 'coupon',
      method: M.factory,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => {
        // Only a member learns of the factory's coupon; anyone else has none to see.
        const live = await liveMembership(db, user_id);
        // Having a live record is not enough, its state must be 'member' too. Other states get a
        // success with null data, not a refusal.
        if (live === undefined || live.member.state !== 'member') return ok(null);
        return ok(await factoryCoupon(db, live.factory.id, live.factory.level));
      },
    }),
  ],
});
