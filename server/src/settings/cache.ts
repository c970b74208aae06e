import { ok, type SettingModule } from '@velisto/contract';
import { settingsChangeProbe, type Db } from '../db/database';
import { engineOf } from '../db/dialect';
import { localSettingWrites } from '../data/settings';
import { settingAnswer } from './answer';

/**
 * How often SQLite is asked for changes by other processes. Asking on every
 * call costs more than the rest of the answer; an admin change may take this long.
 * PostgreSQL's probe is a count in memory, read on every call.
 */
export const OTHER_PROCESS_CHECK_MS = 500;

/**
 * Serialised settings answers, one per module, kept until the settings may have
 * changed: a write in this process (seen at once), or one by another process
 * such as the admin command, which SQLite's data version or PostgreSQL's
 * settings channel reveals.
 * Settings are read on every app start, so this is the busiest call the server answers.
 *
 * @example const json = await new SettingAnswerCache(db).answer('homeconfig');
 */
export class SettingAnswerCache {
  private readonly answers = new Map<SettingModule, string>();
  private readonly otherProcessChanges: () => number;
  private stamp = '';
  private version = 0;
  private versionCheckedAt = Number.NEGATIVE_INFINITY;
  private readonly checkEveryMs: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.otherProcessChanges = settingsChangeProbe(db);
    this.checkEveryMs = engineOf(db) === 'postgres' ? 0 : OTHER_PROCESS_CHECK_MS;
  }

  private currentStamp(): string {
    const now = this.now();
    if (now - this.versionCheckedAt >= this.checkEveryMs) {
      this.version = this.otherProcessChanges();
      this.versionCheckedAt = now;
    }
    return `${this.version}:${localSettingWrites()}`;
  }

  /** The answer's JSON; synchronous while the cached copy holds, which is nearly always. */
  answer(module: SettingModule): string | Promise<string> {
    const stamp = this.currentStamp();
    if (stamp !== this.stamp) {
      this.answers.clear();
      this.stamp = stamp;
    }
    return this.answers.get(module) ?? this.load(module, stamp);
  }

  private async load(module: SettingModule, stamp: string): Promise<string> {
    const json = JSON.stringify(ok(await settingAnswer(this.db, module)));
    // A write that landed while we were reading makes this answer stale: keep it only if nothing moved.
    if (this.currentStamp() === stamp) this.answers.set(module, json);
    return json;
  }
}
