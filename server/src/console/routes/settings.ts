/*
 * Shows the console's settings and changes one at a time. A change finds the setting's group
 * first, takes a fresh code if that group asks for one, and then leaves the judgement of the value
 * to changeSetting.
 */
import { Type } from '@sinclair/typebox';
import { takeFreshCode } from '../../operators/fresh-code';
import { settingGroup } from '../../settings/catalogue';
import { changeSetting, settingsOverview } from '../../settings/change';
import { answer, CONSOLE_MESSAGES, refusal } from '../answers';
import { NO_PARAMS, signedIn, type ConsoleRouteTable } from '../route';

export const settingRoutes: ConsoleRouteTable<'settings.list' | 'settings.set'> = {
  'settings.list': {
    params: NO_PARAMS,
    async handler({ db }) {
      return answer(await settingsOverview(db));
    },
  },
  'settings.set': {
    params: Type.Object({
      module: Type.String({ title: '配置模块', maxLength: 32 }),
      key: Type.String({ title: '配置项', maxLength: 64 }),
      value: Type.Unknown({ title: '值' }),
      fresh_code: Type.Optional(Type.String({ title: '动态验证码', maxLength: 16 })),
    }),
    async handler(context) {
      const { db, config, params, nowMs } = context;
      // Looked up before the code, because the group says whether a code is needed; a misspelt
      // module is thus refused without spending one.
      const group = settingGroup(params.module);
      if (group === undefined) return refusal('invalid', `没有这个配置模块：${params.module}`);
      // The code is taken before the value is checked, so a wrong value still spends it: one code, one try.
      if (group.fresh_code && !(await takeFreshCode(db, config.console_secret, signedIn(context).operator_id, params.fresh_code ?? '', nowMs))) {
        return refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
      }
      // The schema lets a value of any type through, so this call is where a bad one is turned
      // down. In a group that needs a code, another try then needs another code.
      const changed = await changeSetting(db, context.actor, params.module, params.key, params.value, Math.floor(nowMs / 1000));
      return changed.ok ? answer(changed.line) : refusal('invalid', changed.message);
    },
  },
};
