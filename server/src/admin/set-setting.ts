import { SETTING_CATALOGUE } from '../settings/catalogue';
import { changeSetting } from '../settings/change';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';
import { printable } from './terminal-text';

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
const SETTABLE_MODULES: readonly string[] = Object.keys(SETTING_CATALOGUE);

export const setSettingCommand: AdminCommand = {
  name: 'set',
  usage: 'set <module> <key> <json value>',
  summary: `设置一项配置（module: ${SETTABLE_MODULES.join(' | ')}；值按 JSON 解析，否则按文本，并按该项的类型和范围检查；新旧值记入操作记录）`,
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
    const changed = await changeSetting(db, cliActor(), module, key, settingValue(text));
    if (!changed.ok) {
      out(`${changed.message}；可设置的项: ${Object.keys(SETTING_CATALOGUE[module]).join(', ')}`);
      return EXIT.failed;
    }
    out(`${module}.${key} = ${printable(JSON.stringify(changed.line.value))}`);
    return EXIT.ok;
  },
};
