/*
 * Lets a signed-in user list, read, add, change and delete delivery addresses. Every handler
 * passes the caller's `user_id` to the functions in `../shop/orders/addresses`, which do the work
 * and build the answer. Adding and changing share one form, so a field's bounds are the same in
 * both.
 */
import { Type } from '@sinclair/typebox';
import { SHOP_ORDER_METHODS } from '@velisto/contract';
import { MOBILE_MESSAGE, MOBILE_PATTERN } from '../accounts/fields';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { addAddress, deleteAddress, getAddress, listAddresses, REGION_LIST_PATTERN, REGION_MESSAGE, setAddress, STREET_MAX_LENGTH, ZIPCODE_MESSAGE, ZIPCODE_PATTERN } from '../shop/orders/addresses';

const M = SHOP_ORDER_METHODS.user_address;

/**
 * Zero and negative ids are refused by the schema, before any address is looked up.
 */
const id = () => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '收货地址' });

// Lengths are checked again on the trimmed text; these bounds only keep oversized forms out.
const addressForm = {
  consignee: Type.String({ title: '收货人', maxLength: 64 }),
  mobile: Type.String({ title: '手机号', pattern: MOBILE_PATTERN.source, errorMessage: MOBILE_MESSAGE }),
  region_list: Type.String({ title: '所在地区', maxLength: 40, pattern: REGION_LIST_PATTERN.source, errorMessage: REGION_MESSAGE }),
  address: Type.String({ title: '详细地址', maxLength: STREET_MAX_LENGTH * 2, multiline: true }),
  is_default: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: '默认地址' })),
  zipcode: Type.Optional(Type.String({ title: '邮政编码', pattern: ZIPCODE_PATTERN.source, errorMessage: ZIPCODE_MESSAGE })),
  tel: Type.Optional(Type.String({ title: '电话', maxLength: 32 })),
};

export const userAddressController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'user_address',
      method: M.list,
      auth: true,
      params: Type.Object({}),
      handler: ({ user_id }) => listAddresses(db, user_id),
    }),
    defineMethod({
      controller: 'user_address',
      method: M.item,
      auth: true,
      params: Type.Object({ user_address_id: id() }),
      // The id alone does not show whose address it is, hence `user_id` beside it.
      handler: ({ user_id, params }) => getAddress(db, user_id, params.user_address_id),
    }),
    defineMethod({
      controller: 'user_address',
      method: M.add,
      auth: true,
      params: Type.Object(addressForm),
      // `is_default` is 0, 1 or absent; only 1 gives true, so leaving it out counts as 0.
      handler: ({ user_id, params }) => addAddress(db, user_id, params, params.is_default === 1),
    }),
    defineMethod({
      controller: 'user_address',
      method: M.set,
      auth: true,
      params: Type.Object({ user_address_id: id(), ...addressForm }),
      // A change takes the whole form, not just the edited fields: without `consignee`, `mobile`,
      // `region_list` or `address` the schema refuses it. Leaving out `is_default` passes false,
      // just as 0 does.
      handler: ({ user_id, params }) => setAddress(db, user_id, params.user_address_id, params, params.is_default === 1),
    }),
    defineMethod({
      controller: 'user_address',
      method: M.del,
      auth: true,
      params: Type.Object({ user_address_id: id() }),
      handler: ({ user_id, params }) => deleteAddress(db, user_id, params.user_address_id),
    }),
  ],
});
