/*
 * Lets a signed-in user apply for a withdrawal, page through withdrawals, revoke one and read the
 * rule. The handlers only shape arguments; the decisions are left to `../wallet/withdrawals`.
 */
import { Type } from '@sinclair/typebox';
import { WALLET_METHODS } from '@velisto/contract';
import { pageParams, pageWindow } from '../api/paging';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { applyWithdrawal, revokeWithdrawal, withdrawalPage, withdrawRule } from '../wallet/withdrawals';

const M = WALLET_METHODS.withdraw;

export const withdrawController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'withdraw',
      method: M.add,
      auth: true,
      // Text, not a number: the amount is checked and booked exactly as typed.
      params: Type.Object({ amount: Type.Optional(Type.String({ title: '提现金额', maxLength: 64 })) }),
      // A missing amount becomes '', so `applyWithdrawal` always gets text and answers for missing
      // and blank input alike.
      handler: ({ user_id, params }) => applyWithdrawal(db, user_id, params.amount ?? ''),
    }),
    defineMethod({
      controller: 'withdraw',
      method: M.list,
      auth: true,
      params: Type.Object({ ...pageParams }),
      // No page size is filled in here, unlike the trade lists; an absent one goes to `pageWindow`
      // as undefined.
      handler: ({ user_id, params }) => withdrawalPage(db, user_id, pageWindow(params.page_no, params.page_size)),
    }),
    defineMethod({
      controller: 'withdraw',
      method: M.cancel,
      auth: true,
      params: Type.Object({ withdraw_no: Type.String({ title: '提现单号', minLength: 1, maxLength: 32 }) }),
      handler: ({ user_id, params }) => revokeWithdrawal(db, user_id, params.withdraw_no),
    }),
    defineMethod({
      controller: 'withdraw',
      method: M.rule,
      auth: true,
      params: Type.Object({}),
      // Takes no `user_id`: the rule is read the same way for each caller.
      handler: () => withdrawRule(db),
    }),
  ],
});
