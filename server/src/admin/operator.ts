/*
 * Manages the console operators: adding, changing a role, disabling and resetting. The action
 * fixes how many arguments are expected, then the settings supply the console secret, and one call
 * makes the change. All four results pass through the same helper, which prints either the refusal
 * or the success and picks the exit code.
 */
import { OPERATOR_ROLES } from '@velisto/contract';
import { addOperator, disableOperator, resetOperator, setOperatorRole, type OperatorChange, type OperatorCredentials } from '../operators/accounts';
import { adminConfig, cliActor } from './actor';
import { EXIT, type AdminCommand, type AdminContext, type ExitCode } from './command';

function printCredentials(out: AdminContext['out'], credentials: OperatorCredentials): void {
  out(`账号: ${credentials.account}`);
  out(`密码: ${credentials.password}`);
  out(`验证器地址（用身份验证器应用添加）: ${credentials.totp_uri}`);
  out('密码和验证器地址只显示这一次，请当面交给操作员');
}

/**
 * `done` runs only for a change that succeeded, so a refused add or reset prints no credentials.
 */
function finish<T>(out: AdminContext['out'], change: OperatorChange<T>, done: (value: T) => void): ExitCode {
  if (!change.ok) {
    out(change.message);
    return EXIT.failed;
  }
  done(change.value);
  return EXIT.ok;
}

export const operatorCommand: AdminCommand = {
  name: 'operator',
  usage: 'operator add <account> <role> | operator role <account> <role> | operator disable <account> | operator reset <account>',
  summary: `控制台操作员：添加（生成密码和验证器密钥）、改角色、停用、重置密码和密钥；角色 ${OPERATOR_ROLES.join('/')}`,
  async run({ db, out, config }, args) {
    const [action, account, role] = args;
    const withRole = action === 'add' || action === 'role';
    const known = withRole || action === 'disable' || action === 'reset';
    // Adding and changing a role take three arguments, the other two actions exactly two: `disable
    // ann` passes, `disable ann x` does not.
    if (!known || account === undefined || args.length !== (withRole ? 3 : 2)) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    // The settings are loaded for every action, so unusable settings also stop a role change or a
    // disable, which do not use the secret.
    const settings = adminConfig(config);
    if (!settings.ok) {
      out(settings.message);
      return EXIT.failed;
    }
    const actor = cliActor();
    const secret = settings.config.console_secret;
    switch (action) {
      case 'add':
        return finish(out, await addOperator(db, secret, actor, account, role), (made) => printCredentials(out, made));
      case 'reset':
        return finish(out, await resetOperator(db, secret, actor, account), (made) => printCredentials(out, made));
      case 'role':
        return finish(out, await setOperatorRole(db, actor, account, role), () => out(`操作员 ${account} 的角色已改为 ${role}`));
      // Only `disable` gets here, since unknown actions were turned away above; a new action needs
      // its own case before this one.
      default:
        return finish(out, await disableOperator(db, actor, account), () => out(`操作员 ${account} 已停用，其会话已结束`));
    }
  },
};
