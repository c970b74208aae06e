/*
 * Serves the signed-in user's transaction records, one page of one asset module at a time. The
 * page number and size become a window before `transactionPage` reads.
 */
import { Type } from '@sinclair/typebox';
import { TRANSACTION_MODULES, WALLET_METHODS } from '@velisto/contract';
import { pageParams, pageWindow } from '../api/paging';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { transactionPage } from '../wallet/records';

export const transactionController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'transaction',
      method: WALLET_METHODS.transaction.list,
      auth: true,
      params: Type.Object({
        ...pageParams,
        module: Type.Union(
          TRANSACTION_MODULES.map((module) => Type.Literal(module)),
          { title: '资产类型' },
        ),
      }),
      // The schema's union is built from TRANSACTION_MODULES, so a module added to that list is
      // accepted here without another change.
      handler: ({ user_id, params }) => transactionPage(db, user_id, params.module, pageWindow(params.page_no, params.page_size)),
    }),
  ],
});
