import { userInfo } from 'node:os';
import type { Actor } from '../audit/trail';
import { loadConfig, type Config } from '../config';

/** The role and address the trail gives acts done at the admin command. */
export const CLI_ROLE = 'cli';
export const CLI_ADDRESS = 'local';

/**
 * The admin command as it goes into the trail: `cli:<system user>`, since whoever
 * can run it has the server's own rights.
 *
 * @example await recordAudit(trx, cliActor(), { … })
 */
export function cliActor(): Actor {
  return { operator: `cli:${userInfo().username}`, role: CLI_ROLE, address: CLI_ADDRESS };
}

/** The command's settings: those it was given, or those of the environment. */
export function adminConfig(config: Config | undefined): { ok: true; config: Config } | { ok: false; message: string } {
  return config === undefined ? loadConfig() : { ok: true, config };
}
