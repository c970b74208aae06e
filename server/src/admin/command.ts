import type { Db } from '../db/database';

/** Exit codes of admin commands. */
export const EXIT = { ok: 0, failed: 1, usage: 2 } as const;
export type ExitCode = (typeof EXIT)[keyof typeof EXIT];

export interface AdminContext {
  db: Db;
  out: (line: string) => void;
  commands: readonly AdminCommand[];
  /** The server's DRAW_SECRET, which opening a draw needs; the other commands do without. */
  draw_secret?: string;
}

/** One admin command; each lives in its own file and is listed in the command table. */
export interface AdminCommand {
  name: string;
  usage: string;
  summary: string;
  run(context: AdminContext, args: string[]): Promise<ExitCode>;
}
