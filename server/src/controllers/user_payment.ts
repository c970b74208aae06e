/*
 * Manages the accounts through which the signed-in user is paid: listing, adding, switching their
 * status, deleting, and looking up the Alipay one. The schemas check only type, length and
 * permitted literals; the rest is left to the payout functions, which receive the session's
 * `user_id` and whose results are returned unchanged.
 */
import { Type } from '@sinclair/typebox';
import { TRADE_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { accountList, addAccount, alipayAccount, deleteAccount, setAccountStatus } from '../payout/manage';

const M = TRADE_METHODS.user_payment;
/**
 * One schema object shared by the status and delete methods, so both accept the same ids: integers
 * from 1 up to the largest a number holds exactly.
 */
const accountId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '收款方式' });
/**
 * Optional text of up to 512 characters; an empty string passes as well as a missing field.
 */
const text = (title: string) => Type.Optional(Type.String({ title, maxLength: 512 }));

export const userPaymentController: ControllerFactory = ({ db, config }) => ({
  methods: [
    defineMethod({
      controller: 'user_payment',
      method: M.list,
      auth: true,
      params: Type.Object({}),
      handler: ({ user_id }) => accountList(db, user_id),
    }),
    defineMethod({
      controller: 'user_payment',
      method: M.setStatus,
      auth: true,
      params: Type.Object({ id: accountId, status: Type.Union([Type.Literal(0), Type.Literal(1)], { title: '状态' }) }),
      handler: ({ user_id, params }) => setAccountStatus(db, user_id, params.id, params.status),
    }),
    defineMethod({
      controller: 'user_payment',
      method: M.del,
      auth: true,
      params: Type.Object({ id: accountId }),
      handler: ({ user_id, params }) => deleteAccount(db, user_id, params.id),
    }),
    defineMethod({
      controller: 'user_payment',
      method: M.add,
      auth: true,
      // `name` is accepted and ignored: the holder is the verified real name.
      params: Type.Object({
        paytype: Type.Union([Type.Literal('wechat'), Type.Literal('bank'), Type.Literal('alipay')], { title: '收款类型' }),
        account: Type.String({ title: '账号', maxLength: 512 }),
        name: text('姓名'),
        bank: text('银行'),
        qrcode: text('收款二维码'),
        remark: text('备注'),
      }),
      // The optional fields do not depend on `paytype` in the schema: a 'bank' account sent
      // without `bank` passes it, and `addAccount` gets undefined for that field.
      handler: ({ user_id, params }) => addAccount(db, config.storage_dir, user_id, params),
    }),
    defineMethod({
      controller: 'user_payment',
      method: M.alipay,
      auth: true,
      params: Type.Object({}),
      handler: ({ user_id }) => alipayAccount(db, user_id),
    }),
  ],
});
