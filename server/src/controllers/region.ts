import { Type } from '@sinclair/typebox';
import { ok, SHOP_CATALOGUE_METHODS } from '@velisto/contract';
import { defineMethod, PreparedAnswer, type ControllerFactory } from '../api/registry';
import { ROOT_REGION_ID } from '../db/tables/region';
import { regionsBelow } from '../shop/regions/regions';

// The division of the country is public data: no session needed.
export const regionController: ControllerFactory = ({ db }) => {
  // The regions never change while the server runs; the whole country, asked for by every address form, is serialised once.
  let wholeCountry: Promise<PreparedAnswer> | undefined;
  return {
    methods: [
      defineMethod({
        controller: 'region',
        method: SHOP_CATALOGUE_METHODS.region.sonList,
        auth: false,
        params: Type.Object({ region_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title: '地区' }) }),
        handler: async ({ params }) => {
          if (params.region_id !== ROOT_REGION_ID) return ok(await regionsBelow(db, params.region_id));
          const answer = (wholeCountry ??= regionsBelow(db, ROOT_REGION_ID).then((regions) => new PreparedAnswer(JSON.stringify(ok(regions)))));
          // A failed read is not kept: the next call reads again.
          answer.catch(() => {
            if (wholeCountry === answer) wholeCountry = undefined;
          });
          return answer;
        },
      }),
    ],
  };
};
