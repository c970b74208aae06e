/*
 * Serves the settings of one module, and the service contacts, to callers without a session.
 * Module settings come from a shared cache as finished JSON text and go out as a PreparedAnswer,
 * while the contacts are returned as data wrapped in ok.
 */
import { Type } from '@sinclair/typebox';
import { METHODS, SETTING_MODULES, ok } from '@velisto/contract';
import { defineMethod, PreparedAnswer, type ControllerFactory } from '../api/registry';
import { SettingAnswerCache } from '../settings/cache';
import { serviceAccounts } from '../settings/service-accounts';

export const settingController: ControllerFactory = ({ db }) => {
  // Made once per controller, so that calls share it; made inside the handler, it would start anew
  // with each call.
  const cache = new SettingAnswerCache(db);
  return {
    methods: [
      defineMethod({
        controller: 'setting',
        method: METHODS.setting.list,
        auth: false,
        params: Type.Object({
          module: Type.Union(SETTING_MODULES.map((module) => Type.Literal(module)), { title: '配置模块' }),
        }),
        handler: ({ params }) => {
          const json = cache.answer(params.module);
          // The cache gives its text either at once or as a promise, and both must end up as a
          // PreparedAnswer: a bare string would not be marked as JSON that is already serialised.
          return typeof json === 'string' ? new PreparedAnswer(json) : json.then((text) => new PreparedAnswer(text));
        },
      }),
      // The contacts are public, as on any page of the platform; the app shows them to signed-in users only.
      defineMethod({
        controller: 'setting',
        method: METHODS.setting.serviceAccount,
        auth: false,
        params: Type.Object({}),
        handler: async () => ok(await serviceAccounts(db)),
      }),
    ],
  };
};
