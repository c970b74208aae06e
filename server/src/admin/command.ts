import type { Config } from '../config';
import type { Db } from '../db/database';

/** Exit codes of admin commands. */
export const EXIT = { ok: 0, failed: 1, usage: 2 } as const;
export type ExitCode = (typeof EXIT)[keyof typeof EXIT];

export interface AdminContext {
  db: Db;
  out: (line: string) => void;
  commands: readonly AdminCommand[];
  /** The settings the command was started with; read from the environment when absent. */
  config?: Config;
}

/** One admin command; each lives in its own file and is listed in the command table. */
export interface AdminCommand {
  name: string;
  usage: string;
  summary: string;
  run(context: AdminContext, args: string[]): Promise<ExitCode>;
}
