/*
 * Publishes an app version from a command line with options. Parsing and the count of positional
 * arguments are usage matters, a badly formed version fails the command, and only then is the
 * update stored under the command's own actor.
 */
import { parseArgs } from 'node:util';
import { publishUpdateAs } from '../data/app-updates';
import { isVersion } from '../data/versions';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';

export const publishUpdateCommand: AdminCommand = {
  name: 'publish-update',
  usage: 'publish-update <ver> [--force] [--content TEXT] [--android URL] [--ios URL]',
  summary: '发布新版本（--force 为强制更新）',
  async run({ db, out }, args) {
    let parsed;
    try {
      // Unknown options and a text option without its value make this throw.
      parsed = parseArgs({
        args,
        allowPositionals: true,
        options: {
          force: { type: 'boolean', default: false },
          content: { type: 'string' },
          android: { type: 'string' },
          ios: { type: 'string' },
        },
      });
    } catch (error) {
      // parseArgs reports a mistyped command line by throwing; here it is a usage failure.
      out(`${(error as Error).message}\n用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const [ver, ...rest] = parsed.positionals;
    // Exactly one positional is allowed. This also catches unquoted text: `1.0.4 --content big
    // fix` leaves "fix" as a second positional.
    if (ver === undefined || rest.length > 0) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    if (!isVersion(ver)) {
      out(`版本号 ${ver} 格式不正确，应为 1.0.4 这样的数字版本`);
      return EXIT.failed;
    }
    // Text options that were not given stay undefined; `force` is false by default.
    const { force, content, android, ios } = parsed.values;
    const id = await publishUpdateAs(db, cliActor(), { ver, enforce: force, content, android, ios });
    out(`已发布版本 ${ver}（编号 ${id}${force ? '，强制更新' : ''}）`);
    return EXIT.ok;
  },
};
