import { SERVICE_MODULE, SETTING_MODULES } from '@velisto/contract';
import { writeSetting } from '../data/settings';
import { ECONOMY_MODULE } from '../farm/settings';
import { EXIT, type AdminCommand } from './command';

/**
 * A value as typed on the command line: JSON when it parses, else the text itself.
 *
 * @example settingValue('0') === 0
 * @example settingValue('欢迎') === '欢迎'
 */
export function settingValue(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the operator meant plain text.
    return text;
  }
}

/** The modules an operator may set: those the app reads, and the server's own rules. */
const SETTABLE_MODULES: readonly string[] = [...SETTING_MODULES, SERVICE_MODULE, ECONOMY_MODULE];

export const setSettingCommand: AdminCommand = {
  name: 'set',
  usage: 'set <module> <key> <json value>',
  summary: `设置一项配置（module: ${SETTABLE_MODULES.join(' | ')}；值按 JSON 解析，否则按文本）`,
  async run({ db, out }, args) {
    const [module, key, text] = args;
    if (args.length !== 3 || key === '') {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    if (!SETTABLE_MODULES.includes(module)) {
      out(`未知的配置模块 ${module}，可用: ${SETTABLE_MODULES.join(', ')}`);
      return EXIT.failed;
    }
    const value = settingValue(text);
    await writeSetting(db, module, key, value);
    out(`${module}.${key} = ${JSON.stringify(value)}`);
    return EXIT.ok;
  },
};
