/*
 * Prints the commands found in the context as aligned help lines, both for `help` itself and,
 * through `printHelp`, when the command name is unknown.
 */
import { EXIT, type AdminCommand, type AdminContext } from './command';

export function printHelp({ out, commands }: AdminContext): void {
  out('用法: npm run admin -- <命令> [参数]');
  out('');
  const width = Math.max(...commands.map((command) => command.usage.length));
  for (const command of commands) out(`  ${command.usage.padEnd(width)}  ${command.summary}`);
}

export const helpCommand: AdminCommand = {
  name: 'help',
  usage: 'help',
  summary: '显示本帮助',
  async run(context) {
    printHelp(context);
    return EXIT.ok;
  },
};
