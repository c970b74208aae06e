import { Type } from '@sinclair/typebox';
import { METHODS, SETTING_MODULES } from '@velisto/contract';
import { defineMethod, PreparedAnswer, type ControllerFactory } from '../api/registry';
import { SettingAnswerCache } from '../settings/cache';

export const settingController: ControllerFactory = ({ db }) => {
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
          return typeof json === 'string' ? new PreparedAnswer(json) : json.then((text) => new PreparedAnswer(text));
        },
      }),
    ],
  };
};
