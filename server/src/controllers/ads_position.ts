/*
 * Answers the advertising pictures of one position, looked up by a code that the schema limits to
 * 1 to 32 characters.
 */
import { Type } from '@sinclair/typebox';
import { ok, SHOP_CATALOGUE_METHODS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { adsPositions } from '../shop/catalogue/home';

// Advertising pictures are shop front: open to visitors.
export const adsPositionController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'ads_position',
      method: SHOP_CATALOGUE_METHODS.ads_position.byCode,
      auth: false,
      params: Type.Object({ code: Type.String({ minLength: 1, maxLength: 32, title: '广告位' }) }),
      // adsPositions gives bare data, so the success envelope is put around it here.
      handler: async ({ params }) => ok(await adsPositions(db, params.code)),
    }),
  ],
});
