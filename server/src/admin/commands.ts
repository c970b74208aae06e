import { appealCommand } from './appeal';
import { articleCommand } from './article';
import { auditCommand } from './audit';
import { consignCommand } from './consign';
import { couponCommand } from './coupon';
import { drawCommand } from './draw';
import { EXIT, type AdminCommand, type AdminContext, type ExitCode } from './command';
import { goodsCommand } from './goods';
import { helpCommand, printHelp } from './help';
import { markReAuthCommand } from './mark-reauth';
import { messageCommand } from './message';
import { operatorCommand } from './operator';
import { publishUpdateCommand } from './publish-update';
import { setSettingCommand } from './set-setting';
import { shipCommand } from './ship';
import { smsCommand } from './sms';
import { stockCommand } from './stock';
import { usersCommand } from './users';
import { withdrawCommand } from './withdraw';

/** Every admin command; a new command is a new file plus one line here. */
export const ADMIN_COMMANDS: readonly AdminCommand[] = [
  usersCommand,
  setSettingCommand,
  publishUpdateCommand,
  smsCommand,
  markReAuthCommand,
  appealCommand,
  couponCommand,
  consignCommand,
  shipCommand,
  goodsCommand,
  stockCommand,
  withdrawCommand,
  messageCommand,
  articleCommand,
  drawCommand,
  operatorCommand,
  auditCommand,
  helpCommand,
];

/**
 * Runs the command named by the first argument; an unknown or missing one
 * prints the help and answers the usage exit code.
 *
 * @example await runAdmin({ db, out: console.log, commands: ADMIN_COMMANDS }, ['users'])
 */
export async function runAdmin(context: AdminContext, argv: string[]): Promise<ExitCode> {
  const [name, ...args] = argv;
  const command = context.commands.find((candidate) => candidate.name === name);
  if (command === undefined) {
    if (name !== undefined) context.out(`未知命令: ${name}\n`);
    printHelp(context);
    return EXIT.usage;
  }
  return command.run(context, args);
}
